import { decodeReplyText, namesUtf8, readUtf8Body, UndecodableReply } from './decode_reply_text';
import { repairUtf8ReadAsLatin1 } from './text_repair';
import {
  type HttpClient,
  type HttpReply,
  type HttpTrust,
  platformHttpTrust,
  type SecurityContext,
} from './http_client';
import { accepted, type Outcome, refused, unreachable, type Unreachable } from './outcome';
import type { SecureStore } from './secure_store';
import { errorText } from './error_text';
import { TimeoutException } from './timeout_exception';

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

/** A JSON call's payload: the reply object, or the reply text when the JSON is not an object. */
export type JsonReply = JsonMap | string;

/** Limits on a whole exchange (connection, request and the complete reply body), in milliseconds. */
export interface ApiTimeouts {
  readonly jsonMs: number;
  readonly signInMs: number;
  readonly storageMs: number;
}

const defaultApiTimeouts: ApiTimeouts = {
  jsonMs: 10_000,
  signInMs: 10_000,
  storageMs: 60_000,
};

export interface ApiOptions {
  /** The REST base URL, ending in "/be". */
  readonly baseUrl: string;
  readonly store: SecureStore;
  /** Defaults to the platform's fetch and trust store; Node passes `createNodeHttpTrust(...)`. */
  readonly httpTrust?: HttpTrust;
  readonly timeouts?: Partial<ApiTimeouts>;
}

type Method = 'GET' | 'POST' | 'PUT';

/** What a request carries besides its method and URL. */
interface Outgoing {
  readonly headers?: Record<string, string>;
  readonly body?: BodyInit;
}

/** A reply read to its end. */
export interface CompleteReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A JSON call's reply read to its end: decoded on the way where it names UTF-8, else its bytes. */
type JsonCallReply =
  | CompleteReply
  | {
      readonly status: number;
      readonly contentType: string | null;
      readonly text: string | UndecodableReply;
    };

const readBytes = async (reply: HttpReply): Promise<CompleteReply> => ({
  status: reply.status,
  contentType: reply.headers.get('content-type'),
  bytes: new Uint8Array(await reply.arrayBuffer()),
});

