/*
 * Sends the redirect probes over real local servers, with undici's fetch in place of Expo's. One
 * server redirects everything to the other, which records its requests and would hand out a token,
 * so a followed redirect shows both as a missing failure and as a recorded request.
 */
import { InMemorySecureStore } from 'vela_http';
import { REDIRECT_PROBES, runRedirectProbe } from 'vela_http/src/testing/redirect_probe';
import { reply, startTestServer, type TestServer } from 'vela_http/src/testing/test_server';
import { appHttpTrust } from './http_trust';

// Expo's fetch stands in with Node's, which treats `redirect` as Expo's Android and iOS code does.
jest.mock('expo/fetch', () => ({
  fetch: jest.fn((url: string, init: object) =>
    (jest.requireActual('undici') as typeof import('undici')).fetch(url, init),
  ),
}));
/**
 * The same mock function the app's client calls, so its arguments can be checked below.
 */
const { fetch: expoFetch } = jest.requireMock<{ fetch: jest.Mock }>('expo/fetch');

let site: TestServer;
let elsewhere: TestServer;
beforeAll(async () => {
  [site, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
  elsewhere.handle(reply(200, '{"token":"from-elsewhere"}'));
  site.handle((request, response) => {
    response.statusCode = 307;
    // Keeps the path, so /be/login would arrive as /be/login on the other server.
    response.setHeader('location', `${elsewhere.origin}${request.url}`);
    response.end();
  });
});
// Returning the promise makes Jest wait until both servers are closed.
afterAll(() => Promise.all([site.close(), elsewhere.close()]));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

it.each(REDIRECT_PROBES)('fails the %s that a redirect answers, on React Native', async (probe) => {
  const outcome = await runRedirectProbe(
    { baseUrl: `${site.origin}/be`, store: new InMemorySecureStore(), httpTrust: appHttpTrust },
    probe,
  );
  expect(outcome).toMatchObject({
    failed: true,
    message: expect.stringMatching(/redirect \(307\)/),
  });
  expect(expoFetch).toHaveBeenLastCalledWith(
    expect.any(String),
    expect.objectContaining({ redirect: 'manual' }),
  );
  expect(elsewhere.requests).toEqual([]);
});
