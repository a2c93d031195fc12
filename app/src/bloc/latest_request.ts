/**
 * Numbers a holder's requests so that only the newest one's answer is kept: an older request that
 * ends later would bring back the list of a range the user has already left.
 */
export class LatestRequest {
  private started = 0;

  /** Starts a request; the function tells whether it is still the newest. */
  start(): () => boolean {
    const request = ++this.started;
    return () => request === this.started;
  }
}
