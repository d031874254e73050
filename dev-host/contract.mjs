// Checks bridge traffic against the contract in docs/bridge/*.schema.json:
// every message on its own (envelope, channel, method, args) and every answer
// against the call it answers. Texts that carry JSON ("param", "biz", a "ZOP"
// result) are described in the schemas by "contentMediaType" and
// "contentSchema"; here they are decoded and checked against that schema.
// Used by the browser tests, `npm run contract:check` and the simulated host's
// inspector (through its server), so all three judge by the same files.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv2020 from 'ajv/dist/2020.js';
import { parse } from 'lossless-json';

export const SCHEMA_BASE = 'https://seller-screen-module.example/bridge/';
const SCHEMA_DIR = fileURLToPath(new URL('../docs/bridge/', import.meta.url));
/** Marks a step from a text into the JSON it carries, in an instance path. */
export const DECODED = ' → ';

export function readSchemas(dir = SCHEMA_DIR) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.schema.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')));
}

/** Numbers as plain numbers: a schema judges the type, and an id past 2^53 is still an integer. */
export function parseForCheck(text) {
  return parse(text, null, (n) => Number(n));
}

/** Where each schema object stands in its file, so an error can name its exact keyword. */
function schemaLocations(schemas) {
  const at = new WeakMap();
  const walk = (node, where) => {
    if (node === null || typeof node !== 'object') return;
    if (!Array.isArray(node)) at.set(node, where);
    for (const [k, v] of Object.entries(node)) walk(v, `${where}/${String(k).replace(/~/g, '~0').replace(/\//g, '~1')}`);
  };
  for (const schema of schemas) walk(schema, `${schema.$id}#`);
  return at;
}

/**
 * Forms the module reads without failing but the guide advises against are
 * accepted by the schemas and marked by an "if" whose "then" holds
 * "x-advice": the advice. Validators that do not know the keyword pass it;
 * here each one that applies is one warning. A text that is not JSON where a
 * JSON text is read is marked on its answer schema by "x-advice-not-json".
 */
function adviceKeyword(advised) {
  return {
    keyword: 'x-advice',
    schemaType: 'string',
    validate(advice, data, parentSchema, cxt) {
      advised.push({ advice, parentSchema, path: cxt?.instancePath ?? '', data });
      return true;
    },
  };
}

function createAjv(schemas, locate, advised) {
  const ajv = new Ajv2020({ allErrors: true, verbose: true, strict: false });
  ajv.addKeyword(adviceKeyword(advised));
  ajv.removeKeyword('contentSchema');
  ajv.addKeyword({
    keyword: 'contentSchema',
    schemaType: 'object',
    errors: true,
    compile(schema, parentSchema, it) {
      // A lone "$ref" is looked up from this schema's file; anything else stands on its own.
      const target = typeof schema.$ref === 'string' ? new URL(schema.$ref, it.baseId).href : undefined;
      const own = target ? undefined : ajv.compile(schema);
      const check = (data, cxt) => {
        if (typeof data !== 'string') return true; // "type" reports it
        let decoded;
        try {
          decoded = parseForCheck(data);
        } catch (error) {
          check.errors = [{ keyword: 'contentMediaType', message: `is not a JSON text (${error.message})`, params: {}, data, instancePath: cxt.instancePath }];
          return false;
        }
        const validate = own ?? ajv.getSchema(target);
        if (validate(decoded)) return true;
        check.errors = validate.errors.map((e) => ({
          ...e,
          instancePath: `${cxt.instancePath}${DECODED}${e.instancePath || '/'}`,
          // The outer check puts its own schema path and value on these; the inner ones ride along.
          params: { ...e.params, at: e.params?.at ?? locate(e, target ?? `${it.baseId}${it.errSchemaPath}/contentSchema`), value: e.params?.value ?? e.data },
        }));
        return false;
      };
      return check;
    },
  });
  for (const schema of schemas) ajv.addSchema(schema);
  return ajv;
}

/**
 * The schema location of an error. Past a "$ref" the validator counts from
 * the root of the file (every "$ref" here points into "#/$defs/"); before it,
 * from the schema the check started at.
 */
