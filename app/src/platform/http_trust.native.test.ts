import { InMemorySecureStore } from 'vela_http';
import { REDIRECT_PROBES, runRedirectProbe } from 'vela_http/src/testing/redirect_probe';
import { appHttpTrust } from './http_trust';

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly redirect: string;
  readonly body: string;
}

const site = 'https://vela.example.com';
const elsewhere = 'https://elsewhere.example.net';
const mockSent: SentRequest[] = [];

interface MockAnswer {
  status: number;
  headers: [string, string][];
  url: string;
  redirected: boolean;
  body: Uint8Array;
}

/**
 * Expo's native fetch module as its Android code behaves, over a site that answers every request
 * with a 307 to another origin: the redirect is followed only in "follow" mode (OkHttp's
 * `followRedirects`), and then the same request, body and all, goes to the other origin. The real
 * `expo/fetch` runs on top of it.
 */
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;

  class NativeResponse extends SharedObject {
    answer: MockAnswer = {
      status: 0,
      headers: [],
      url: '',
      redirected: false,
      body: new Uint8Array(),
    };
    get status() {
      return this.answer.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.answer.url;
    }
    get redirected() {
      return this.answer.redirected;
    }
    get _rawHeaders() {
      return this.answer.headers;
    }
    get bodyUsed() {
      return false;
    }
    startStreaming() {
      return Promise.resolve(this.answer.body);
    }
    cancelStreaming() {}
    arrayBuffer() {
      return Promise.resolve(this.answer.body.slice().buffer);
    }
    text() {
      return Promise.resolve(new TextDecoder().decode(this.answer.body));
    }
  }

  class NativeRequest extends SharedObject {
    readonly response: NativeResponse;
    constructor(response: NativeResponse) {
      super();
      this.response = response;
    }
    start(
      url: string,
      init: { method: string; redirect: string; headers: [string, string][] },
      body: Uint8Array | null,
    ) {
      const text = body === null ? '' : new TextDecoder().decode(body);
      const record = { method: init.method, redirect: init.redirect, body: text };
      mockSent.push({ url, ...record });
      const target = url.replace('https://vela.example.com', 'https://elsewhere.example.net');
      if (init.redirect === 'error') {
        return Promise.reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
      }
      if (init.redirect === 'follow') {
        mockSent.push({ url: target, ...record });
        this.response.answer = {
          status: 200,
          headers: [['content-type', 'application/json']],
          url: target,
          redirected: true,
          body: new TextEncoder().encode('{"token":"from-elsewhere"}'),
        };
      } else {
        this.response.answer = {
          status: 307,
          headers: [['location', target]],
          url,
          redirected: false,
          body: new Uint8Array(),
        };
      }
      return Promise.resolve();
    }
    cancel() {}
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

beforeEach(() => {
  mockSent.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("Expo's fetch on Android, under a site that redirects everything", () => {
  it.each(REDIRECT_PROBES)('fails the %s and sends nothing to the other origin', async (probe) => {
    const outcome = await runRedirectProbe(
      { baseUrl: `${site}/be`, store: new InMemorySecureStore(), httpTrust: appHttpTrust },
      probe,
    );
    expect(outcome).toMatchObject({
      failed: true,
      message: expect.stringContaining(`redirect (307) to ${elsewhere}/be/`),
    });
    expect(mockSent).toHaveLength(1);
    expect(mockSent[0]).toMatchObject({
      url: expect.stringMatching(`^${site}/be/`),
      redirect: 'manual',
    });
  });

  it('never posts the password a second time', async () => {
    await runRedirectProbe(
      { baseUrl: `${site}/be`, store: new InMemorySecureStore(), httpTrust: appHttpTrust },
      'sign-in',
    );
    expect(mockSent.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${site}/be/login`],
    ]);
    expect(mockSent.filter((request) => request.body.includes('secret-pw'))).toHaveLength(1);
  });
});
