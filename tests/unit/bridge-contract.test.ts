// @vitest-environment node
/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with the simulated host
import { contractNames, createContract } from '../../dev-host/contract.mjs';
// @ts-expect-error plain ES module shared with the simulated host
import { parseCapture, toCapture } from '../../dev-host/capture.mjs';
// @ts-expect-error plain ES module shared with the simulated host
import { createReplay } from '../../dev-host/replay.mjs';

/**
 * One fault the contract checker reports. `line` counts the entries of a capture from 1. `path` is
 * a JSON pointer into the message, where " → " marks a step into JSON text held in the string at
 * that point: "/args/param → /biz → /" is the root of the object encoded in `biz`, inside the one
 * encoded in `param`. `value` is the offending value as JSON text, so the number 1 reads "1".
 */
interface Finding {
  line: number;
  path: string;
  schemaPath: string;
  message: string;
  value: string;
}

/**
 * Shared by the tests that check captures in this process; the command-line tests further down run
 * the script in a process of its own instead.
 */
const contract = createContract();
/**
 * `args` is left out when not given, because its mere presence counts: `getPexid` with an empty
 * `{}` is expected to be flagged at /args.
 */
const call = (id: string, channel: string, method: string, args?: unknown) =>
  JSON.stringify({ kind: 'call', id, channel, method, ...(args === undefined ? {} : { args }) });
/**
 * `inner` is encoded on its own before the whole message is, so the checker has to parse `param` a
 * second time. With `gateway` or `caller` as `inner` there is a third level, which is why some
 * expected paths hold two arrows.
 */
const zop = (id: string, method: string, inner: unknown) => call(id, 'flutter_plugin', 'ZOP', { class: 'Morvane', method, param: JSON.stringify(inner) });
/**
 * The id must be that of the call it answers. A `ZOP` result is passed in as ready JSON text and
 * so stays a string in the message, while other methods get their plain value.
 */
const ok = (id: string, result: unknown) => JSON.stringify({ kind: 'result', id, ok: true, result });
const caller = (event: string, biz: unknown = {}) => ({ event, biz: JSON.stringify(biz) });
/**
 * An absent `onlyCache` differs from false: the promotion query is flagged when it carries the
 * member at all, whereas the review reads here send it as true or false.
 */
const gateway = (api: string, param: unknown, onlyCache?: boolean) => ({
  api,
  param: JSON.stringify(param),
  ...(onlyCache === undefined ? {} : { onlyCache }),
});
const REVIEWS = 'ulvo.veltora.kord.product.review';
const QUERY = 'ulvo.veltora.kord.campaign.freeshipping.query';

/** Findings of one exchange: the module's call, then the host's answer. */
function check(callText: string, answerText?: string): Finding[] {
  // The call is entry 1 and the answer entry 2, which is what `line` refers to. Without an answer
  // the capture holds the call alone, for cases where the call itself is at fault.
  const entries = [{ from: 'module', text: callText }];
  if (answerText !== undefined) entries.push({ from: 'host', text: answerText });
  return contract.checkCapture(entries);
}

