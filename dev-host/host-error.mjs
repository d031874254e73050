/** A failure the host reports to the module as a platform error (code, message, details). */
export class HostError extends Error {
  constructor(code, message, details = null) {
    super(message);
    this.code = code;
    this.details = details;
  }
}
