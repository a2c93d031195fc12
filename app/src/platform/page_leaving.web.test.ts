/*
 * Plays the browser side of page leaving with fakes: a page and a window that share one map of
 * handlers, and an HTTP trust whose client records the init of each request. Whether the page is
 * leaving is state held by the module under test, so the order in which events are fired and
 * requests sent decides which of them carry keepalive.
 */
import type { HttpTrust } from 'vela_http';
import { keepaliveWhilePageLeaves, subscribePageLeaving } from './page_leaving.web';

/** A page and a window whose events the test fires. */
function fakePage() {
  // One handler fits under a name, which is enough because the page and the window listen for
  // different events.
  const handlers = new Map<string, () => void>();
  const target = {
    addEventListener: (name: string, handler: () => void) => handlers.set(name, handler),
    removeEventListener: (name: string) => handlers.delete(name),
  };
  // The spread copies the methods, not the map, so both objects still register in `handlers`.
  const page = { ...target, visibilityState: 'visible' as DocumentVisibilityState };
  return { page, target, fire: (name: string) => handlers.get(name)?.(), handlers };
}

function recordingTrust(): { trust: HttpTrust; inits: RequestInit[] } {
  const inits: RequestInit[] = [];
  const trust: HttpTrust = {
    createSecurityContext: () => ({ extraCertificates: [] }),
    createHttpClient: () => ({
      fetch: (_url, init) => {
        inits.push(init);
        return Promise.resolve(new Response('{}'));
      },
    }),
  };
  return { trust, inits };
}

describe('the page leaving', () => {
  it('tells hiding and closing, and sends small bodies with keepalive until the page shows', async () => {
    const { page, target, fire, handlers } = fakePage();
    const leaving = jest.fn();
    const unsubscribe = subscribePageLeaving(
      leaving,
      page as unknown as Document,
      target as unknown as Window,
    );
    const { trust, inits } = recordingTrust();
    const client = keepaliveWhilePageLeaves(trust).createHttpClient();
    const small = { method: 'POST', body: '{"wftask_id":5}' };
    const large = { method: 'POST', body: 'x'.repeat(70_000) };

    await client.fetch('/a', small);
    page.visibilityState = 'hidden';
    fire('visibilitychange');
    fire('pagehide');
    await client.fetch('/b', small);
    await client.fetch('/c', large);
    page.visibilityState = 'visible';
    fire('visibilitychange');
    await client.fetch('/d', small);

    // Hiding and `pagehide` each notify; showing the page again does not.
    expect(leaving).toHaveBeenCalledTimes(2);
    // In order: before leaving, small while leaving, 70,000 characters against a limit of 60,000,
    // and after the page shows.
    expect(inits.map((init) => init.keepalive === true)).toEqual([false, true, false, false]);
    unsubscribe();
    expect(handlers.size).toBe(0);
  });
});
