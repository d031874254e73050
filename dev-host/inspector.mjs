// The simulated host's inspector: every call paired with its answer and the
// time between them, filters, the nested "param" decoded, and each message
// that breaks the contract marked. The contract check itself runs in the
// dev server (the same checker as the tests and `npm run contract:check`).
import { parse, stringify } from 'lossless-json';
import { parseCapture, toCapture } from './capture.mjs';

const OUTCOMES = ['ok', 'error', 'waiting', 'unpaired', 'malformed'];

/**
 * Returns undefined for text that isn't JSON, which callers can tell apart from a valid null.
 * Numbers come back as LosslessNumber objects, so an id such as 9007199254740993 keeps its last
 * digit.
 */
function read(text) {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text with the texts inside it that carry JSON ("param", "biz") decoded too, for reading. */
function decodeDeep(value, depth = 0) {
  if (typeof value === 'string' && depth > 0 && /^\s*[[{]/.test(value)) {
    const inner = read(value);
    // Text that merely starts with a bracket or brace but doesn't parse falls through and is shown
    // as it is.
    if (inner !== undefined) return decodeDeep(inner, depth + 1);
  }
  if (Array.isArray(value)) return value.map((v) => decodeDeep(v, depth + 1));
  // A LosslessNumber is an object too; rebuilding it from its entries would turn it into a plain
  // map and stringify would no longer print it as a number.
  if (value && typeof value === 'object' && !(typeof value.isLosslessNumber === 'boolean')) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'param' || k === 'biz' || k === 'result' ? decodeDeep(v, depth + 1) : v]));
  }
  return value;
}

function pretty(text) {
  const value = read(text);
  // Starting at depth 1 lets the top value itself be decoded when it is a string holding JSON.
  // Text that can't be parsed is returned unchanged.
  return value === undefined ? text : stringify(decodeDeep(value, 1), null, 2);
}

/** What a call is about: channel and method, and for "ZOP" its caller event or gateway API. */
function about(message) {
  const out = { channel: String(message.channel), method: String(message.method), key: String(message.method), label: `${message.channel}.${message.method}` };
  // The key starts as the method name and is replaced only when the param names an event or,
  // failing that, an api. An unreadable param is still kept on the row, so its raw text can be
  // shown.
  if (message.method === 'ZOP' && typeof message.args?.param === 'string') {
    const inner = read(message.args.param);
    out.param = message.args.param;
    const name = inner?.event ?? inner?.api;
    if (typeof name === 'string') {
      out.key = name;
      out.label = `ZOP ${message.args.method} ${name}${inner.onlyCache === true ? ' (cache only)' : ''}`;
    }
  }
  return out;
}

function option(value, text = value) {
  return Object.assign(document.createElement('option'), { value, textContent: text });
}

export class Inspector {
  /**
   * @param {{ list: HTMLElement, filters: HTMLFormElement, checkUrl?: string }} options
   */
  constructor({ list, filters, checkUrl = '/contract/check' }) {
    this.list = list;
    this.filters = filters;
    this.checkUrl = checkUrl;
    // Must follow the assignments above, since it already uses the list and the filters, and it
    // creates the fields that the other methods rely on.
    this.clear();
    filters.addEventListener('change', () => this.applyFilters());
  }

  clear() {
    // A new array each time, not an emptied one: check compares array identity to notice that its
    // session has ended, and emptying in place would defeat that.
    this.entries = [];
    this.rows = [];
    this.byCall = new Map();
    this.seen = { channel: new Set(), method: new Set(), key: new Set() };
    this.list.replaceChildren();
    this.renderFilterOptions();
  }

