/** An error reply with its exact body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }

  static message(status: number, message: string): HttpError {
    return new HttpError(status, { message });
  }
}

/** A body of the wrong shape: 422 with a "detail" list, the way the back end's validator answers. */
export function invalid(loc: string, msg: string, type: string): HttpError {
  return new HttpError(422, { detail: [{ loc: ['body', loc], msg, type }] });
}
