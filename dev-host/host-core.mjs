// The simulated host's side of the bridge: it speaks exactly the envelopes of
// docs/host-bridge.md, answers every channel method the module uses, relays
// gateway requests to the in-memory marketplace, and can be told to fail,
// delay or drop any method. Runs in the host page and in the browser tests.
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { HostError } from './host-error.mjs';
import { createReplay } from './replay.mjs';

export { HostError };

/** Integers stay exact (BigInt beyond 2^53); reals become numbers. */
export function parseNumber(text) {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return Number(text);
}

export function parseJsonText(text) {
  return parse(text, null, parseNumber);
}

export function toJsonText(value) {
  return stringify(value);
}

export const DEFAULT_SETTINGS = Object.freeze({
  languageCode: 'en',
  countryCode: '',
  country: 'singapore',
  route: 'order_review',
  versionName: '3.18.0',
  envName: 'staging',
  buildTime: '2026-12-01 10:00',
  debug: false,
  hasUpdate: false,
  settingPage: false,
  domain: 'https://seller.example.test',
  pexid: 'pexid-0001',
  headerImage: '',
  latencyMs: 0,
});

let hostSerial = 0;

export class SimulatedHost {
  /**
   * @param {{ send: (text: string) => void, marketplace?: { handle: Function }, settings?: object, onLog?: (entry: object) => void, onEvent?: (entry: object) => void }} options
   */
  constructor({ send, marketplace, settings = {}, onLog, onEvent } = {}) {
    this.send = send;
    this.marketplace = marketplace;
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
    this.onLog = onLog;
    this.onEvent = onEvent;
    /** method, caller event or gateway api name -> { mode: 'fail' | 'late' | 'never' | 'text', message, delayMs, text } */
    this.faults = new Map();
    this.log = [];
    this.calls = [];
    this.toasts = [];
    this.crashReports = [];
    this.opened = [];
    this.closed = 0;
    this.pendingToModule = new Map();
    this.nextId = 1;
    this.prefix = `host${++hostSerial}`;
  }

  /** `deliberate` marks a message a test broke on purpose, so the contract check passes over it. */
  record(direction, text, deliberate = false) {
    // Fractions of a millisecond, so short answer times still show.
    const entry = { direction, text, time: performance.timeOrigin + performance.now() };
    if (deliberate) entry.deliberate = true;
    this.log.push(entry);
    this.onLog?.(entry);
  }

  /** One message text from the module. */
  receive(text) {
    this.record('in', text);
    let message;
    try {
      message = parseJsonText(text);
    } catch {
      return;
    }
    if (message?.kind === 'result') {
      const waiting = this.pendingToModule.get(message.id);
      if (waiting) {
        this.pendingToModule.delete(message.id);
        waiting(message);
      }
      return;
    }
    if (message?.kind !== 'call') return;
    const call = this.describe(message);
    this.calls.push(call);
    this.onEvent?.(call);
    if (this.replay) {
      this.answerFromReplay(message, call);
      return;
    }
    const fault = this.faults.get(call.key);
    if (fault?.mode === 'never') return;
    const delay = fault?.mode === 'late' ? Number(fault.delayMs ?? 1500) : Number(this.settings.latencyMs ?? 0);
    const answer = () => this.answer(message, call, fault);
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  }

  /** From now on answers come from a recorded session (capture entries) instead of the marketplace. */
  replayFrom(entries) {
    this.replay = createReplay(entries);
    return this.replay;
  }

  answerFromReplay(message, call) {
    const body = this.replay.answer(message, call.key);
    if (body === undefined) {
      this.reply(message.id, false, { code: 'NOT_RECORDED', message: `no recorded answer to ${call.key}`, details: null });
      this.onReplayMiss?.(message);
      return;
    }
    const text = toJsonText({ kind: 'result', id: message.id, ...body });
    this.record('out', text);
    this.send(text);
  }

  /** What a call is about, decoded one level further for caller events and gateway requests. */
  describe(message) {
    const call = { id: message.id, channel: message.channel, method: message.method, args: message.args, key: message.method };
    if (message.channel === 'flutter_plugin' && message.method === 'ZOP' && message.args) {
      const { method, param } = message.args;
      call.zopMethod = method;
      try {
        const inner = parseJsonText(param);
        if (method === 'caller') {
          call.event = inner.event;
          call.biz = inner.biz;
          call.key = inner.event;
        } else if (method === 'ulvoPost') {
          call.api = inner.api;
          call.paramText = inner.param;
          call.param = typeof inner.param === 'string' ? parseJsonText(inner.param) : inner.param;
          call.onlyCache = inner.onlyCache;
          call.key = inner.api;
        }
      } catch {
        /* the answer reports it */
      }
    }
    return call;
  }

