/**
 * Everything the module asks of its host on channel "flutter_plugin": the
 * generic "ZOP" call, gateway requests, direct queries and actions, the route
 * exchange and leaving a page.
 */
import { MethodChannel } from './bridge-core';
import { bridge } from './bridge';
import { isJsonObject, stringifyJson, type JsonValue, type JsonWritable } from '../base/json';
import { PlatformException } from './platform-exception';
import { unawaited } from '../base/uncaught';
import { unwrapEnvelope } from '../base/envelope';

/** The root component's handle, as far as the host channel needs it. */
export interface RouteTarget {
  setRoute(route: string | undefined): void;
}

/** The module's own navigation stack, as far as leaving a page needs it. */
export interface PageContext {
  canPop(): boolean;
  pop(result?: unknown): void;
}

export type Platform = 'android' | 'ios';

export function currentPlatform(): Platform {
  return new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
}

function expectString(method: string, value: JsonValue | undefined): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`"${method}" answered ${describeType(value)} where a string was expected`);
}

function expectBool(method: string, value: JsonValue | undefined): boolean | undefined {
  if (value === undefined || typeof value === 'boolean') return value;
  throw new TypeError(`"${method}" answered ${describeType(value)} where a boolean was expected`);
}

function describeType(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'a map';
  if (typeof value === 'object') return 'a number';
  return `a ${typeof value}`;
}