describe('the bridge contract', () => {
  it('accepts the documented traffic, big integers and cache-only misses included', () => {
    // Answers are written as raw text where number form matters. 9007199254740993 is 2^53 + 1,
    // which a JavaScript number cannot hold; building it with JSON.stringify would send ...992 and
    // lose the case.
    const exchanges: [string, string][] = [
      [zop('a-1', 'caller', caller('getCountry')), ok('a-1', '{"data":{"country":"thailand"}}')],
      [zop('a-2', 'caller', caller('getLanguageCode')), ok('a-2', '{"data":{"languageCode":"th","countryCode":"TH"}}')],
      [zop('a-3', 'ulvoPost', gateway(REVIEWS, { attachInfo: '', rating: '5' }, true)), ok('a-3', '{"data":{}}')],
      [
        zop('a-4', 'ulvoPost', gateway(REVIEWS, { attachInfo: null }, false)),
        ok('a-4', '{"data":{"model":{"reviewList":[null,{"reviews":[{"reviewRateId":9007199254740993,"rating":4.0}]}]},"attachInfo":"c10"}}'),
      ],
      [
        zop('a-5', 'ulvoPost', gateway('ulvo.veltora.kord.campaign.freeshipping.query', { pageNum: 1, pageSize: 10, status: 0 })),
        JSON.stringify({ kind: 'result', id: 'a-5', ok: false, error: { code: 'NO_RESULT', message: 'no result', details: null } }),
      ],
      [call('a-6', 'flutter_plugin', 'getVersionName'), ok('a-6', '3.18.0')],
      [call('a-7', 'toast_util', 'feedback', { text: 'reply failed', success: false }), ok('a-7', null)],
      [call('a-8', 'platform', 'closeView'), JSON.stringify({ kind: 'result', id: 'a-8', ok: true })],
      [call('a-9', 'flutter_plugin', 'getFlutterRoute'), JSON.stringify({ kind: 'result', id: 'a-9', ok: true })],
    ];
    // Every pair is checked as a capture of its own, and the findings are joined so that a failure
    // shows them all at once.
    expect(exchanges.flatMap(([c, a]) => check(c, a))).toEqual([]);
  });

  // Each case: the exchange, the path of the finding and a word of its message.
  const broken: [string, string, string | undefined, string, RegExp][] = [
    ['an unknown method', call('b-1', 'flutter_plugin', 'getSecret'), undefined, '/method', /one of/],
    ['args on a method that takes none', call('b-2', 'flutter_plugin', 'getPexid', {}), undefined, '/args', /not part of the contract/],
    ['a query answered with the wrong type', call('b-3', 'flutter_plugin', 'isDebug'), ok('b-3', 'yes'), '/result', /boolean/],
    ['an answer to no call', call('b-4', 'flutter_plugin', 'getPexid'), ok('b-4x', 'p'), '/id', /no call/],
    [
      'a crash report without its stack trace',
      zop('b-5', 'caller', caller('flutterCrashReport', { msg: 'boom' })),
      undefined,
      '/args/param → /biz → /',
      /stacktrace/,
    ],
    [
      'a reply with a review type the gateway lacks',
      zop('b-6', 'ulvoPost', gateway('ulvo.veltora.kord.review.reply', { reviewRateId: '12', content: 'x', reviewType: '3' }, false)),
      undefined,
      '/args/param → /param → /reviewType',
      /one of/,
    ],
    [
      'a promotion query with "onlyCache"',
      zop('b-7', 'ulvoPost', gateway('ulvo.veltora.kord.campaign.freeshipping.query', { pageNum: 1, pageSize: 10, status: 1 }, false)),
      undefined,
      '/args/param → /onlyCache',
      /not part of the contract/,
    ],
    ['a country that is not a text', zop('b-8', 'caller', caller('getCountry')), ok('b-8', '{"data":{"country":7}}'), '/result → /data/country', /string/],
    [
      'a review rating sent as a text',
      zop('b-9', 'ulvoPost', gateway(REVIEWS, { attachInfo: '' }, false)),
      ok('b-9', '{"data":{"model":{"reviewList":[{"reviews":[{"rating":"5"}]}]}}}'),
      '/result → /data/model/reviewList/0/reviews/0/rating',
      /number/,
    ],
    [
      'a "ZOP" answered with nothing',
      zop('b-12', 'caller', caller('getCountry')),
      JSON.stringify({ kind: 'result', id: 'b-12', ok: true }),
      '/result',
      /string/,
    ],
    [
      'a feedback answer that is not JSON',
      zop('b-10', 'ulvoPost', gateway('ulvo.veltora.kord.feedback.upload', { pexId: 'p', source: 'Android', content: 'upload logs' }, false)),
      ok('b-10', 'not json'),
      '/result',
      /JSON text/,
    ],
    ['a review answer that is not a map', zop('b-13', 'ulvoPost', gateway(REVIEWS, { attachInfo: '' }, true)), ok('b-13', '[1]'), '/result → /', /object/],
    [
      'a promotion id of another type',
      zop('b-14', 'ulvoPost', gateway(QUERY, { pageNum: 1, pageSize: 10, status: 1 })),
      ok('b-14', '{"data":{"model":[{"promotionId":"7","conditionType":1,"active":true}]}}'),
      '/result → /data/model/0/promotionId',
      /integer/,
    ],
    [
      'an error without a message',
      call('b-11', 'flutter_plugin', 'getPexid'),
      JSON.stringify({ kind: 'result', id: 'b-11', ok: false, error: { code: 'X' } }),
      '/error',
      /message/,
    ],
  ];
  // The title takes just the first column, the case name, for its %s.
  it.each(broken)('flags %s with the path, the schema keyword and the value', (_name, c, a, path, message) => {
    const findings = check(c, a);
    expect(findings.length).toBeGreaterThan(0);
    // An exchange may yield several findings, so the expected one is looked up by path rather than
    // by position; the full list is the failure message.
    const finding = findings.find((f) => f.path === path);
    expect(finding, JSON.stringify(findings)).toBeDefined();
    expect(finding!.message).toMatch(message);
    // A schema file name followed by a JSON pointer, so a reader can open the rule that was
    // broken.
    expect(finding!.schemaPath).toMatch(/^[a-z-]+\.schema\.json#\//);
  });

  // Forms the module reads without failing, though the guide asks for better: no breach, one warning with the advice.
  const tolerated: [string, string, string, string, RegExp][] = [
    [
      'a route change without "route"',
      call('w-1', 'flutter_plugin', 'onRouteChange', {}),
      JSON.stringify({ kind: 'result', id: 'w-1', ok: true, result: true }),
      '/args',
      /route/,
    ],
    [
      'a route change with a null "route"',
      call('w-2', 'flutter_plugin', 'onRouteChange', { route: null }),
      JSON.stringify({ kind: 'result', id: 'w-2', ok: true, result: true }),
      '/args',
      /route/,
    ],
    ['a review answer that is not JSON', zop('w-3', 'ulvoPost', gateway(REVIEWS, { attachInfo: '' }, true)), ok('w-3', 'not json'), '/result', /JSON/],
    ['a review answer without "data"', zop('w-4', 'ulvoPost', gateway(REVIEWS, { attachInfo: '' }, false)), ok('w-4', '{}'), '/result → /', /"data"/],
    [
      'a review answer whose "data" is not a map',
      zop('w-5', 'ulvoPost', gateway('ulvo.veltora.kord.seller.review', { attachInfo: '' }, false)),
      ok('w-5', '{"data":"none"}'),
      '/result → /',
      /"data"/,
    ],
    ['a header answer whose "data" is not a map', zop('w-6', 'caller', caller('getActivityResource')), ok('w-6', '{"data":[]}'), '/result → /', /"data"/],
    ...(['promotionId', 'conditionType', 'active'] as const).flatMap((key): [string, string, string, string, RegExp][] => {
      // A whole promotion to vary. Three keys with two forms each add six cases to the table.
      const entry = { promotionId: 7, conditionType: 1, active: true };
      // A copy, since `entry` must stay whole for the cases below; the wider type is what lets
      // TypeScript accept deleting a required key.
      const without = { ...entry } as Record<string, unknown>;
      delete without[key];
      // In the first case a whole promotion comes before the faulty one, so the warning has to
      // name index 1 and leave index 0 alone. In the second the faulty one stands alone at index
      // 0. The pattern built from the key makes sure the advice names the right member.
      return [
        [
          `a promotion without "${key}"`,
          zop(`w-${key}`, 'ulvoPost', gateway(QUERY, { pageNum: 1, pageSize: 10, status: 1 })),
          ok(`w-${key}`, JSON.stringify({ data: { model: [entry, without] } })),
          '/result → /data/model/1',
          new RegExp(key),
        ],
        [
          `a promotion with a null "${key}"`,
          zop(`n-${key}`, 'ulvoPost', gateway(QUERY, { pageNum: 1, pageSize: 10, status: 1 })),
          ok(`n-${key}`, JSON.stringify({ data: { model: [{ ...entry, [key]: null }] } })),
          '/result → /data/model/0',
          new RegExp(key),
        ],
      ];
    }),
  ];
  it.each(tolerated)('accepts %s with one warning that gives the advice', (_name, c, a, path, advice) => {
    // A route change is the host's call and the module's answer.
    const [caller, answerer] = c.includes('"onRouteChange"') ? ['host', 'module'] : ['module', 'host'];
    // Built by hand because `check` has the module speak first. Here `caller` is the name of the
    // sending side and hides the helper of the same name.
    const entries = [
      { from: caller, text: c },
      { from: answerer, text: a },
    ];
    // Unlike `checkCapture`, which gives one list, this sorts the findings into breaches and
    // warnings, so a tolerated form can be shown to land in the second list and leave the first
    // empty.
    const { breaches, warnings } = contract.reviewCapture(entries) as { breaches: Finding[]; warnings: Finding[] };
    expect(breaches).toEqual([]);
    expect(warnings, JSON.stringify(warnings)).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ line: caller === 'host' ? 1 : 2, path });
    expect(warnings[0]!.message).toMatch(advice);
    expect(warnings[0]!.schemaPath).toMatch(/^[a-z-]+\.schema\.json#\//);
  });

  it('gives no warning for the forms the guide asks for', () => {
    // Close neighbours of the warned forms: a header answer with a null "data" passes where a list
    // did not, and a promotion whose "active" is false passes where null did not, so a falsy value
    // must not be taken for a missing one.
    const entries = [
      { from: 'host', text: call('x-1', 'flutter_plugin', 'onRouteChange', { route: 'about' }) },
      { from: 'module', text: JSON.stringify({ kind: 'result', id: 'x-1', ok: true, result: true }) },
      { from: 'module', text: zop('x-2', 'caller', caller('getActivityResource')) },
      { from: 'host', text: ok('x-2', '{"data":null}') },
      { from: 'module', text: zop('x-3', 'ulvoPost', gateway(QUERY, { pageNum: 1, pageSize: 10, status: 1 })) },
      { from: 'host', text: ok('x-3', '{"data":{"model":[{"promotionId":7,"conditionType":1,"active":false}]}}') },
    ];
    expect(contract.reviewCapture(entries)).toEqual({ breaches: [], warnings: [] });
  });

  it('names the schema file and keyword of a finding inside a shared record', () => {
    const [finding] = check(
      zop('c-1', 'ulvoPost', gateway(REVIEWS, { attachInfo: '' }, false)),
      ok('c-1', '{"data":{"model":{"reviewList":[{"replyDO":{"canReply":1}}]}}}'),
    );
    // The pointer starts at the shared definition `ReplyInfo`, not at the place in the review
    // answer that refers to it.
    expect(finding).toMatchObject({ schemaPath: 'gateway.schema.json#/$defs/ReplyInfo/properties/canReply/type', value: '1' });
  });
});

