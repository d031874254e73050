import type { JsonValue } from './json';

/** The host's report of a failed call: the only failure that callers catch. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: JsonValue | undefined;
  constructor(code: string, message?: string | null, details?: JsonValue) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? undefined;
  }
  private engineStack: string | undefined;

  /**
   * Puts the failed host call at the top of the stack trace. The engine's own
   * frames only show the bridge reading the answer, the same for every call,
   * so a crash report would not say which call the host refused.
   */
  nameCall(call: string): this {
    this.engineStack ??= typeof this.stack === 'string' ? this.stack : '';
    this.stack = `host call ${call}\n${this.engineStack}`;
    return this;
  }

  /** The message as the host gave it, or undefined when it gave none. */
  get hostMessage(): string | undefined {
    return this.message === '' ? undefined : this.message;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}
