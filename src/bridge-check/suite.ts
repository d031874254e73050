/**
 * The conformance suite a host developer runs inside their own app: it asks
 * the host everything the module reads, through the module's own bridge, and
 * judges each answer by the contract's schemas. It changes nothing: no
 * gateway write, no report, no link, no navigation; its one visible action is
 * a single "showShort" toast, which the page announces.
 */
import { answerChecks, type AnswerCheckError } from 'virtual:bridge-contract';
import { dataOf, member } from '../base/envelope';
import { QUERY_API } from '../gateway/free-shipping';
import { PRODUCT_REVIEW_API, SELLER_REVIEW_API } from '../gateway/review-requests';
import type { BridgeCore } from '../plugins/bridge-core';
import { HostPlugin } from '../plugins/host-plugin';
import { describeJson, isJsonObject, JsonInt, JsonReal, parseJson, stringifyJson, type JsonValue, type JsonWritable } from '../base/json';
import { PlatformException } from '../plugins/platform-exception';
import { AndroidTransport, FrameTransport, IosTransport, NoHostTransport, type Transport } from '../plugins/transport';
import type { AnswerPath, ObservedTransport } from './observed-transport';

/**
 * "waiting" is used only by the row for the host's own call, which stays open until the app sends
 * one. It is kept apart from "running" so the page can stop saying that checks are running while
 * that row is still open.
 */
export type Outcome = 'running' | 'passed' | 'failed' | 'waiting';

/**
 * Rows are shared and mutable: a check adds its row first and fills in the same object later. The
 * page uses `check` as the key of the table row, so each name must be unique within a run.
 */
export interface CheckRow {
  check: string;
  outcome: Outcome;
  details: string;
  /** How long the check took, in milliseconds. */
  timeMs?: number;
}

export interface SuiteOptions {
  /** How long one answer may take before the call counts as unanswered. */
  timeoutMs: number;
  /** Calls per method for the latency figures. */
  repeats: number;
  /**
   * How many calls are sent together, without waiting for one another, in the check that answers
   * reach their own call.
   */
  inFlight: number;
}

/**
 * With a host that never answers, the 16 single checks take 3 s each (48 s), the in-flight check
 * fails at once for want of anything to compare, the 10 latency rows stop at their first call (30
 * s) and the toast takes 3 s, so a run ends after about 81 s.
 */
export const DEFAULT_OPTIONS: SuiteOptions = { timeoutMs: 3000, repeats: 10, inFlight: 20 };

/**
 * Exported because the page announces the same text before the toast appears.
 */
export const TOAST_TEXT = 'Bridge check: this toast is the only visible action of the check.';

/** The direct queries the module makes, with what reads them. */
const QUERIES: [string, string][] = [
  ['getFlutterRoute', 'start-up on iOS, and on Android without a launch route'],
  ['getPexid', 'the log upload'],
  ['getVeltoraDomain', 'the terms link of the about screen'],
  ['isVeltoraSettingPage', 'the terms link of the about screen'],
  ['getEnvName', 'the about screen'],
  ['getVersionName', 'the about screen and the log upload'],
  ['getBuildTime', 'the about screen'],
  ['isDebug', 'the about screen'],
  ['checkVersion', 'the update button of the about screen'],
];

/** The caller events that only read. */
const EVENTS: [string, string][] = [
  ['getLanguageCode', 'start-up (the language of every page)'],
  ['getCountry', 'start-up and the about screen'],
  ['getActivityResource', 'the headers of the review and about screens'],
];

interface GatewayQuery {
  /**
   * Names the row. Two requests share one `api` and differ only in `onlyCache`, so the API name
   * alone would not tell them apart.
   */
  label: string;
  api: string;
  /** Absent for the requests that carry no "onlyCache" (sent through the text form). */
  onlyCache?: boolean;
  /**
   * Kept as a value here; `gateway` turns it into JSON text when it builds the request.
   */
  param: JsonWritable;
}

// The module's own names, so the self-check asks exactly what the screens ask.
const REVIEWS = PRODUCT_REVIEW_API;
const SELLER_REVIEWS = SELLER_REVIEW_API;
const PROMOTIONS = QUERY_API;