describe('replay of a capture', () => {
  it('answers repeats of a call in recorded order, matches by parameters not ids, and lists what it lacks', () => {
    // Two such calls differ in nothing but the `onlyCache` flag buried in the encoded parameters.
    const reviews = (onlyCache: boolean) => ({ class: 'Morvane', method: 'ulvoPost', param: JSON.stringify(gateway(REVIEWS, { attachInfo: '' }, onlyCache)) });
    // The answers to old-1 and old-2 arrive in the opposite order to their calls, so pairing has
    // to go by id. The last answer belongs to no call and must not count as recorded.
    const { entries } = parseCapture(
      toCapture([
        { from: 'module', time: 1, text: call('old-1', 'flutter_plugin', 'ZOP', reviews(true)) },
        { from: 'module', time: 2, text: call('old-2', 'flutter_plugin', 'getPexid') },
        { from: 'host', time: 3, text: ok('old-2', 'first') },
        { from: 'host', time: 4, text: ok('old-1', '{"data":{}}') },
        { from: 'module', time: 5, text: call('old-3', 'flutter_plugin', 'getPexid') },
        { from: 'host', time: 6, text: JSON.stringify({ kind: 'result', id: 'old-3', ok: false, error: { code: 'E', message: 'second', details: null } }) },
        { from: 'host', time: 7, text: ok('nobody', 'stray') },
      ]),
    );
    const replay = createReplay(entries);
    const asked = (id: string, channel: string, method: string, args?: unknown) => replay.answer(JSON.parse(call(id, channel, method, args)));
    // The order of these questions matters, as each match uses up one recording. The first
    // `getPexid` gets "first", the second gets the recorded error, and the third finds nothing
    // left.
    expect(asked('new-1', 'flutter_plugin', 'getPexid')).toEqual({ ok: true, result: 'first' });
    // This differs from the recorded call in its flag, so it gets no answer, and the miss must
    // leave the recording in place for new-3.
    expect(asked('new-2', 'flutter_plugin', 'ZOP', reviews(false))).toBeUndefined();
    expect(asked('new-3', 'flutter_plugin', 'ZOP', reviews(true))).toEqual({ ok: true, result: '{"data":{}}' });
    expect(asked('new-4', 'flutter_plugin', 'getPexid')).toEqual({ ok: false, error: { code: 'E', message: 'second', details: null } });
    expect(asked('new-5', 'flutter_plugin', 'getPexid')).toBeUndefined();
    expect(replay.unmatched.map((u: { id: string }) => u.id)).toEqual(['new-2', 'new-5']);
    // Three recorded calls had answers and all three were used; the two misses count in neither
    // number.
    expect([replay.recorded, replay.used]).toEqual([3, 3]);
  });
});

