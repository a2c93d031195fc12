/*
 * Checks that the native HTTP client never follows a redirect, by running each probe of vela_http
 * through Expo's fetch with its native module replaced. The site answers 307 for every request and
 * the other origin would answer 200 with a token, so a followed redirect would look like a
 * success. The recorded requests then show what was really sent.
 */
import { InMemorySecureStore } from 'vela_http';
import { REDIRECT_PROBES, runRedirectProbe } from 'vela_http/src/testing/redirect_probe';
import { appHttpTrust } from './http_trust';
import { answerNativeFetch, nativeFetchRequests } from './testing/native_fetch_stand_in';

jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => jest.requireActual('./testing/native_fetch_stand_in').module,
);

const site = 'https://vela.example.com';
const elsewhere = 'https://elsewhere.example.net';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The site sends every request on to the same path elsewhere, which hands out a token.
  answerNativeFetch((request) =>
    request.url.startsWith(site)
      ? { status: 307, headers: [['location', request.url.replace(site, elsewhere)]] }
      : { status: 200, headers: [['content-type', 'application/json']], body: '{"token":"x"}' },
  );
});

/**
 * A new store for each probe keeps anything saved by one from reaching the next.
 */
const probe = (name: (typeof REDIRECT_PROBES)[number]) =>
  runRedirectProbe(
    { baseUrl: `${site}/be`, store: new InMemorySecureStore(), httpTrust: appHttpTrust },
    name,
  );

describe("Expo's fetch on Android, under a site that redirects everything", () => {
  it.each(REDIRECT_PROBES)('fails the %s and sends nothing to the other origin', async (name) => {
    expect(await probe(name)).toMatchObject({
      failed: true,
      message: expect.stringContaining(`redirect (307) to ${elsewhere}/be/`),
    });
    // One request means the redirect's target was never asked; the count needs a record that
    // starts empty for each test.
    expect(nativeFetchRequests).toHaveLength(1);
    expect(nativeFetchRequests[0]).toMatchObject({
      url: expect.stringMatching(`^${site}/be/`),
      redirect: 'manual',
    });
  });

  it('posts the password once, to the site only', async () => {
    await probe('sign-in');
    const decoded = nativeFetchRequests.map((request) => ({
      url: request.url,
      body: new TextDecoder().decode(request.body),
    }));
    // Comparing the whole list also rules out a second post of the password, to either origin.
    expect(decoded).toEqual([
      { url: `${site}/be/login`, body: expect.stringContaining('secret-pw') },
    ]);
  });
});