const GATEWAY: GatewayQuery[] = [
  { label: `${REVIEWS} (cache only)`, api: REVIEWS, onlyCache: true, param: new Map([['attachInfo', '']]) },
  { label: `${REVIEWS} (fresh)`, api: REVIEWS, onlyCache: false, param: new Map([['attachInfo', '']]) },
  { label: `${SELLER_REVIEWS} (fresh)`, api: SELLER_REVIEWS, onlyCache: false, param: new Map([['attachInfo', '']]) },
  {
    label: `${PROMOTIONS} (active, page 1)`,
    api: PROMOTIONS,
    param: new Map([
      ['pageNum', 1],
      ['pageSize', 10],
      ['status', 1],
    ]),
  },
];

/**
 * A bigint, since integers are compared as bigints: as a plain number, 2^53 + 1 would round to
 * 2^53 and not count as larger.
 */
const TWO_53 = 2n ** 53n;

/**
 * A class of its own, so that `call` can tell its own deadline from whatever the bridge throws.
 */
class NoAnswer extends Error {}

/**
 * Expects the host's own transport, not the ObservedTransport around it, which is an instance of
 * none of these classes. A transport of another class still counts as found, so the checks run
 * over it; only NoHostTransport ends the run early.
 */
function transportName(transport: Transport): { name: string; found: boolean } {
  if (transport instanceof AndroidTransport) return { name: 'window.HostBridge (Android: addWebMessageListener)', found: true };
  if (transport instanceof IosTransport) return { name: 'window.webkit.messageHandlers.HostBridge (iOS)', found: true };
  if (transport instanceof FrameTransport) return { name: `window.parent at ${transport.hostOrigin} (frame)`, found: true };
  if (transport instanceof NoHostTransport) return { name: 'none', found: false };
  return { name: 'unknown', found: true };
}