function location(start, schemaPath) {
  const [file, fragment = ''] = start.split('#');
  const rest = schemaPath.replace(/^#/, '');
  return rest.startsWith('/$defs/') ? `${file}#${rest}` : `${file}#${fragment}${rest}`;
}

const schemaName = (uri) => (uri.startsWith(SCHEMA_BASE) ? uri.slice(SCHEMA_BASE.length) : uri);
const pointer = (...steps) => steps.map((s) => `/${String(s).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('');

function preview(value) {
  let text;
  try {
    text = value === undefined ? '(missing)' : JSON.stringify(value);
  } catch {
    text = String(value);
  }
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

function explain(e) {
  if (e.keyword === 'additionalProperties') return `has the member "${e.params.additionalProperty}", which the contract does not have here`;
  if (e.keyword === 'false schema') return 'is not part of the contract here';
  if (e.keyword === 'const') return `must be ${JSON.stringify(e.params.allowedValue)}`;
  if (e.keyword === 'type') return `must be ${[e.params.type].flat().join(' or ')}`;
  if (e.keyword === 'enum') return `must be one of ${e.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
  return e.message;
}

/** One readable finding per schema error; the "if" that only points at its "then" is left out. */
function findings(errors, schemaUri, locate) {
  return (errors ?? [])
    .filter((e) => e.keyword !== 'if' && e.keyword !== 'anyOf' && !(e.keyword === 'contentSchema' && !e.params?.at))
    .map((e) => ({
      path: e.instancePath || '/',
      schemaPath: schemaName(e.params?.at ?? locate(e, schemaUri)),
      message: explain(e),
      value: preview('value' in (e.params ?? {}) ? e.params.value : e.data),
    }));
}

export function createContract(schemas = readSchemas()) {
  const locations = schemaLocations(schemas);
  const locate = (e, start) => {
    const parent = locations.get(e.parentSchema);
    return parent ? `${parent}/${e.keyword}` : location(start, e.schemaPath);
  };
  const advised = [];
  const ajv = createAjv(schemas, locate, advised);
  const uri = (file, ...defs) => `${SCHEMA_BASE}${file}${defs.length ? `#${pointer(...defs.flatMap((d) => ['$defs', d]))}` : ''}`;
  const cache = new Map();
  const validator = (at) => {
    if (!cache.has(at)) cache.set(at, ajv.getSchema(at) ?? null);
    return cache.get(at);
  };
  /** The breaches of `value` against the schema at `at`; the warnings it earns go to `warnings`. */
  const run = (at, value, warnings = []) => {
    const validate = validator(at);
    if (!validate) return [{ path: '/', schemaPath: schemaName(at), message: 'has no place in the contract', value: preview(value) }];
    advised.length = 0;
    const valid = validate(value);
    for (const a of advised.splice(0)) {
      const where = locations.get(a.parentSchema);
      warnings.push({ path: a.path || '/', schemaPath: schemaName(where ? `${where}/x-advice` : at), message: a.advice, value: preview(a.data) });
    }
    return valid ? [] : findings(validate.errors, at, locate);
  };
  /** The schema object at a URI of the contract ("file#/$defs/…"). */
  const schemaAt = (at) => {
    const [file, fragment = ''] = at.split('#');
    let node = schemas.find((sc) => sc.$id === file);
    for (const step of fragment.split('/').slice(1)) node = node?.[step.replace(/~1/g, '/').replace(/~0/g, '~')];
    return node;
  };

  /** What a call is about: its method, or the caller event or gateway API inside a "ZOP". */
  function describeCall(call) {
    const about = { channel: call.channel, method: call.method, key: call.method };
    if (call.channel === 'flutter_plugin' && call.method === 'ZOP' && typeof call.args?.param === 'string') {
      try {
        const inner = parseForCheck(call.args.param);
        if (call.args.method === 'caller' && typeof inner?.event === 'string') Object.assign(about, { event: inner.event, key: inner.event });
        if (call.args.method === 'ulvoPost' && typeof inner?.api === 'string') Object.assign(about, { api: inner.api, key: inner.api });
      } catch {
        /* the call's own check reports it */
      }
    }
    return about;
  }

  /** Where the shape of a successful answer to this call is written down. */
  function resultSchemaFor(call, from) {
    if (from === 'host') return { at: uri('host-calls.schema.json', call.channel, call.method === 'onRouteChange' ? call.method : 'other', 'result') };
    const about = describeCall(call);
    if (about.event) return { at: uri('caller-events.schema.json', about.event, 'answer'), decode: true };
    if (about.api) return { at: uri('gateway.schema.json', about.api, 'answer'), decode: true };
    return { at: uri('module-calls.schema.json', call.channel, call.method, 'result') };
  }

  function checkAnswer(call, from, message, warnings) {
    if (message.ok !== true) return [];
    const { at, decode } = resultSchemaFor(call, from);
    /** Runs a check whose paths are `place`d in the answer, breaches and warnings alike. */
    const placed = (schemaAt, value, place) => {
      const found = [];
      const breaches = run(schemaAt, value, found).map(place);
      warnings.push(...found.map(place));
      return breaches;
    };
    const atResult = (p) => ({ ...p, path: `/result${p.path === '/' ? '' : p.path}` });
    // A result left out means the same as null.
    if (!decode) return placed(at, message.result ?? null, atResult);
    const problems = run(uri('module-calls.schema.json', 'flutter_plugin', 'ZOP', 'result'), message.result ?? null).map(atResult);
    if (problems.length || typeof message.result !== 'string') return problems;
    let decoded;
    try {
      decoded = parseForCheck(message.result);
    } catch (error) {
      const finding = { path: '/result', schemaPath: schemaName(at), message: `is not a JSON text (${error.message})`, value: preview(message.result) };
      const advice = schemaAt(at)?.['x-advice-not-json'];
      if (typeof advice !== 'string') return [finding];
      warnings.push({ ...finding, schemaPath: `${finding.schemaPath}/x-advice-not-json`, message: `${finding.message}: ${advice}` });
      return [];
    }
    return placed(at, decoded, (p) => ({ ...p, path: `/result${DECODED}${p.path}` }));
  }

  /**
   * A session pairs answers with calls in the order the messages went.
   * `add` takes one message ({ from: 'module' | 'host', text }) and returns
   * what it breaks, with the call it belongs to.
   */
  function session() {
    const waiting = { module: new Map(), host: new Map() };
    return {
      add({ from, text }) {
        const other = from === 'module' ? 'host' : 'module';
        let message;
        try {
          message = parseForCheck(text);
        } catch (error) {
          return {
            problems: [
              { path: '/', schemaPath: schemaName(uri('envelope.schema.json')), message: `is not a JSON text (${error.message})`, value: preview(text) },
            ],
          };
        }
        const kind = message?.kind;
        if (kind !== 'call' && kind !== 'result') {
          return { message, problems: run(uri('envelope.schema.json'), message) };
        }
        const warnings = [];
        if (kind === 'call') {
          const problems = run(uri('envelope.schema.json', 'call'), message);
          if (!problems.length) problems.push(...run(uri(from === 'module' ? 'module-calls.schema.json' : 'host-calls.schema.json'), message, warnings));
          const about = describeCall(message);
          if (typeof message.id === 'string') waiting[from].set(message.id, message);
          return { message, about, problems, warnings };
        }
        const problems = run(uri('envelope.schema.json', 'result'), message);
        const call = typeof message.id === 'string' ? waiting[other].get(message.id) : undefined;
        if (!call) {
          problems.push({
            path: '/id',
            schemaPath: schemaName(uri('envelope.schema.json', 'id')),
            message: 'answers no call that is waiting (unknown, or already answered)',
            value: preview(message.id),
          });
          return { message, problems };
        }
        waiting[other].delete(message.id);
        if (!problems.length) problems.push(...checkAnswer(call, other, message, warnings));
        return { message, call, about: describeCall(call), problems, warnings };
      },
      /** Calls still waiting for their answer. */
      pending(from) {
        return [...waiting[from].values()];
      },
    };
  }

  /**
   * A whole capture, in order: what breaks the contract, and the warnings of
   * forms the module tolerates but the guide advises against, each with its
   * line number (from 1).
   */
  function reviewCapture(entries) {
    const s = session();
    const breaches = [];
    const warnings = [];
    entries.forEach((entry, i) => {
      const { problems, warnings: advised = [], about } = s.add(entry);
      const at = { line: entry.line ?? i + 1, from: entry.from, key: about?.key };
      for (const p of problems) breaches.push({ ...at, ...p });
      for (const w of advised) warnings.push({ ...at, ...w });
    });
    return { breaches, warnings };
  }

  /** Every breach of a whole capture, in order, each with its line number (from 1). */
  function checkCapture(entries) {
    return reviewCapture(entries).breaches;
  }

  return { session, checkCapture, reviewCapture, describeCall, validate: run, uri };
}

/** The names the contract knows: channels with their methods, caller events and gateway APIs. */
export function contractNames(schemas = readSchemas()) {
  const byId = new Map(schemas.map((s) => [schemaName(s.$id), s]));
  const calls = byId.get('module-calls.schema.json').$defs;
  const hostCalls = byId.get('host-calls.schema.json').$defs;
  const gateway = byId.get('gateway.schema.json').$defs;
  const members = new Set();
  for (const def of Object.values(calls)) {
    for (const method of Object.values(def.$defs)) Object.keys(method.properties?.args?.properties ?? {}).forEach((k) => members.add(k));
  }
  for (const [api, def] of Object.entries(gateway)) {
    if (api.startsWith('ulvo.')) Object.keys(def.$defs.param.properties).forEach((k) => members.add(k));
  }
  return {
    zopMethods: calls.flutter_plugin.$defs.ZOP.properties.args.properties.method.enum,
    members: [...members],
    channels: Object.fromEntries(Object.entries(calls).map(([channel, def]) => [channel, Object.keys(def.$defs)])),
    hostMethods: Object.values(hostCalls).flatMap((def) => Object.keys(def.$defs).filter((m) => m !== 'other')),
    events: Object.keys(byId.get('caller-events.schema.json').$defs),
    apis: Object.keys(byId.get('gateway.schema.json').$defs).filter((k) => k.startsWith('ulvo.')),
  };
}

/**
 * The simulated host's log as a capture: "in" came from the module, "out"
 * from the host. Messages a test broke on purpose (raw texts, answers forced
 * to a given text) are left out, and so are the module's answers to them.
 */
export function captureOfHostLog(log) {
  const deliberate = new Set();
  const entries = [];
  for (const entry of log) {
    const id = idOf(entry.text);
    if (entry.deliberate) {
      if (id !== undefined) deliberate.add(id);
      continue;
    }
    if (entry.direction === 'in' && id !== undefined && deliberate.has(id)) continue;
    entries.push({ from: entry.direction === 'in' ? 'module' : 'host', time: entry.time, text: entry.text });
  }
  return entries;
}

function idOf(text) {
  try {
    const id = JSON.parse(text)?.id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The schemas a single answer is judged by, by key: "result <channel>.<method>"
 * for a direct method, "answer <event or api>" for the decoded JSON text of a
 * "ZOP" answer, "host <method>" for the module's answer to a host call.
 */
export function answerSchemas(schemas = readSchemas()) {
  const names = contractNames(schemas);
  const at = (file, ...defs) => `${SCHEMA_BASE}${file}#${pointer(...defs.flatMap((d) => ['$defs', d]))}`;
  const out = {};
  for (const [channel, methods] of Object.entries(names.channels)) {
    for (const method of methods) out[`result ${channel}.${method}`] = at('module-calls.schema.json', channel, method, 'result');
  }
  for (const event of names.events) out[`answer ${event}`] = at('caller-events.schema.json', event, 'answer');
  for (const api of names.apis) out[`answer ${api}`] = at('gateway.schema.json', api, 'answer');
  for (const method of [...names.hostMethods, 'other']) out[`host ${method}`] = at('host-calls.schema.json', 'flutter_plugin', method, 'result');
  return out;
}
