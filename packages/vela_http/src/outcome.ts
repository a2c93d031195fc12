/**
 * What a service call came to: the server took it (its model), the server said no (its status
 * and message), or the server was never heard (no reply, no JSON, a redirect). Callers tell a
 * refusal from a lost connection by `kind`, never by a code inside a message.
 */
export type Outcome<T> = Accepted<T> | Refused | Unreachable;

export interface Accepted<T> {
  readonly kind: 'accepted';
  readonly value: T;
  /** The server's own success text, when it sent one. */
  readonly message?: string;
}

export interface Refused {
  readonly kind: 'refused';
  /** The HTTP status of the refusal (400, 401, 403, 404, 422, ...). */
  readonly status: number;
  /** The server's message, as it sent it (repaired, never rewritten). */
  readonly message: string;
}

/**
 * `timeout`: no complete reply within the limit; the request may have reached the server.
 * `network`: the connection failed. `not_json`: a reply that is not the API's JSON (an HTML page
 * from a proxy, say), with its `httpStatus`. `redirect`: a 3xx, which the client never follows.
 */
export type UnreachableReason = 'timeout' | 'network' | 'not_json' | 'redirect';

export interface Unreachable {
  readonly kind: 'unreachable';
  readonly reason: UnreachableReason;
  /** The technical text, for the log only. */
  readonly detail: string;
  readonly httpStatus?: number;
  /** The time limit that ran out, for a `timeout`. */
  readonly limitMs?: number;
}

export function accepted<T>(value: T, message?: string): Accepted<T> {
  return Object.freeze(
    message === undefined ? { kind: 'accepted', value } : { kind: 'accepted', value, message },
  );
}

export function refused(status: number, message: string): Refused {
  return Object.freeze({ kind: 'refused', status, message });
}

export function unreachable(
  reason: UnreachableReason,
  detail: string,
  extra: { httpStatus?: number; limitMs?: number } = {},
): Unreachable {
  return Object.freeze({ kind: 'unreachable', reason, detail, ...extra });
}