describe('npm run contract:check', () => {
  it('prints each broken message of a capture with its line, schema path and value, and fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'capture-'));
    const file = join(dir, 'session.jsonl');
    // Only the second entry breaks the contract: a build time sent as a number. The other exchange
    // shows that good messages are counted but not reported.
    writeFileSync(
      file,
      toCapture([
        { from: 'module', time: 1, text: call('d-1', 'flutter_plugin', 'getBuildTime') },
        { from: 'host', time: 3, text: ok('d-1', 20261201) },
        { from: 'module', time: 4, text: call('d-2', 'flutter_plugin', 'getEnvName') },
        { from: 'host', time: 5, text: ok('d-2', 'staging') },
      ]),
    );
    let out = '';
    // Stays 0 if the script exits normally, so the check for 1 below then fails.
    let status = 0;
    try {
      // The script path is relative, so the tests have to run from the repository root.
      execFileSync(process.execPath, ['scripts/contract-check.mjs', file], { encoding: 'utf8' });
    } catch (error) {
      // `execFileSync` throws on a non-zero exit, and the error carries the exit status and what
      // was printed, as a string thanks to the encoding. The outer parentheses are needed to
      // assign to variables that already exist.
      ({ stdout: out, status } = error as { stdout: string; status: number });
    }
    expect(status).toBe(1);
    expect(out).toContain(`${file}:2: from the host (getBuildTime): /result must be string or null`);
    expect(out).toContain('schema: module-calls.schema.json#/$defs/flutter_plugin/$defs/getBuildTime/$defs/result/type');
    expect(out).toContain('value:  20261201');
    expect(out).toContain('4 messages, 1 outside the contract.');
  });
});