// A client without body streams (React Native's) hands over the bytes at the end.
const readJsonCallReply = async (reply: HttpReply): Promise<JsonCallReply> => {
  const contentType = reply.headers.get('content-type');
  const body = reply.body;
  if (!namesUtf8(contentType) || body === null || typeof body?.getReader !== 'function') {
    return readBytes(reply);
  }
  return { status: reply.status, contentType, text: await readUtf8Body(body) };
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text: texts unchanged, anything else in its JSON form. */
export function textOrJson(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The one HTTP client of the app: bearer token, time limits, reply decoding and typed outcomes. */
export class Api {
  protected readonly baseUrl: string;
  protected readonly store: SecureStore;
  protected readonly httpTrust: HttpTrust;
  protected readonly timeouts: ApiTimeouts;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl;
    this.store = options.store;
    this.httpTrust = options.httpTrust ?? platformHttpTrust;
    this.timeouts = { ...defaultApiTimeouts, ...options.timeouts };
  }

  /** The settings this instance was made with, for a short-lived sibling. */
  get options(): ApiOptions {
    return {
      baseUrl: this.baseUrl,
      store: this.store,
      httpTrust: this.httpTrust,
      timeouts: this.timeouts,
    };
  }

  getUri(path: string): URL {
    return new URL(this.baseUrl + path);
  }

  post(body: JsonMap, path: string, isClientApi = false): Promise<Outcome<JsonReply>> {
    // isClientApi marks the reference reads; it changes neither the URL nor the request.
    void isClientApi;
    return this.sendJson('POST', body, path);
  }

  putJson(body: unknown, path: string): Promise<Outcome<JsonReply>> {
    return this.sendJson('PUT', body, path);
  }

  /** The sign-in form post to "/login", without a bearer token. */
  async post_urlencoded(form: Record<string, unknown>): Promise<Outcome<JsonReply>> {
    const encoded = new URLSearchParams(
      Object.entries(form).map(([key, value]) => [key, String(value)]),
    );
    const limitMs = this.timeouts.signInMs;
    try {
      const reply = await this.send(
        'POST',
        '/login',
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: encoded.toString(),
        },
        limitMs,
        readBytes,
      );
      return this._returnResponseContents(reply);
    } catch (error) {
      return unreachableOf(error, limitMs);
    }
  }

  /**
   * Opens a GET of a full URL and hands back the reply as soon as its head is in; no time limit.
   * A redirect is not followed: it comes back with its status (0 in a browser) for the caller's
   * status rule.
   */
  async getTxtFile(url: string): Promise<HttpReply> {
    this.logRequest('GET', url);
    const client = this.createHttpClient();
    const reply = await client.fetch(url, { method: 'GET', redirect: 'manual' });
    return reply.redirected ? refusingRedirects(reply) : reply;
  }

  createHttpClient(): HttpClient {
    return this.httpTrust.createHttpClient();
  }

  createSecurityContext(): SecurityContext {
    return this.httpTrust.createSecurityContext();
  }

  private logRequest(method: Method, pathOrUrl: string): void {
    console.log(`[API CALL] ${this.baseUrl} ${method} ${pathOrUrl}`);
  }

  protected readToken(): Promise<string | null> {
    return this.store.read('token');
  }

  /** `send` with the stored token as bearer, read at the moment of the call. */
  protected async sendAuthorized(
    method: Method,
    path: string,
    request: Outgoing,
    limitMs: number,
  ): Promise<CompleteReply> {
    return this.send(method, path, await this.authorized(request), limitMs, readBytes);
  }

  private async authorized(request: Outgoing): Promise<Outgoing> {
    const token = await this.readToken();
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }

  /** Logs and sends a request to a path under the base URL, and reads the whole reply within the limit. */
  private send<R>(
    method: Method,
    path: string,
    request: Outgoing,
    limitMs: number,
    read: (reply: HttpReply) => Promise<R>,
  ): Promise<R> {
    const url = this.getUri(path);
    this.logRequest(method, url.pathname);
    return this.fetchComplete(url.href, { method, ...request }, limitMs, read);
  }

  /** Fetches and reads the whole body; the limit covers both. */
  private async fetchComplete<R>(
    url: string,
    init: RequestInit,
    limitMs: number,
    read: (reply: HttpReply) => Promise<R>,
  ): Promise<R> {
    const controller = new AbortController();
    const timeout = new TimeoutException(limitMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race also bounds clients that ignore the abort signal.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort(timeout);
        reject(timeout);
      }, limitMs);
    });
    const exchange = (async () => {
      const reply = refusingRedirects(
        await this.createHttpClient().fetch(url, {
          ...init,
          redirect: 'manual',
          signal: controller.signal,
        }),
      );
      return read(reply);
    })();
    try {
      return await Promise.race([exchange, expired]);
    } catch (error) {
      throw controller.signal.aborted ? timeout : error;
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
    }
  }

  /**
   * The reply rule: charset, strict decoding, JSON, and the server's message for a status other
   * than 200. A body that does not decode or parse is no answer of the API, whatever its status.
   */
  protected _returnResponseContents(reply: JsonCallReply): Outcome<JsonReply> {
    let text: string;
    let json: unknown;
    try {
      if ('bytes' in reply) text = decodeReplyText(reply.bytes, reply.contentType);
      else if (reply.text instanceof UndecodableReply) throw reply.text.error;
      else text = reply.text;
      json = JSON.parse(text);
    } catch (error) {
      return logged(unreachable('not_json', errorText(error), { httpStatus: reply.status }));
    }
    if (reply.status === 200) return accepted(isJsonMap(json) ? json : text);
    return refused(reply.status, serverMessage(json) || 'Unknown server error');
  }

  private async sendJson(
    method: 'POST' | 'PUT',
    body: unknown,
    path: string,
  ): Promise<Outcome<JsonReply>> {
    const limitMs = this.timeouts.jsonMs;
    try {
      const request = await this.authorized({
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const reply = await this.send(method, path, request, limitMs, readJsonCallReply);
      return this._returnResponseContents(reply);
    } catch (error) {
      return unreachableOf(error, limitMs);
    }
  }
}

/** A redirect the client would not follow; the caller's outcome says `redirect`. */
export class RedirectRefused extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'RedirectRefused';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * What an error on the way means for the caller: the limit ran out, a redirect was refused, or the
 * connection failed. The technical text goes to the log here, once, and never to a screen.
 */
export function unreachableOf(error: unknown, limitMs: number): Unreachable {
  const detail = errorText(error);
  if (error instanceof TimeoutException) return logged(unreachable('timeout', detail, { limitMs }));
  if (error instanceof RedirectRefused) {
    return logged(unreachable('redirect', detail, { httpStatus: error.status }));
  }
  return logged(unreachable('network', detail));
}

function logged(failure: Unreachable): Unreachable {
  console.log(`[API] unreachable (${failure.reason}): ${failure.detail}`);
  return failure;
}

/**
 * Redirects are never followed: they would re-send the sign-in form or an action to whatever
 * address the server names, and take another host's answer for this one's. A browser hands back
 * an opaque reply for a redirect it did not follow; a client that followed one anyway says so.
 */
function refusingRedirects(reply: HttpReply): HttpReply {
  const held = reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400);
  if (!held && !reply.redirected) return reply;
  void reply.body?.cancel().catch(() => undefined);
  const status = reply.status >= 300 && reply.status < 400 ? ` (${reply.status})` : '';
  const location = reply.headers.get('location');
  throw new RedirectRefused(
    reply.status,
    `The server answered with a redirect${status}${location ? ` to ${urlWithoutQuery(location)}` : ''}, which is not followed`,
  );
}

// A query may carry a credential.
function urlWithoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

/** The places a reply may carry a message, each as text; absent where the reply has none or null. */
export interface ReplyMessages {
  /** "content"."message" */
  readonly content?: string;
  /** The top-level "message". */
  readonly message?: string;
  /** "detail" when it is text. */
  readonly detailText?: string;
  /** "detail"[0]."msg" */
  readonly firstDetail?: string;
}

/** Reads every message place of a decoded reply; each caller has its own order among them. */
export function replyMessages(json: unknown): ReplyMessages {
  if (!isJsonMap(json)) return {};
  const content = json['content'];
  const detail = json['detail'];
  const first: unknown = Array.isArray(detail) ? detail[0] : undefined;
  return {
    content: isJsonMap(content) ? optionalText(content['message']) : undefined,
    message: optionalText(json['message']),
    detailText: typeof detail === 'string' ? detail : undefined,
    firstDetail: isJsonMap(first) ? optionalText(first['msg']) : undefined,
  };
}

// A message is repaired as the list texts are: a reply without a charset was read as Latin-1.
function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : repairUtf8ReadAsLatin1(textOrJson(value));
}

function serverMessage(json: unknown): string {
  const messages = replyMessages(json);
  return messages.content ?? messages.firstDetail ?? messages.message ?? '';
}