/** A decoded value in the form the compiled schemas judge: numbers as numbers (an id past 2^53 stays an integer). */
function plain(value: JsonValue | undefined): unknown {
  // Only the schema check sees these plain numbers. Rows, comparisons and the search for big
  // integers work on the decoded value, which keeps every digit.
  if (value instanceof JsonInt || value instanceof JsonReal) return value.toNumber();
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/**
 * Cuts a long value to 160 characters and an ellipsis, for display only. Comparisons use the full
 * describeJson text, so two long answers that differ near the end are not taken for equal.
 */
function shown(value: JsonValue | undefined): string {
  const text = describeJson(value);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * The match is greedy, so everything up to the last "/bridge/" goes and the path below it remains.
 */
const schemaName = (uri: string) => uri.replace(/^.*\/bridge\//, '');

/** An error's place in the schema files: past a "$ref" (always into "#/$defs/") counted from the file's root. */
function location(start: string, schemaPath: string): string {
  // With the start "a.json#/properties/b", the error path "#/type" becomes
  // "a.json#/properties/b/type", while "#/$defs/c/type" becomes "a.json#/$defs/c/type". A start
  // without "#" gets an empty fragment.
  const [file, fragment = ''] = start.split('#');
  const rest = schemaPath.replace(/^#/, '');
  return rest.startsWith('/$defs/') ? `${file}#${rest}` : `${file}#${fragment}${rest}`;
}

/** Why a value is not what the module reads, in the schema's words; empty when it is. */
function breaches(key: string, value: unknown): string[] {
  const entry = answerChecks[key];
  // A key without a schema is reported as a breach, so a check that the contract does not cover
  // fails instead of passing unjudged.
  if (!entry) return [`the contract has no schema for ${key}`];
  if (entry.check(value)) return [];
  // The validator keeps the errors of its latest run on the function itself, so they are read
  // right after the check. Errors of "if" and "anyOf" only say that some branch did not fit; those
  // from inside the branches name the actual mismatch, so only these are shown.
  return (entry.check.errors ?? [])
    .filter((e: AnswerCheckError) => e.keyword !== 'if' && e.keyword !== 'anyOf')
    .map((e: AnswerCheckError) => `${e.instancePath || '/'} ${explain(e)} (${schemaName(location(entry.schema, e.schemaPath))})`);
}

function explain(e: AnswerCheckError): string {
  // The "type" parameter may be one name or a list of names; wrapping and flattening handles both,
  // so ["string", "null"] reads "must be string or null".
  if (e.keyword === 'type') return `must be ${[e.params.type].flat().join(' or ')}`;
  if (e.keyword === 'required') return `lacks the member "${String(e.params.missingProperty)}"`;
  return e.message ?? 'is not allowed';
}

/**
 * Needs a sorted list with at least one entry. An even count takes the mean of the two middle
 * values: for 1, 2, 3, 4 `mid` is 2, so the result is (2 + 3) / 2 = 2.5.
 */
function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank, without interpolation: for 10 times and p = 95, 9.5 rounds up to 10 and gives
  // index 9, so with the default repeats this is the slowest call.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export class BridgeCheckSuite {
  /**
   * Filled in the order the checks start, and the array itself is never replaced, so the page can
   * go on reading it.
   */
  readonly rows: CheckRow[] = [];
  /** The first answer to each query and event, to tell whose answer a call got when many are in flight. */
  private readonly solo = new Map<string, string>();
  /**
   * One line of text for each large integer, gathered by the gateway checks and shown by
   * reportBigIntegers at the end.
   */
  private readonly bigIntegers: string[] = [];
  /**
   * Made in the constructor and listed by `run`, so a host call answered before the run reaches
   * that point is already on record.
   */
  private readonly routeRow: CheckRow;

  constructor(
    private readonly core: BridgeCore,
    private readonly observed: ObservedTransport,
    private readonly transport: Transport,
    private readonly changed: () => void,
    private readonly options: SuiteOptions = DEFAULT_OPTIONS,
  ) {
    this.routeRow = {
      check: 'Host call into the module ("onRouteChange")',
      outcome: 'waiting',
      details: 'Send "onRouteChange" on "flutter_plugin" from the app now, with args {"route":"about"}; the module must answer true.',
    };
    // Hooked up before `run` sends anything, so that an early call from the host is not missed.
    this.watchHostCalls();
  }

  /**
   * Runs the checks one after another, as later ones build on earlier ones: `inFlight` compares
   * with the answers that the queries stored, and the last two rows sum up what all the calls
   * brought in. A failed check does not stop the run, because `step` turns the error into its row.
   */
  async run(): Promise<void> {
    const { name, found } = transportName(this.transport);
    this.add({
      check: 'Transport',
      outcome: found ? 'passed' : 'failed',
      details: found ? `found ${name}` : 'no host bridge in this page: none of window.HostBridge, window.webkit.messageHandlers.HostBridge or a parent frame',
      timeMs: 0,
    });
    // Added near the top so that it shows early, but filled in last by reportPaths, when every
    // answer has been counted.
    const pathsRow = this.add({ check: 'How answers arrive', outcome: 'running', details: '' });
    this.rows.push(this.routeRow);
    if (!found) {
      pathsRow.outcome = 'failed';
      pathsRow.details = 'no transport, so no answers';
      this.changed();
      return;
    }
    for (const [method, readBy] of QUERIES) await this.query(method, readBy);
    for (const [event, readBy] of EVENTS) await this.event(event, readBy);
    for (const query of GATEWAY) await this.gateway(query);
    await this.inFlight();
    // These rows run even for a query that failed before; such a row then fails at its first
    // unanswered call and does not wait for the remaining repeats.
    for (const [method] of QUERIES) await this.latency(`"${method}"`, () => this.call(`"${method}"`, 'flutter_plugin', method));
    // "ZOP" carries every caller event and gateway request: timed on the lightest of them.
    await this.latency('"ZOP" (caller event "getCountry")', () =>
      this.call('the caller event "getCountry"', 'flutter_plugin', 'ZOP', callerArgs('getCountry')),
    );
    await this.toast();
    this.reportBigIntegers();
    this.reportPaths(pathsRow);
  }

  get report(): object {
    return {
      page: 'bridge-check',
      userAgent: globalThis.navigator?.userAgent,
      location: globalThis.location?.href,
      checks: this.rows.map((r) => ({ ...r })),
    };
  }

  private add(row: CheckRow): CheckRow {
    this.rows.push(row);
    this.changed();
    return row;
  }

  /** Runs one check as a row: `body` gives the details of a pass and throws the reason of a failure. */
  private async step(check: string, body: () => Promise<string>): Promise<boolean> {
    // The row is added before the body runs, so the page shows the check as running during the
    // wait.
    const row = this.add({ check, outcome: 'running', details: '' });
    const start = performance.now();
    try {
      row.details = await body();
      row.outcome = 'passed';
    } catch (error) {
      row.outcome = 'failed';
      row.details = error instanceof Error ? error.message : String(error);
    }
    // Set for failures too, so an unanswered call shows roughly the length of its deadline.
    row.timeMs = performance.now() - start;
    this.changed();
    return row.outcome === 'passed';
  }

  /** One call with a deadline; an error answer becomes a failure a host developer can act on. */
  private async call(what: string, channel: string, method: string, args?: JsonWritable): Promise<JsonValue | undefined> {
    // Remembers how many stray ids there were, so that a timeout reports only those that arrived
    // during this call.
    const strayBefore = this.observed.strayIds.length;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswer()), this.options.timeoutMs);
    });
    try {
      // Whichever settles first decides. An answer after the deadline no longer changes the row,
      // and a late rejection is not reported as unhandled, since the race has already attached
      // handlers to both promises.
      return await Promise.race([this.core.invoke(channel, method, args), deadline]);
    } catch (error) {
      if (error instanceof NoAnswer) {
        const stray = this.observed.strayIds.slice(strayBefore);
        throw new Error(
          `no answer to ${what} within ${this.options.timeoutMs} ms` +
            (stray.length
              ? `; meanwhile the host answered the id ${stray.map((id) => `"${id}"`).join(', ')}, which no call has: an answer must carry the "id" of its call`
              : ': every call needs exactly one answer, an error answer included'),
        );
      }
      if (error instanceof PlatformException) {
        if (error.code === 'UNIMPLEMENTED') {
          throw new Error(`the host does not implement ${what} (UNIMPLEMENTED: ${error.message ?? ''}); the module needs it`);
        }
        // Any other error code is passed on with its message, so the row shows what the host
        // itself said.
        throw new Error(`the host answered ${what} with the error ${error.code}: ${error.message ?? '(no message)'}`);
      }
      throw error;
    } finally {
      // Clears the timer on every way out; otherwise each answered call would leave one running
      // until its deadline.
      clearTimeout(timer);
    }
  }

  private async query(method: string, readBy: string): Promise<void> {
    await this.step(`Query "${method}"`, async () => {
      const value = await this.call(`"${method}"`, 'flutter_plugin', method);
      // An answer without a result reads as null, which the contract allows.
      const wrong = breaches(`result flutter_plugin.${method}`, plain(value ?? null));
      if (wrong.length) throw new Error(`answered ${shown(value)}, which is not what ${readBy} reads: ${wrong.join('; ')}`);
      // Stored only once the answer has passed its schema, so the in-flight check never compares
      // with a wrong answer.
      this.solo.set(method, describeJson(value));
      return `answered ${shown(value)}; read by ${readBy}`;
    });
  }

  /** A "ZOP" answer: a JSON text, decoded and judged by the event's or API's answer schema. */
  private decodeAnswer(what: string, key: string, value: JsonValue | undefined): JsonValue {
    const asText = breaches('result flutter_plugin.ZOP', plain(value ?? null));
    // The typeof test also tells TypeScript that `value` is a string from here on, as parseJson
    // requires.
    if (asText.length || typeof value !== 'string') throw new Error(`answered ${shown(value)}; a "ZOP" answer is a JSON text (a string): ${asText.join('; ')}`);
    let decoded: JsonValue;
    try {
      decoded = parseJson(value);
    } catch (error) {
      throw new Error(`answered a text that is not JSON (${error instanceof Error ? error.message : String(error)}): ${shown(value)}`);
    }
    // The decoded value is judged by a second schema, the one for this event or API; the first
    // covers only what every "ZOP" answer has in common.
    const wrong = breaches(`answer ${key}`, plain(decoded));
    if (wrong.length) throw new Error(`${what} answered ${shown(decoded)}, which is not what the module reads: ${wrong.join('; ')}`);
    return decoded;
  }

  private async event(event: string, readBy: string): Promise<void> {
    await this.step(`Caller event "${event}"`, async () => {
      const value = await this.call(`the caller event "${event}"`, 'flutter_plugin', 'ZOP', callerArgs(event));
      const decoded = this.decodeAnswer(`"${event}"`, event, value);
      // Keeps the text as the host sent it, not the decoded value. `inFlight` does not repeat
      // events, but uses these entries to name the owner of a misdirected answer.
      this.solo.set(event, describeJson(value));
      return `answered ${shown(decoded)}; read by ${readBy}`;
    });
  }

  private async gateway(query: GatewayQuery): Promise<void> {
    await this.step(`Gateway "${query.label}"`, async () => {
      // JSON text is nested twice: the query's parameters become a text inside the request, and
      // the request becomes a text inside the "ZOP" arguments. Both layers are needed, as the
      // outer "param" is itself a string.
      const request = new Map<string, JsonWritable>([
        ['api', query.api],
        ['param', stringifyJson(query.param)],
      ]);
      // Left out altogether when undefined, so that the request has no such key rather than a null
      // one.
      if (query.onlyCache !== undefined) request.set('onlyCache', query.onlyCache);
      const args = new Map<string, JsonWritable>([
        ['class', 'Morvane'],
        ['method', 'ulvoPost'],
        ['param', stringifyJson(request)],
      ]);
      const value = await this.call(`"${query.api}"`, 'flutter_plugin', 'ZOP', args);
      const decoded = this.decodeAnswer(`"${query.api}"`, query.api, value);
      this.collectBigIntegers(decoded, query.api, '');
      return summarizeGateway(decoded);
    });
  }

  /** Many calls at once, of different methods, so an answer sent to the wrong id shows as the wrong value. */
  private async inFlight(): Promise<void> {
    const n = this.options.inFlight;
    await this.step(`${n} calls in flight at once`, async () => {
      // Events are stored under their own names too, but are not methods of the channel, so only
      // names from QUERIES are repeated.
      const keys = [...this.solo.keys()].filter((k) => QUERIES.some(([m]) => m === k));
      if (!keys.length) throw new Error('no query answered on its own, so there is nothing to compare with');
      // Goes round the answered queries in turn: with 20 calls and 9 queries, each is asked twice
      // and the first two a third time.
      const planned = Array.from({ length: n }, (_, i) => keys[i % keys.length]!);
      // allSettled waits for every call, so one that fails does not hide the outcome of the
      // others.
      const outcomes = await Promise.allSettled(planned.map((method) => this.call(`"${method}"`, 'flutter_plugin', method)));
      const wrong: string[] = [];
      outcomes.forEach((o, i) => {
        const method = planned[i]!;
        if (o.status === 'rejected') {
          wrong.push(`call ${i + 1} ("${method}"): ${o.reason instanceof Error ? o.reason.message : String(o.reason)}`);
          return;
        }
        const got = describeJson(o.value);
        if (got === this.solo.get(method)) return;
        // If the wrong value equals another stored answer, that name is added, which points to two
        // ids having been swapped.
        const whose = [...this.solo.entries()].find(([, v]) => v === got)?.[0];
        wrong.push(`call ${i + 1} ("${method}") got ${got}${whose ? `, the answer of "${whose}"` : ''}, not its own ${this.solo.get(method)}`);
      });
      if (wrong.length) throw new Error(`${wrong.length} of ${n} calls were not answered to their own id: ${wrong.join('; ')}`);
      return `all ${n} answered, each with its own call's answer (${new Set(planned).size} methods)`;
    });
  }

  private async latency(what: string, invoke: () => Promise<unknown>): Promise<void> {
    await this.step(`Latency of ${what}`, async () => {
      const times: number[] = [];
      // One call at a time, so each figure is a single round trip and not the time spent waiting
      // behind others.
      for (let i = 0; i < this.options.repeats; i++) {
        const start = performance.now();
        await invoke();
        times.push(performance.now() - start);
      }
      // The comparison function is needed because sort would otherwise order numbers as text, with
      // 10 before 9.
      times.sort((a, b) => a - b);
      return `median ${ms(median(times))}, 95th percentile ${ms(percentile(times, 95))} over ${times.length} calls`;
    });
  }

  private async toast(): Promise<void> {
    await this.step('Toast ("showShort", shown once)', async () => {
      await this.call('"showShort"', 'toast_util', 'showShort', new Map([['text', TOAST_TEXT]]));
      return `answered; the app should have shown "${TOAST_TEXT}"`;
    });
  }

  /**
   * Walks the whole answer and builds the path on the way down: an id in the first review entry is
   * listed as "/model/reviewList/0/id" if the answer nests it so.
   */
  private collectBigIntegers(value: JsonValue, api: string, path: string): void {
    if (value instanceof JsonInt) {
      // Compares the size without the sign, so large negative integers are listed as well. Exactly
      // 2^53 is not; 2^53 + 1 is the first that is.
      const v = value.value < 0n ? -value.value : value.value;
      if (v > TWO_53) this.bigIntegers.push(`${path || '/'} = ${value.toString()} (${api})`);
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => this.collectBigIntegers(v, api, `${path}/${i}`));
    } else if (isJsonObject(value)) {
      for (const [k, v] of Object.entries(value)) this.collectBigIntegers(v, api, `${path}/${k}`);
    }
  }

  /**
   * This row informs and does not judge: it passes either way and leaves the comparison with the
   * server's digits to the reader.
   */
  private reportBigIntegers(): void {
    const found = this.bigIntegers;
    this.add({
      check: 'Integers beyond 2^53 in the gateway answers',
      outcome: 'passed',
      details: found.length
        ? `${found.length} kept with every digit; compare them with the server's: ${found.join('; ')}`
        : 'none in the answers received (nothing to compare)',
      timeMs: 0,
    });
  }

  /**
   * Fills the row that `run` added at the start. A single answer with an unknown id fails it, even
   * if every other answer found its call; the text quotes at most five such ids.
   */
  private reportPaths(row: CheckRow): void {
    const paths = [...this.observed.paths.entries()];
    const stray = this.observed.strayIds;
    row.timeMs = 0;
    if (!paths.length) {
      row.outcome = 'failed';
      row.details = 'no answer arrived at all';
    } else {
      row.outcome = stray.length ? 'failed' : 'passed';
      row.details =
        paths.map(([path, count]: [AnswerPath, number]) => `${count} as ${describePath(path)}`).join(', ') +
        (stray.length
          ? `; ${stray.length} answers carried an id that no call has (${stray
              .slice(0, 5)
              .map((id) => `"${id}"`)
              .join(', ')})`
          : '');
    }
    this.changed();
  }

  /** The module's own handler answers the host's calls; the row shows what it answered. */
  private watchHostCalls(): void {
    // Calls from the host that the module has not answered yet, by id, with the description to
    // show. The wrapped `receive` adds an entry and the onSent listener takes it out.
    const waiting = new Map<string, string>();
    this.core.setHandler('flutter_plugin', (method, args) => {
      return HostPlugin._handler(method, args);
    });
    // Sees every text the page sends, so it first drops whatever is not a result, then results for
    // calls that are not in `waiting`, such as those of other methods.
    this.observed.onSent((sent) => {
      if (sent.kind !== 'result' || sent.id === undefined) return;
      const call = waiting.get(sent.id);
      if (call === undefined) return;
      waiting.delete(sent.id);
      const answer = parseJson(sent.text);
      if (!isJsonObject(answer)) return;
      const ok = answer.ok === true && answer.result === true;
      // The row takes the latest outcome: after a failure the developer can send a corrected call
      // and see it turn to passed.
      this.routeRow.outcome = ok ? 'passed' : 'failed';
      this.routeRow.details = ok
        ? `the module answered true to ${call}`
        : `the module answered ${shown(answer)} to ${call}: send args {"route":"about"} (a map with a text "route")`;
      this.changed();
    });
    // Seen before the module answers, so the answer can be matched to the call.
    const receive = this.core.receive.bind(this.core);
    // Replaces the method on this one core object. The original was bound beforehand, as calling
    // `this.core.receive` in here would call this function again without end.
    this.core.receive = (text: string) => {
      try {
        const message = parseJson(text);
        if (isJsonObject(message) && message.kind === 'call' && typeof message.id === 'string' && message.method === 'onRouteChange') {
          waiting.set(message.id, `"onRouteChange" ${shown(message.args)} (id "${message.id}")`);
        }
      } catch {
        /* the bridge reports it */
      }
      // Outside the try, so every text reaches the bridge unchanged, including one that could not
      // be parsed here.
      receive(text);
    };
  }
}

