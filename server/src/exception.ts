/** The one error type of the server's stores and services; `status` is the HTTP status it maps to. */
export class Exception extends Error {
  /** HTTP status the error handler answers with. */
  readonly status: number;

  constructor(message: string, status = 500) {
    super(message);
    this.name = 'Exception';
    this.status = status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The refusal every route gives for a missing, unknown or revoked session token. */
export const unauthorized = (): Exception => new Exception('Unauthorized', 401);

/** A request about another shopper's data. */
export const forbidden = (what = 'This belongs to another account'): Exception =>
  new Exception(what, 403);
