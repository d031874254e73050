// Feedback records filed from the about screen's "Report issue". The host's
// `feedbackAnswer` setting picks the answer's shape: 'data' (the record's id,
// the normal case) or 'null' (accepted, but "data" null, which the module
// must treat as no confirmation). A failing gateway is the faults control's job.
import { HostError } from '../host-error.mjs';

export const FEEDBACK_UPLOAD = 'ulvo.veltora.kord.feedback.upload';

const FIELDS = ['pexId', 'source', 'content'];

export function install({ apis, state }) {
  state.feedback = [];
  let serial = 0;
  apis.set(FEEDBACK_UPLOAD, (param, { host }) => {
    if (param === null || typeof param !== 'object' || Array.isArray(param)) {
      throw new HostError('BAD_PARAM', 'feedback parameters must be a map');
    }
    for (const field of FIELDS) {
      if (typeof param[field] !== 'string') throw new HostError('BAD_PARAM', `"${field}" must be a text`);
    }
    const record = { feedbackId: `fb-${String(++serial).padStart(6, '0')}`, ...param };
    state.feedback.push(record);
    if (host?.settings?.feedbackAnswer === 'null') return { success: true, data: null };
    return { success: true, data: { feedbackId: record.feedbackId } };
  });
}