export function optionalString(value: JsonValue | undefined, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a string`);
  return value;
}

/**
 * A caller event's "data" object; absent when the answer or its "data" is null
 * or missing. A malformed answer fails with the envelope reader's path, behind
 * the event's name.
 */
export function callerAnswerData(text: string | undefined, event: string): { [key: string]: JsonValue } | undefined {
  try {
    return unwrapEnvelope(text);
  } catch (error) {
    if (error instanceof TypeError) error.message = `"${event}" ${error.message}`;
    throw error;
  }
}

// The channels, made on first use, and the "ZOP" calls sent before the code that
// makes them exists, by their exact wire text, each waiting to be taken by the
// first identical call.
let channelInstance: MethodChannel | undefined;
const ahead = new Map<string, Promise<JsonValue | undefined>>();
let sendingAhead = false;

export class HostPlugin {
  /** Handle of the mounted root; empty before the root mounts. */
  static readonly routeKey: { current: RouteTarget | null } = { current: null };

  private static get _channel(): MethodChannel {
    if (!channelInstance) {
      channelInstance = new MethodChannel('flutter_plugin', bridge);
      // The incoming handler goes in with the first use, so it is in place before the root starts.
      channelInstance.setMethodCallHandler((method, args) => HostPlugin._handler(method, args));
    }
    return channelInstance;
  }

  /** Made at each use: it has no handler to keep, and leaving the module is rare. */
  private static get platformChannel(): MethodChannel {
    return new MethodChannel('platform', bridge);
  }

  /**
   * Sends the "ZOP" calls that `send` makes now, so that their answers are on
   * their way while the code that will make the same calls is still being
   * built; each such later call takes the answer instead of asking again, in
   * the order the calls went out. What `send`'s own calls return is nothing.
   */
  static sendAhead(send: () => void): void {
    sendingAhead = true;
    try {
      send();
    } finally {
      sendingAhead = false;
    }
  }

  /** Forgets the calls sent ahead that nothing took: a later identical call asks the host anew. */
  static dropAhead(): void {
    ahead.clear();
  }

  /** Forgets the channels; tests install a fresh bridge between cases. */
  static resetForTesting(): void {
    ahead.clear();
    sendingAhead = false;
    // The incoming handler goes on the next bridge with the channel's next first use; a channel without
    // a handler asks `bridge()` at every call and can stay.
    channelInstance = undefined;
    this.routeKey.current = null;
  }

  static _handler(method: string, args: JsonValue | undefined): boolean {
    if (method === 'onRouteChange') {
      if (!isJsonObject(args)) throw new PlatformException('BAD_ARGS', 'onRouteChange takes a map with "route"');
      const route = args.route ?? undefined;
      if (route !== undefined && typeof route !== 'string') {
        throw new PlatformException('BAD_ARGS', '"route" must be a string');
      }
      HostPlugin.routeKey.current?.setRoute(route);
    }
    return true;
  }

  /** `about`: the caller event or gateway API, for the crash report of a failure. */
  static async zopCall(clazz: string, method: string, param: string, about?: string): Promise<string | undefined> {
    const key = `${clazz}\u0000${method}\u0000${param}`;
    let answer = ahead.get(key);
    if (answer) {
      ahead.delete(key);
    } else {
      answer = this._channel.invokeMethod(
        'ZOP',
        new Map<string, JsonWritable>([
          ['class', clazz],
          ['method', method],
          ['param', param],
        ]),
        ` ${about}`,
      );
      if (sendingAhead) {
        // Whoever takes it sees its failure; one that nobody takes fails quietly.
        answer.catch(() => undefined);
        ahead.set(key, answer);
        return undefined;
      }
    }
    const result = await answer;
    console.log(`zopCall, result: ${result === undefined ? 'null' : typeof result === 'string' ? result : stringifyJson(result)}`);
    if (result !== undefined && typeof result !== 'string') {
      throw new TypeError(`"ZOP" answered ${describeType(result)} where a string was expected`);
    }
    return result;
  }

  /** Builds the caller-event text {"event", "biz"} with "biz" serialised on its own. */
  static callerEvent(event: string, biz: JsonWritable = new Map()): string {
    return stringifyJson(
      new Map<string, JsonWritable>([
        ['event', event],
        ['biz', stringifyJson(biz)],
      ]),
    );
  }

  static caller(event: string, biz?: JsonWritable): Promise<string | undefined> {
    return this.zopCall('Morvane', 'caller', this.callerEvent(event, biz), event);
  }

  static ulvoPost(api: string, options: { param?: JsonWritable; onlyCache?: boolean } = {}): Promise<string | undefined> {
    const request = new Map<string, JsonWritable>([
      ['api', api],
      ['param', stringifyJson(options.param ?? null)],
      ['onlyCache', options.onlyCache ?? false],
    ]);
    return this.zopCall('Morvane', 'ulvoPost', stringifyJson(request), api);
  }

  static ulvoPostString(api: string, options: { params: string }): Promise<string | undefined> {
    const request = new Map<string, JsonWritable>([
      ['api', api],
      ['param', options.params],
    ]);
    return this.zopCall('Morvane', 'ulvoPost', stringifyJson(request), api);
  }

  // Queries

  static get iOSPageRoute(): Promise<string | undefined> {
    return this.queryString('getFlutterRoute');
  }
  static get pexid(): Promise<string | undefined> {
    return this.queryString('getPexid');
  }
  static get veltoraDomain(): Promise<string | undefined> {
    return this.queryString('getVeltoraDomain');
  }
  static get veltoraSettingPage(): Promise<boolean | undefined> {
    return this.queryBool('isVeltoraSettingPage');
  }
  static get envName(): Promise<string | undefined> {
    return this.queryString('getEnvName');
  }
  static get versionName(): Promise<string | undefined> {
    return this.queryString('getVersionName');
  }
  static get buildTime(): Promise<string | undefined> {
    return this.queryString('getBuildTime');
  }
  static get debug(): Promise<boolean | undefined> {
    return this.queryBool('isDebug');
  }
  static checkVersion(): Promise<boolean | undefined> {
    return this.queryBool('checkVersion');
  }

  /** The seller's country from the caller event "getCountry"; absent when the answer lacks it. */
  static get country(): Promise<string | undefined> {
    return this.caller('getCountry').then((text) => optionalString(callerAnswerData(text, 'getCountry')?.country, '"getCountry" "country"'));
  }

  private static queryString(method: string): Promise<string | undefined> {
    return this._channel.invokeMethod(method).then((v) => expectString(method, v));
  }
  private static queryBool(method: string): Promise<boolean | undefined> {
    return this._channel.invokeMethod(method).then((v) => expectBool(method, v));
  }

  // Actions: sent and not waited for; a failure surfaces as an uncaught error (crash report).

  private static action(method: string, args?: JsonWritable, channel: MethodChannel = this._channel): void {
    unawaited(channel.invokeMethod(method, args));
  }
  static openUrl(url: string): void {
    this.action('openUrl', new Map([['url', url]]));
  }
  static showUpgradeView(): void {
    this.action('showUpgradeView');
  }
  static openDebugMode(): void {
    this.action('openDebugMode');
  }
  static uploadSornFiles(feedbackId: string, content: string): void {
    this.action(
      'uploadSornFiles',
      new Map([
        ['feedbackId', feedbackId],
        ['content', content],
      ]),
    );
  }

  /** Leaves the calling page: inside the module when it can go back, else the module itself. */
  static popPage(context: PageContext | null | undefined): void {
    if (context?.canPop()) {
      context.pop(true);
      return;
    }
    if (currentPlatform() === 'android') this.action('closeView', undefined, this.platformChannel);
    else this.action('goBack');
  }
}
