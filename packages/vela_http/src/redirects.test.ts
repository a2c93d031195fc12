/*
 * Proves that a redirect ends a call as a failure and that the redirect's target receives nothing.
 * Each probe runs against a pair of local servers: one redirects, the other records what reaches
 * it. The same cases go through the platform's fetch over plain HTTP and through the certificate
 * trust over TLS. A last test feeds in a reply already marked as redirected, for a client that
 * follows redirects by itself.
 */
import type { HttpTrust } from './http_client';
import { platformHttpTrust } from './http_client';
import { createNodeHttpTrust } from './node_http_client';
import { InMemorySecureStore } from './secure_store';
import { REDIRECT_PROBES, runRedirectProbe } from './testing/redirect_probe';
import {
  captureConsoleDuringTests,
  reply,
  selfSignedCertificate,
  startTestServer,
  type TestServer,
} from './testing/test_server';

const certificate = selfSignedCertificate();
let plain: { site: TestServer; elsewhere: TestServer };
let tls: { site: TestServer; elsewhere: TestServer };

/** `site` sends every request on to the same path on `elsewhere`, which answers anything. */
async function redirectingPair(secure: boolean) {
  const start = () => startTestServer(secure ? certificate : undefined);
  const [site, elsewhere] = await Promise.all([start(), start()]);
  // A success answer with a token: if a redirect were followed, the call would look like a valid
  // one.
  elsewhere.handle(reply(200, '{"token":"from-elsewhere"}'));
  return { site, elsewhere };
}

beforeAll(async () => {
  [plain, tls] = await Promise.all([redirectingPair(false), redirectingPair(true)]);
});
afterAll(async () => {
  await Promise.all(
    [plain, tls].flatMap(({ site, elsewhere }) => [site.close(), elsewhere.close()]),
  );
});
captureConsoleDuringTests();

/**
 * The pairs and trusts are functions because this table is built while tests are collected, before
 * beforeAll has assigned plain and tls.
 */
const clients: [string, () => typeof plain, () => HttpTrust][] = [
  ['Node fetch', () => plain, () => platformHttpTrust],
  [
    'the certificate trust',
    () => tls,
    () => createNodeHttpTrust({ certificatePem: certificate.cert }),
  ],
];

describe.each(clients)('through %s', (_client, pair, trust) => {
  // Both statuses matter: a followed 307 repeats the method and body, while fetch turns a POST
  // answered with 302 into a GET.
  it.each(REDIRECT_PROBES.flatMap((probe) => [307, 302].map((status) => [probe, status] as const)))(
    'fails the %s answered with %i, and sends nothing to the other origin',
    async (probe, status) => {
      const { site, elsewhere } = pair();
      // The servers are shared by all cases, so earlier requests are cleared before the counts
      // below.
      site.requests.length = 0;
      elsewhere.requests.length = 0;
      site.handle((request, response) => {
        response.statusCode = status;
        // The target carries a query that the expected message lacks, so the query must stay out
        // of the error text.
        response.setHeader('location', `${elsewhere.origin}${request.url}?sig=abc`);
        response.end();
      });
      const outcome = await runRedirectProbe(
        { baseUrl: `${site.origin}/be`, store: new InMemorySecureStore(), httpTrust: trust() },
        probe,
      );
      expect(outcome).toEqual({
        failed: true,
        reason: 'redirect',
        message: `The server answered with a redirect (${status}) to ${elsewhere.origin}${site.requests[0]?.url}, which is not followed`,
      });
      // Exactly one request also rules out a retry after the redirect.
      expect(site.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    },
  );
});

it('fails a reply that a client reached by following a redirect anyway', async () => {
  const followed = {
    createSecurityContext: () => ({ extraCertificates: [] }),
    createHttpClient: () => ({
      // A constructed Response has redirected false and read-only, so an own property overrides
      // it. Status 200 and a JSON body leave this flag as the sole sign of a redirect.
      fetch: async () =>
        Object.defineProperty(new Response('{"token":"from-elsewhere"}'), 'redirected', {
          value: true,
        }),
    }),
  } as unknown as HttpTrust;
  const outcome = await runRedirectProbe(
    { baseUrl: `${plain.site.origin}/be`, store: new InMemorySecureStore(), httpTrust: followed },
    'sign-in',
  );
  // Unlike above, the message names neither status nor target.
  expect(outcome).toEqual({
    failed: true,
    reason: 'redirect',
    message: 'The server answered with a redirect, which is not followed',
  });
});