/** The "ZOP" arguments of a caller event without arguments, built by the module's own writer. */
function callerArgs(event: string): Map<string, JsonWritable> {
  return new Map<string, JsonWritable>([
    ['class', 'Morvane'],
    ['method', 'caller'],
    ['param', HostPlugin.callerEvent(event)],
  ]);
}

/**
 * The last return covers "ModuleBridge.receive", the one value of AnswerPath that remains.
 */
function describePath(path: AnswerPath): string {
  if (path === 'message event') return 'message events';
  if (path === 'promise reply') return 'promise replies of postMessage';
  return 'calls of window.ModuleBridge.receive';
}

function summarizeGateway(decoded: JsonValue): string {
  // The schema has judged the answer already; here it is only summed up, so any other shape is shown as it is.
  const data = dataOf(decoded, { otherAnswer: 'absent', otherData: 'absent' });
  // Also reached by an answer that has no data, which is then shown as it came.
  if (data === undefined) return `answered ${shown(decoded)}`;
  const model = member(data, 'model');
  // The two kinds of answer are told apart by `model`: promotions have a list there, reviews an
  // object with a `reviewList`.
  if (Array.isArray(model)) return `answered ${model.length} promotions`;
  if (isJsonObject(model) && Array.isArray(model.reviewList)) {
    return `answered ${model.reviewList.length} review entries, next cursor ${shown(member(data, 'attachInfo'))}`;
  }
  return `answered ${shown(decoded)}`;
}
