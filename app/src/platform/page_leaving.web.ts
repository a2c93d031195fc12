import type { HttpTrust } from 'vela_http';

let leaving = false;

/**
 * Calls the listener when the page is hidden, closed or reloaded. From then until it shows again,
 * requests are sent with `keepalive`, so that they survive the page.
 */
export function subscribePageLeaving(
  listener: () => void,
  page: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const leave = () => {
    leaving = true;
    listener();
  };
  const onVisibility = () => {
    if (page.visibilityState === 'hidden') leave();
    else leaving = false;
  };
  page.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('pagehide', leave);
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('pagehide', leave);
  };
}

// A keepalive body is limited to 64 KiB; a larger one is sent the ordinary way.
const keepaliveLimit = 60_000;

function fitsKeepalive(init: RequestInit): boolean {
  return typeof init.body === 'string' && init.body.length < keepaliveLimit;
}

export function keepaliveWhilePageLeaves(trust: HttpTrust): HttpTrust {
  return {
    createSecurityContext: () => trust.createSecurityContext(),
    createHttpClient: () => {
      const client = trust.createHttpClient();
      return {
        fetch: (url, init) =>
          client.fetch(url, leaving && fitsKeepalive(init) ? { ...init, keepalive: true } : init),
      };
    },
  };
}