  /** One message as the host saw it: { from: 'module' | 'host', time, text }. */
  add(entry) {
    // push returns the new length, so the first entry gets index 0. Rows store these indexes, and
    // check maps capture line numbers back onto them.
    const index = this.entries.push(entry) - 1;
    const message = read(entry.text);
    if (!message || typeof message !== 'object') {
      this.addRow({ outcome: 'malformed', label: '(not JSON)', entries: [index], from: entry.from });
    } else if (message.kind === 'call') {
      const a = about(message);
      const row = { outcome: 'waiting', from: entry.from, id: message.id, ...a, entries: [index], callTime: entry.time };
      // The sender is part of the key, so a module call 7 and a host call 7 can wait side by side.
      this.byCall.set(`${entry.from} ${message.id}`, row);
      for (const k of ['channel', 'method', 'key']) this.seen[k].add(a[k]);
      this.addRow(row);
      this.renderFilterOptions();
    } else if (message.kind === 'result') {
      // An answer travels against its call: a result from the host with id 7 looks up "module 7".
      const callKey = `${entry.from === 'module' ? 'host' : 'module'} ${message.id}`;
      const row = this.byCall.get(callKey);
      if (row) {
        // Only calls still waiting stay in the map, so a second answer to the same id is listed as
        // unpaired instead of overwriting the first.
        this.byCall.delete(callKey);
        row.entries.push(index);
        row.outcome = message.ok === true ? 'ok' : 'error';
        row.latencyMs = entry.time - row.callTime;
        row.error = message.ok === true ? undefined : message.error;
        this.render(row);
      } else {
        this.addRow({ outcome: 'unpaired', from: entry.from, id: message.id, label: 'answer to no waiting call', entries: [index] });
      }
    } else {
      this.addRow({ outcome: 'malformed', from: entry.from, label: '(unknown kind)', entries: [index] });
    }
    this.scheduleCheck();
  }

  addRow(row) {
    // The element is created once and refilled by later renders, so a call keeps its place in the
    // list when its answer arrives.
    row.element = document.createElement('li');
    this.rows.push(row);
    this.render(row);
    this.list.append(row.element);
    this.list.scrollTop = this.list.scrollHeight;
  }

  render(row) {
    const li = row.element;
    li.className = `${row.from} ${row.outcome}${row.breaches?.length ? ' breach' : ''}`;
    Object.assign(li.dataset, { channel: row.channel ?? '', method: row.method ?? '', key: row.key ?? '', outcome: row.outcome });
    const summary = document.createElement('div');
    summary.className = 'summary';
    const direction = row.from === 'module' ? 'module → host' : 'host → module';
    const outcome = row.outcome === 'error' ? `error ${row.error?.code}: ${row.error?.message}` : row.outcome;
    const latency = row.latencyMs === undefined ? '' : ` · ${row.latencyMs.toFixed(1)} ms`;
    summary.textContent = `${direction} · ${row.id ?? ''} ${row.label} · ${outcome}${latency}`;
    const parts = [summary];
    if (row.breaches?.length) {
      const mark = document.createElement('p');
      mark.className = 'breach-text';
      mark.textContent = `Outside the contract: ${row.breaches.map((b) => `${b.path} ${b.message} [${b.schemaPath}], value ${b.value}`).join('; ')}`;
      parts.push(mark);
    }
    if (row.param !== undefined) parts.push(this.details('param (decoded)', pretty(row.param)));
    // A paired row holds the call's index first and the answer's second; any other row has one
    // index, leaving answerIndex undefined.
    const [callIndex, answerIndex] = row.entries;
    parts.push(this.details(row.outcome === 'unpaired' || row.outcome === 'malformed' ? 'message' : 'call', pretty(this.entries[callIndex].text)));
    if (answerIndex !== undefined) parts.push(this.details('answer', pretty(this.entries[answerIndex].text)));
    li.replaceChildren(...parts);
    // Checked on every render because the outcome can change: under the "waiting" filter a row
    // disappears once its answer comes in.
    li.hidden = !this.matches(row);
  }

  details(title, text) {
    const details = document.createElement('details');
    const summary = Object.assign(document.createElement('summary'), { textContent: title });
    const pre = Object.assign(document.createElement('pre'), { textContent: text });
    details.append(summary, pre);
    return details;
  }

