/**
 * How message texts travel between the module and its host. The channel logic
 * ({@link BridgeCore}) knows nothing of WebViews; each host kind gets a small
 * transport here.
 */

export interface Transport {
  /** Sends one message text. A promise result (iOS reply handler) resolves to the answer's text. */
  send(text: string): void | Promise<unknown>;
  /** Registers the receiver of incoming message texts. Called once by the bridge. */
  listen(receive: (text: string) => void): void;
}

interface AndroidHostBridge {
  postMessage(text: string): void;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface WebkitHandler {
  postMessage(text: string): unknown;
}

interface ModuleBridgeGlobal {
  receive(text: string): void;
}

declare global {
  interface Window {
    HostBridge?: AndroidHostBridge;
    webkit?: { messageHandlers?: { HostBridge?: WebkitHandler } };
    ModuleBridge?: ModuleBridgeGlobal;
  }
}

/** Hosts that evaluate script call `window.ModuleBridge.receive(text)`; defined before the first message leaves. */
function installModuleBridge(win: Window, receive: (text: string) => void): void {
  Object.defineProperty(win, 'ModuleBridge', {
    value: Object.freeze({ receive: (text: unknown) => receive(typeof text === 'string' ? text : String(text)) }),
    configurable: true,
    enumerable: false,
    writable: false,
  });
}

/** Android: the object that `WebViewCompat.addWebMessageListener` injects; answers come back as its `message` events. */
export class AndroidTransport implements Transport {
  constructor(
    private readonly win: Window,
    private readonly host: AndroidHostBridge,
  ) {}
  send(text: string): void {
    this.host.postMessage(text);
  }
  listen(receive: (text: string) => void): void {
    const onEvent = (event: { data: unknown }) => {
      if (typeof event.data === 'string') receive(event.data);
      else console.log('HostBridge: dropped a non-text message from the host');
    };
    if (typeof this.host.addEventListener === 'function') this.host.addEventListener('message', onEvent);
    else this.host.onmessage = onEvent;
    installModuleBridge(this.win, receive);
  }
}

/** iOS: WKScriptMessageHandler(WithReply); a reply-capable handler returns a promise of the answer text. */
export class IosTransport implements Transport {
  private receive: ((text: string) => void) | undefined;
  constructor(
    private readonly win: Window,
    private readonly handler: WebkitHandler,
  ) {}
  send(text: string): void | Promise<unknown> {
    const reply = this.handler.postMessage(text);
    if (reply && typeof (reply as Promise<unknown>).then === 'function') {
      return (reply as Promise<unknown>).then((answer) => {
        if (typeof answer === 'string' && answer !== '') this.receive?.(answer);
        return answer;
      });
    }
  }
  listen(receive: (text: string) => void): void {
    this.receive = receive;
    installModuleBridge(this.win, receive);
  }
}

/**
 * In a frame: talks to `window.parent` only, at one expected origin. Messages
 * from any other window or origin are dropped, so a third-party frame on the
 * host page cannot call into the module or forge answers.
 */
export class FrameTransport implements Transport {
  constructor(
    private readonly win: Window,
    readonly hostOrigin: string,
  ) {}
  send(text: string): void {
    this.win.parent.postMessage(text, this.hostOrigin);
  }
  listen(receive: (text: string) => void): void {
    this.win.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.win.parent || event.origin !== this.hostOrigin) return;
      if (typeof event.data !== 'string') {
        console.log('HostBridge: dropped a non-text message from the host');
        return;
      }
      receive(event.data);
    });
    installModuleBridge(this.win, receive);
  }
}

/** For tests: the other end is a plain function, answers are pushed with `deliver`. */
export class MemoryTransport implements Transport {
  readonly sent: string[] = [];
  private receive: ((text: string) => void) | undefined;
  constructor(private readonly onSend?: (text: string, transport: MemoryTransport) => void) {}
  send(text: string): void {
    this.sent.push(text);
    this.onSend?.(text, this);
  }
  listen(receive: (text: string) => void): void {
    this.receive = receive;
  }
  deliver(text: string): void {
    this.receive?.(text);
  }
}

/** A page opened without any host: every call fails at once instead of hanging. */
export class NoHostTransport implements Transport {
  private receive: ((text: string) => void) | undefined;
  send(text: string): void {
    try {
      const msg = JSON.parse(text) as { kind?: unknown; id?: unknown };
      if (msg.kind === 'call' && typeof msg.id === 'string') {
        const answer = JSON.stringify({
          kind: 'result',
          id: msg.id,
          ok: false,
          error: { code: 'NO_HOST', message: 'no host bridge in this page', details: null },
        });
        queueMicrotask(() => this.receive?.(answer));
      }
    } catch {
      /* nothing to answer */
    }
  }
  listen(receive: (text: string) => void): void {
    this.receive = receive;
  }
}

/** Picks the transport of the host that opened the page, in the documented order. */
export function detectTransport(win: Window, params: URLSearchParams): Transport {
  const android = win.HostBridge;
  if (android && typeof android.postMessage === 'function') return new AndroidTransport(win, android);
  const ios = win.webkit?.messageHandlers?.HostBridge;
  if (ios && typeof ios.postMessage === 'function') return new IosTransport(win, ios);
  if (win.parent && win.parent !== win) {
    const asked = params.get('hostOrigin');
    // A wildcard would hand every answer to whoever framed us: never accepted.
    const hostOrigin = asked && asked !== '*' ? asked : win.location.origin;
    return new FrameTransport(win, hostOrigin);
  }
  console.log('HostBridge: no host found; every host call will fail');
  return new NoHostTransport();
}