describe('npm run contract:check, warnings', () => {
  it('prints a form the guide advises against as a warning with the advice, and passes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'capture-'));
    const file = join(dir, 'session.jsonl');
    writeFileSync(
      file,
      toCapture([
        { from: 'host', time: 1, text: call('h-1', 'flutter_plugin', 'onRouteChange', {}) },
        { from: 'module', time: 2, text: JSON.stringify({ kind: 'result', id: 'h-1', ok: true, result: true }) },
      ]),
    );
    // No catch here: a non-zero exit would throw and fail the test, so getting output back is
    // itself the proof that a warning does not fail the command.
    const out = execFileSync(process.execPath, ['scripts/contract-check.mjs', file], { encoding: 'utf8' });
    expect(out).toContain(`${file}:1: warning, from the host (onRouteChange): /args`);
    expect(out).toMatch(/"route"/);
    expect(out).toContain('schema: host-calls.schema.json#/');
    expect(out).toContain('2 messages, 0 outside the contract, 1 warning.');
  });
});

describe('docs/host-bridge.md and the schemas', () => {
  /** Inline code of the guide, outside its code sketches. */
  const guide = readFileSync('docs/host-bridge.md', 'utf8').replace(/```[\s\S]*?```/g, '');
  // A span listing several names, such as `a, b`, is split at its commas into separate names.
  const spans = [...guide.matchAll(/`([^`\n]+)`/g)].flatMap((m) => m[1]!.split(/,\s*/));
  // Words of the guide in method form that are not bridge methods or members: the page's own and the transports'.
  const NOT_METHODS = new Set(['postMessage', 'hostOrigin', 'popPage', 'onlyCache', 'contentMediaType', 'contentSchema']);
  const names = contractNames();

  it('names every channel, method, caller event and gateway API of the schemas, and no other', () => {
    const named = new Set(spans);
    // Takes `ZOP` and words that start in lower case and have a capital further on, such as
    // `getPexid`. An all-lowercase name like `feedback` does not fit, so it is not caught here if
    // the schemas lack it.
    const methodLike = new Set(spans.filter((s) => /^(ZOP|[a-z]+[A-Z][A-Za-z]*)$/.test(s) && !NOT_METHODS.has(s)));
    const known = new Set<string>([...Object.values(names.channels as Record<string, string[]>).flat(), ...names.hostMethods, ...names.events]);
    expect(
      [...known].filter((n) => !named.has(n)),
      'in the schemas but not in the guide',
    ).toEqual([]);
    // These may appear in the guide without being required there, so they excuse a word in this
    // direction and are not part of `known`.
    const members = new Set<string>([...names.zopMethods, ...names.members]);
    expect(
      [...methodLike].filter((n) => !known.has(n) && !members.has(n)),
      'in the guide but not in the schemas',
    ).toEqual([]);

    // The pattern must end in a letter, so a full stop closing a sentence is not taken into the
    // name. It searches the prose as well as inline code. With no match the set is empty, and the
    // next check lists every API as missing.
    const apis = new Set(guide.match(/ulvo\.veltora\.kord\.[a-z.]*[a-z]/g));
    expect(
      names.apis.filter((a: string) => !apis.has(a)),
      'APIs missing from the guide',
    ).toEqual([]);
    expect(
      [...apis].filter((a) => !names.apis.includes(a)),
      'APIs the schemas lack',
    ).toEqual([]);

    const channels = [...guide.matchAll(/^### `([a-z_]+)`$/gm)].map((m) => m[1]);
    // Both sides are sorted because the order of the headings is free. They are compared as lists,
    // not sets, so a channel with two headings would fail.
    expect(channels.sort()).toEqual(Object.keys(names.channels).sort());
  });
});
