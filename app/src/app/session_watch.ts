import type { HttpTrust } from 'vela_http';

/**
 * Sees every reply of the app's services and tells once when the server refuses the token of a
 * session that was signed in (a 401 to a request that carried it): revoked by a logout in
 * another tab, expired, or ended by the server. Sign-in replies carry no token, and a 401 before
 * sign-in or during logout is the sign-in's or logout's own business.
 *
 * The refused replies of an ended session reach their callers only once the run that asked is
 * gone (`release`), so that no screen of it tells the failure: the sign-in form tells the end.
 */
export class SessionWatch {
  private signedIn = false;
  private readonly listeners = new Set<() => void>();
  private ended: { readonly gone: Promise<void>; readonly release: () => void } | undefined;

  /** A user is signed in: from now on a refused token ends the session. */
  signedInNow(): void {
    this.signedIn = true;
  }

  /** Logout has begun: its own requests may be refused without ending anything. */
  stop(): void {
    this.signedIn = false;
  }

  /** Called once per session, when its token is refused. */
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The same trust, whose replies pass by this watch. */
  watching(trust: HttpTrust): HttpTrust {
    return {
      createSecurityContext: () => trust.createSecurityContext(),
      createHttpClient: () => {
        const client = trust.createHttpClient();
        return {
          fetch: async (url, init) => {
            const reply = await client.fetch(url, init);
            if (reply.status === 401 && carriesToken(init)) await this.refused();
            return reply;
          },
        };
      },
    };
  }

  /** The run whose session ended is gone: its refused replies go on to callers no one shows. */
  release(): void {
    this.ended?.release();
  }

  private refused(): Promise<void> {
    if (this.ended) return this.ended.gone;
    if (!this.signedIn) return Promise.resolve();
    this.signedIn = false;
    let release = () => {};
    const gone = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.ended = { gone, release };
    for (const listener of [...this.listeners]) listener();
    return gone;
  }
}

function carriesToken(init: RequestInit): boolean {
  const headers = new Headers(init.headers);
  return headers.get('authorization')?.startsWith('Bearer ') ?? false;
}
