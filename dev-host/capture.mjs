// The capture format of bridge traffic: JSON Lines, one message a line, as
// {"from":"module"|"host","time":MS,"text":TEXT} where TEXT is the message
// exactly as it went (a string, so every digit and even a broken message
// survive) and MS the milliseconds since 1970 when it was sent or received.
// The simulated host's inspector writes and reads it, `npm run contract:check`
// reads it, and a host can write the same on a device.

const FROM = new Set(['module', 'host']);

export function captureLine({ from, time, text }) {
  return JSON.stringify({ from, time, text });
}

export function toCapture(entries) {
  return entries.map((e) => `${captureLine(e)}\n`).join('');
}

/**
 * Reads a capture. Blank lines are skipped; a line that is not a capture
 * entry is reported with its number instead of being guessed at.
 */
export function parseCapture(source) {
  const entries = [];
  const problems = [];
  source.split(/\r?\n/).forEach((raw, i) => {
    const line = i + 1;
    if (raw.trim() === '') return;
    let entry;
    try {
      entry = JSON.parse(raw);
    } catch (error) {
      problems.push({ line, message: `is not JSON (${error.message})` });
      return;
    }
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) problems.push({ line, message: 'is not an object' });
    else if (!FROM.has(entry.from)) problems.push({ line, message: '"from" must be "module" or "host"' });
    else if (typeof entry.text !== 'string') problems.push({ line, message: '"text" must be the message as a string' });
    else if (typeof entry.time !== 'number' || !Number.isFinite(entry.time)) problems.push({ line, message: '"time" must be a number of milliseconds' });
    else entries.push({ line, from: entry.from, time: entry.time, text: entry.text });
  });
  return { entries, problems };
}
