// A host that behaves as badly as a real one on a bad day, over the
// simulated host: it answers after up to two seconds, so answers overtake one
// another; it fails one answer in five; it answers some calls twice (the
// second time with the other outcome); it sends answers to calls that never
// were; and, because it is slow, it answers after the route has changed or
// the screen has gone. Every choice comes from a seeded generator keyed by
// the call's name and how many calls of that name came before, so a run does
// the same thing to the same call however the timing falls.
import { prng } from './prng.mjs';

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Calls that start-up must get through, or there is no screen to be unkind to. */
export const SPARED = Object.freeze(['getLanguageCode', 'getCountry']);

export const DEFAULT_CHAOS = Object.freeze({
  seed: 1,
  maxDelayMs: 2000,
  failRate: 0.2,
  twiceRate: 0.15,
  strayRate: 0.15,
  spared: SPARED,
});

/**
 * Puts chaos between a SimulatedHost and the module: replaces the host's
 * `send` so that every answer it gives goes through the chaos first. Returns
 * the record of what was done to each call.
 */
export function installChaos(host, options = {}) {
  const o = { ...DEFAULT_CHAOS, ...options };
  const deliver = host.send;
  const seen = new Map();
  const chaos = {
    options: o,
    /** { id, key, nth, delayMs, failed, twice, stray, ok, message } for every answer the host gave; `ok` and `message` say what the module was told first. */
    log: [],
    /** Answers still held back on their way to the module. */
    pending: 0,
    /** Stops the chaos: later answers go straight through (used to let a test settle). */
    calm: false,
  };

  const later = (ms, fn) => {
    chaos.pending += 1;
    setTimeout(() => {
      chaos.pending -= 1;
      fn();
    }, ms);
  };

  host.send = (text) => {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      deliver(text);
      return;
    }
    // Calls into the module (route changes) go as they are: the chaos is the host's answers.
    if (message?.kind !== 'result' || chaos.calm) {
      deliver(text);
      return;
    }
    const call = host.calls.find((c) => c.id === message.id);
    const key = call?.key ?? message.id;
    if (o.spared.includes(key)) {
      deliver(text);
      return;
    }
    const nth = (seen.get(key) ?? 0) + 1;
    seen.set(key, nth);
    const random = prng(hash(`${o.seed}:${key}:${nth}`));
    const delayMs = Math.floor(random() * o.maxDelayMs);
    const failed = random() < o.failRate;
    const twice = random() < o.twiceRate;
    const stray = random() < o.strayRate;
    const failure = JSON.stringify({
      kind: 'result',
      id: message.id,
      ok: false,
      error: { code: 'CHAOS', message: `chaos: ${key} failed`, details: null },
    });
    const first = failed ? failure : text;
    // What the module is told first: the injected failure, or the host's own answer (which may be its own error).
    const told = failed ? JSON.parse(failure) : message;
    chaos.log.push({
      id: message.id,
      key,
      nth,
      delayMs,
      failed,
      twice,
      stray,
      ok: told.ok === true,
      message: told.ok === true ? undefined : told.error?.message,
    });
    later(delayMs, () => deliver(first));
    if (twice) {
      // The repeat carries the other outcome, so a call that settled twice would show.
      later(delayMs + Math.floor(random() * o.maxDelayMs), () => deliver(failed ? text : failure));
    }
    if (stray) {
      const ghost = JSON.stringify({ kind: 'result', id: `${message.id}-ghost${nth}`, ok: true, result: '{"data":{"model":{}}}' });
      later(Math.floor(random() * o.maxDelayMs), () => deliver(ghost));
    }
  };
  return chaos;
}
