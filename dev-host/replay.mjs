// Replay of a recorded session: the host answers each call of the module with
// the answer recorded for the same channel, method and parameters, repeats in
// the order they were recorded. Ids differ between sessions, so only the
// answer's body is taken; the call's own id goes on it.
import { parse, stringify } from 'lossless-json';

function read(text) {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/** Channel, method and parameters of a call, the same text for the same call in any session. */
export function callSignature(message) {
  return `${message.channel} ${message.method} ${message.args === undefined ? '' : stringify(message.args)}`;
}

/**
 * Builds the answer queues from a capture's entries ({ from, text }).
 * `answer(message)` gives the recorded answer body for a module's call, or
 * undefined (and the call is listed in `unmatched`) when none is left.
 */
export function createReplay(entries) {
  const calls = new Map();
  const queues = new Map();
  for (const entry of entries) {
    const message = read(entry.text);
    if (!message || typeof message.id !== 'string') continue;
    if (entry.from === 'module' && message.kind === 'call') calls.set(message.id, callSignature(message));
    if (entry.from === 'host' && message.kind === 'result' && calls.has(message.id)) {
      const signature = calls.get(message.id);
      calls.delete(message.id);
      const { kind, id, ...body } = message;
      if (!queues.has(signature)) queues.set(signature, []);
      queues.get(signature).push(body);
    }
  }
  const replay = {
    recorded: [...queues.values()].reduce((n, q) => n + q.length, 0),
    used: 0,
    unmatched: [],
    /** `name` says in the report which call went unanswered (its method, caller event or API). */
    answer(message, name = message.method) {
      const signature = callSignature(message);
      const body = queues.get(signature)?.shift();
      if (body === undefined) {
        replay.unmatched.push({ id: message.id, name, signature });
        return undefined;
      }
      replay.used += 1;
      return body;
    },
  };
  return replay;
}
