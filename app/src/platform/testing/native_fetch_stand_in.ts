// Test support: Expo's native fetch module as its Android code behaves, so that the real
// `expo/fetch` runs on top of it. Install it with
// jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('./testing/native_fetch_stand_in').module).

/** One request as the native side receives it from `expo/fetch`. */
export interface NativeFetchRequest {
  readonly url: string;
  readonly method: string;
  readonly redirect: string;
  readonly headers: readonly [string, string][];
  readonly body: Uint8Array;
}

export interface NativeFetchAnswer {
  readonly status: number;
  readonly headers?: readonly [string, string][];
  readonly body?: string;
  /** Where the answer came from when the native side followed a redirect. */
  readonly redirectedTo?: string;
}

type Handler = (request: NativeFetchRequest) => NativeFetchAnswer;

/** Every request the stand-in received, in order. */
export const nativeFetchRequests: NativeFetchRequest[] = [];
let handler: Handler = () => ({ status: 200, body: '{}' });

/** How the stand-in answers from now on; also forgets the requests it received. */
export function answerNativeFetch(next: Handler): void {
  handler = next;
  nativeFetchRequests.length = 0;
}

interface Held {
  status: number;
  headers: [string, string][];
  url: string;
  redirected: boolean;
  body: Uint8Array;
}

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
  .expo;

class NativeResponse extends SharedObject {
  held: Held = { status: 0, headers: [], url: '', redirected: false, body: new Uint8Array() };
  get status() {
    return this.held.status;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this.held.url;
  }
  get redirected() {
    return this.held.redirected;
  }
  get _rawHeaders() {
    return this.held.headers;
  }
  get bodyUsed() {
    return false;
  }
  startStreaming() {
    return Promise.resolve(this.held.body);
  }
  cancelStreaming() {}
  arrayBuffer() {
    return Promise.resolve(this.held.body.slice().buffer);
  }
  text() {
    return Promise.resolve(new TextDecoder().decode(this.held.body));
  }
}

class NativeRequest extends SharedObject {
  private readonly response: NativeResponse;
  constructor(response: NativeResponse) {
    super();
    this.response = response;
  }
  start(
    url: string,
    init: { method: string; redirect: string; headers: [string, string][] },
    body: Uint8Array | null,
  ): Promise<void> {
    const request = {
      url,
      method: init.method,
      redirect: init.redirect,
      headers: init.headers,
      body: body ?? new Uint8Array(),
    };
    nativeFetchRequests.push(request);
    let answer = handler(request);
    let finalUrl = url;
    const location = answer.headers?.find(([name]) => name.toLowerCase() === 'location')?.[1];
    const isRedirect = answer.status >= 300 && answer.status < 400 && location !== undefined;
    if (isRedirect && init.redirect === 'error') {
      return Promise.reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
    }
    // OkHttp follows redirects unless the request's mode says otherwise; a 307 repeats the body.
    if (isRedirect && init.redirect === 'follow') {
      finalUrl = location;
      const repeated = { ...request, url: location };
      nativeFetchRequests.push(repeated);
      answer = handler(repeated);
    }
    this.response.held = {
      status: answer.status,
      headers: [...(answer.headers ?? [])],
      url: finalUrl,
      redirected: finalUrl !== url,
      body: new TextEncoder().encode(answer.body ?? ''),
    };
    return Promise.resolve();
  }
  cancel() {}
}

export const module = { ExpoFetchModule: { NativeRequest, NativeResponse } };
