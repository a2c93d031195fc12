export interface ThrottleLimits {
  /** Failures of one user name within the window after which it is refused. */
  perUser: number;
  /** Failures from one address within the window after which it is refused. */
  perAddress: number;
  windowMs: number;
}

export interface Refusal {
  /** What the failures were counted by. */
  by: 'user' | 'address';
  retryAfterSeconds: number;
}

/** Above this many tracked keys, keys without a failure in the window are forgotten. */
const PRUNE_ABOVE = 10_000;

/**
 * Counts failed sign-ins per user name and per address in a sliding window. Only failures count,
 * so a user (or a test suite) signing in again and again with the right password is never slowed.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Why an attempt is refused now, or null when it may go ahead. */
  refusal(username: string, address: string): Refusal | null {
    const at = this.now();
    for (const [by, key, limit] of [
      ['user', userKey(username), this.limits.perUser],
      ['address', addressKey(address), this.limits.perAddress],
    ] as const) {
      const times = this.recent(key, at);
      // Allowed again once enough of the oldest failures have left the window.
      const freedAt = times[times.length - limit];
      if (freedAt !== undefined) {
        const retryAfterSeconds = Math.max(
          1,
          Math.ceil((freedAt + this.limits.windowMs - at) / 1000),
        );
        return { by, retryAfterSeconds };
      }
    }
    return null;
  }

  /**
   * Counts an attempt as a failure from the start, so that attempts running side by side are
   * counted before their passwords are checked. Returns the attempt's time for `succeeded`.
   */
  begin(username: string, address: string): number {
    const at = this.now();
    if (this.failures.size > PRUNE_ABOVE) this.prune(at);
    for (const key of [userKey(username), addressKey(address)])
      this.failures.set(key, [...this.recent(key, at), at]);
    return at;
  }

  /** A right password clears the user name's failures and takes the attempt off the address. */
  succeeded(username: string, address: string, at: number): void {
    this.failures.delete(userKey(username));
    const times = this.failures.get(addressKey(address)) ?? [];
    const index = times.indexOf(at);
    if (index >= 0) times.splice(index, 1);
  }

  private recent(key: string, at: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > at - this.limits.windowMs);
  }

  private prune(at: number): void {
    for (const key of [...this.failures.keys()])
      if (this.recent(key, at).length === 0) this.failures.delete(key);
  }
}

const userKey = (username: string) => `user:${username}`;
const addressKey = (address: string) => `address:${address}`;

/** "5 minutes", "1 minute", "40 seconds". */
export function waitText(seconds: number): string {
  if (seconds >= 60) {
    const minutes = Math.ceil(seconds / 60);
    return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  }
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}
