// Bundled into a test page: the HTTP client's redirect probes, run by the browser's own fetch.
import { InMemorySecureStore } from 'vela_http';
import { runRedirectProbe, type RedirectProbe } from 'vela_http/src/testing/redirect_probe';

Object.assign(globalThis, {
  redirectProbe: (probe: RedirectProbe) =>
    runRedirectProbe({ baseUrl: `${location.origin}/be`, store: new InMemorySecureStore() }, probe),
});
