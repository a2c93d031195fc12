// The native build uses this file: a closing app keeps its requests, and the lifecycle adapter
// tells it is leaving.
import type { HttpTrust } from 'vela_http';

/** Outside a browser a request outlives a closing app without help. */
export function subscribePageLeaving(_listener: () => void): () => void {
  return () => undefined;
}

export function keepaliveWhilePageLeaves(trust: HttpTrust): HttpTrust {
  return trust;
}
