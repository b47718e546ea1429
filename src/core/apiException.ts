/** The one failure that service calls raise; its text form is exactly the user-facing message. */
export class ApiException extends Error {
  /** The service's HTTP status, or null when no answer came (no connection, a time-out). */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.status = status;
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