  filterValues() {
    const data = new FormData(this.filters);
    // A select with no options yet yields null, as on the first clear, and is read as no filter.
    return { channel: data.get('channel') ?? '', method: data.get('method') ?? '', key: data.get('key') ?? '', outcome: data.get('outcome') ?? '' };
  }

  matches(row) {
    const f = this.filterValues();
    // An empty filter accepts every row. Unpaired and malformed rows have no channel, method or
    // key, so choosing one of those filters hides them.
    return (
      (!f.channel || row.channel === f.channel) &&
      (!f.method || row.method === f.method) &&
      (!f.key || row.key === f.key) &&
      (!f.outcome || row.outcome === f.outcome)
    );
  }

  applyFilters() {
    for (const row of this.rows) row.element.hidden = !this.matches(row);
  }

  renderFilterOptions() {
    // Read before the options are replaced, since refilling a select loses its selection. The
    // choice is put back if its value is still listed; after a clear it may not be, and the filter
    // then falls back to showing everything.
    const current = this.filterValues();
    const fill = (name, values, all) => {
      const select = this.filters.elements.namedItem(name);
      select.replaceChildren(option('', all), ...[...values].sort().map((v) => option(v)));
      select.value = [...values].includes(current[name]) ? current[name] : '';
    };
    fill('channel', this.seen.channel, 'every channel');
    fill('method', this.seen.method, 'every method');
    fill(
      'key',
      [...this.seen.key].filter((k) => !this.seen.method.has(k)),
      'every caller event and API',
    );
    fill('outcome', OUTCOMES, 'every outcome');
  }

  /** The contract check runs on the whole session at once, so pairs are judged as in the tests. */
  scheduleCheck() {
    // Each new message restarts the wait, so a burst such as an import of 200 entries leads to one
    // request, not 200.
    clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => void this.check(), 50);
  }

  async check() {
    // Held by reference for the comparison after the awaits. Messages added meanwhile go into the
    // same array at higher indexes, so the findings still fit, and each addition schedules a check
    // of its own.
    const entries = this.entries;
    let findings;
    try {
      const res = await fetch(this.checkUrl, { method: 'POST', body: toCapture(entries), headers: { 'content-type': 'application/x-ndjson' } });
      if (!res.ok) return;
      findings = (await res.json()).findings;
    } catch {
      return; // a page opened without the dev server has no check
    }
    // A clear or an import during the request has started another session, whose indexes have
    // nothing to do with these findings.
    if (entries !== this.entries) return;
    const byIndex = new Map();
    for (const f of findings) {
      if (!byIndex.has(f.line - 1)) byIndex.set(f.line - 1, []);
      byIndex.get(f.line - 1).push(f);
    }
    for (const row of this.rows) {
      // Joins the findings for the call and for its answer, so either one can mark the row.
      const breaches = row.entries.flatMap((i) => byIndex.get(i) ?? []);
      if (breaches.length !== (row.breaches?.length ?? 0)) {
        row.breaches = breaches;
        this.render(row);
      }
    }
    // Optional hook, reached only once findings for the current session are applied; the early
    // returns above skip it.
    this.checked?.();
  }

  exportCapture() {
    return toCapture(this.entries);
  }

  /** Shows a capture in place of the live session; returns its entries (for a replay) and the lines it could not read. */
  importCapture(text) {
    // Parsed before the clear, so a parse that throws leaves the present session on screen.
    const { entries, problems } = parseCapture(text);
    this.clear();
    // Replayed through add, so imported messages are paired, timed and checked exactly like live
    // ones.
    for (const { from, time, text: message } of entries) this.add({ from, time, text: message });
    // A copy, because live messages arriving later are pushed onto this.entries and would
    // otherwise slip into the replay.
    return { entries: this.entries.slice(), problems };
  }
}