  reply(id, ok, payload, deliberate = false) {
    const body = ok ? { kind: 'result', id, ok: true, result: payload ?? null } : { kind: 'result', id, ok: false, error: payload };
    const text = toJsonText(body);
    this.record('out', text, deliberate);
    this.send(text);
  }

  answer(message, call, fault) {
    if (fault?.mode === 'fail') {
      this.reply(message.id, false, { code: fault.code ?? 'HOST_ERROR', message: fault.message ?? 'failed', details: null });
      return;
    }
    if (fault?.mode === 'text') {
      this.reply(message.id, true, fault.text ?? 'not json', true);
      return;
    }
    try {
      this.reply(message.id, true, this.handle(message, call));
    } catch (error) {
      const e = error instanceof HostError ? error : new HostError('HOST_ERROR', String(error?.message ?? error));
      this.reply(message.id, false, { code: e.code, message: e.message, details: e.details ?? null });
    }
  }

  handle(message, call) {
    const s = this.settings;
    if (message.channel === 'toast_util') {
      if (message.method === 'showShort' || message.method === 'feedback') {
        this.toasts.push({ method: message.method, ...message.args });
        return null;
      }
      throw new HostError('UNIMPLEMENTED', `toast_util has no method ${message.method}`);
    }
    if (message.channel === 'platform') {
      if (message.method === 'closeView') {
        this.closed += 1;
        return null;
      }
      throw new HostError('UNIMPLEMENTED', `platform has no method ${message.method}`);
    }
    if (message.channel !== 'flutter_plugin') throw new HostError('UNIMPLEMENTED', `no channel ${message.channel}`);
    switch (message.method) {
      case 'ZOP':
        return this.zop(call);
      case 'getFlutterRoute':
        return s.route ?? null;
      case 'getPexid':
        return s.pexid;
      case 'getVeltoraDomain':
        return s.domain;
      case 'isVeltoraSettingPage':
        return !!s.settingPage;
      case 'getEnvName':
        return s.envName;
      case 'getVersionName':
        return s.versionName;
      case 'getBuildTime':
        return s.buildTime;
      case 'isDebug':
        return !!s.debug;
      case 'checkVersion':
        return !!s.hasUpdate;
      case 'openUrl':
        this.opened.push(message.args?.url);
        return null;
      case 'showUpgradeView':
      case 'openDebugMode':
      case 'uploadSornFiles':
      case 'goBack':
        return null;
      default:
        throw new HostError('UNIMPLEMENTED', `flutter_plugin has no method ${message.method}`);
    }
  }

  zop(call) {
    const s = this.settings;
    if (call.zopMethod === 'caller') {
      switch (call.event) {
        case 'getLanguageCode':
          return toJsonText({ data: { languageCode: s.languageCode, countryCode: s.countryCode } });
        case 'getCountry':
          return toJsonText({ data: s.country ? { country: s.country } : {} });
        case 'getActivityResource':
          return toJsonText({ data: { header_image: s.headerImage || null, header_color: '#ff6d2b', bottom_button_color: '#ff6d2b' } });
        case 'flutterCrashReport':
          this.crashReports.push(call.biz);
          return '{}';
        default:
          throw new HostError('UNIMPLEMENTED', `no caller event ${call.event}`);
      }
    }
    if (call.zopMethod === 'ulvoPost') {
      if (!this.marketplace) throw new HostError('UNAVAILABLE', 'no gateway');
      const answer = this.marketplace.handle(call.api, call.param, { onlyCache: call.onlyCache === true, host: this });
      return typeof answer === 'string' ? answer : toJsonText(answer);
    }
    throw new HostError('UNIMPLEMENTED', `Morvane has no method ${call.zopMethod}`);
  }

  /** Calls into the module (for example "onRouteChange"); resolves with the module's answer envelope. */
  callModule(method, args, channel = 'flutter_plugin', { deliberate = false } = {}) {
    const id = `${this.prefix}-${this.nextId++}`;
    const body = { kind: 'call', id, channel, method };
    if (args !== undefined) body.args = args;
    const text = toJsonText(body);
    return new Promise((resolve) => {
      this.pendingToModule.set(id, resolve);
      this.record('out', text, deliberate);
      this.send(text);
    });
  }

  /** Sends a raw text to the module (malformed-message tests). */
  sendRaw(text) {
    this.record('out', text, true);
    this.send(text);
  }

  callsTo(key) {
    return this.calls.filter((c) => c.key === key);
  }
}

export { isLosslessNumber };
