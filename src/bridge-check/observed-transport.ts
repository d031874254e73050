/**
 * The host's own transport, watched: which way each answer came in (a
 * message event, `window.ModuleBridge.receive`, or the promise that
 * `postMessage` returned) and which answers carried an id that no call has.
 * It only looks; every text goes through unchanged.
 */
import { IosTransport, type Transport } from '../plugins/transport';

export type AnswerPath = 'message event' | 'ModuleBridge.receive' | 'promise reply';

export interface Sent {
  text: string;
  kind?: string;
  id?: string;
}

export class ObservedTransport implements Transport {
  readonly paths = new Map<AnswerPath, number>();
  /** Ids of answers that matched no call the page sent. */
  readonly strayIds: string[] = [];
  private readonly calls = new Set<string>();
  private readonly promised = new Set<string>();
  private viaModuleBridge = false;
  private sentListener: ((sent: Sent) => void) | undefined;

  constructor(
    private readonly inner: Transport,
    private readonly win: Window,
  ) {}

  /** Told of every text the page sends (the module's answers to host calls included). */
  onSent(listener: (sent: Sent) => void): void {
    this.sentListener = listener;
  }

  send(text: string): void | Promise<unknown> {
    const head = peek(text);
    if (head.kind === 'call' && head.id !== undefined) this.calls.add(head.id);
    const sent = this.inner.send(text);
    if (sent && this.inner instanceof IosTransport && head.id !== undefined) this.promised.add(head.id);
    this.sentListener?.({ text, ...head });
    return sent;
  }

  listen(receive: (text: string) => void): void {
    this.inner.listen((text) => {
      const head = peek(text);
      if (head.kind === 'result' && head.id !== undefined) {
        const path: AnswerPath = this.viaModuleBridge ? 'ModuleBridge.receive' : this.promised.has(head.id) ? 'promise reply' : 'message event';
        if (this.calls.delete(head.id)) this.paths.set(path, (this.paths.get(path) ?? 0) + 1);
        else this.strayIds.push(head.id);
      }
      receive(text);
    });
    this.watchModuleBridge();
  }

  /** Wraps the receiver the transport put on the window, so its use can be told apart from events. */
  private watchModuleBridge(): void {
    const installed = this.win.ModuleBridge;
    if (!installed) return;
    Object.defineProperty(this.win, 'ModuleBridge', {
      value: Object.freeze({
        receive: (text: unknown) => {
          this.viaModuleBridge = true;
          try {
            installed.receive(text as string);
          } finally {
            this.viaModuleBridge = false;
          }
        },
      }),
      configurable: true,
      enumerable: false,
      writable: false,
    });
  }
}

function peek(text: string): { kind?: string; id?: string } {
  try {
    const message = JSON.parse(text) as { kind?: unknown; id?: unknown };
    return {
      kind: typeof message.kind === 'string' ? message.kind : undefined,
      id: typeof message.id === 'string' ? message.id : undefined,
    };
  } catch {
    return {};
  }
}
