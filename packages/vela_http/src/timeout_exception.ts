/** The whole exchange (connection, request and reply body) took longer than its limit. */
export class TimeoutException extends Error {
  constructor(limitMs: number) {
    super(`TimeoutException: no complete reply within ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}
