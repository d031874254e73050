import type { JsonValue } from '../base/json';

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
  /** The message as the host gave it, or undefined when it gave none. */
  get hostMessage(): string | undefined {
    return this.message === '' ? undefined : this.message;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}
