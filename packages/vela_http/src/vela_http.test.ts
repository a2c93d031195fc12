import { accepted, type Outcome, refused, type Unreachable } from './outcome';
import { InMemorySecureStore } from './secure_store';
import { Api } from './vela_http';
import {
  captureConsoleDuringTests,
  closedPort,
  type Handler,
  neverAnswer,
  reply,
  serveDuringTests,
  startTestServer,
} from './testing/test_server';

const chinese = '张伟';
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

const server = serveDuringTests();
let store: InMemorySecureStore;
let api: Api;
/** Short limits for the tests that wait for a time-out; the others keep room for a loaded machine. */
let impatientApi: Api;

beforeEach(() => {
  server.handle(reply(200, '{}'));
  store = new InMemorySecureStore();
  const options = { baseUrl: `${server.origin}/be`, store };
  api = new Api({ ...options, timeouts: { jsonMs: 5000, signInMs: 5000 } });
  impatientApi = new Api({ ...options, timeouts: { jsonMs: 300, signInMs: 300 } });
});
const console_ = captureConsoleDuringTests();

describe('post and putJson', () => {
  it.each<[string, Handler, Outcome<unknown>]>([
    ['a 200 object', reply(200, '{"a":1,"b":[true]}'), accepted({ a: 1, b: [true] })],
    ['a 200 list, as its text', reply(200, '[1, 2]'), accepted('[1, 2]')],
    ['a 200 JSON string, as its text', reply(200, '"ok"'), accepted('"ok"')],
    [
      'a 422 with a detail list',
      reply(422, '{"detail":[{"msg":"field required","loc":["body"]}],"message":"B"}'),
      refused(422, 'field required'),
    ],
    [
      'content.message before the top-level message',
      reply(500, '{"content":{"message":"A"},"message":"B"}'),
      refused(500, 'A'),
    ],
    ['the top-level message', reply(500, '{"message":"B"}'), refused(500, 'B')],
    [
      'an empty detail list falls through to message',
      reply(400, '{"detail":[],"message":"task is not pending"}'),
      refused(400, 'task is not pending'),
    ],
    [
      'a content object without message falls through',
      reply(500, '{"content":{"code":1},"message":"B"}'),
      refused(500, 'B'),
    ],
    ['an empty object', reply(500, '{}'), refused(500, 'Unknown server error')],
    ['a list', reply(503, '[]'), refused(503, 'Unknown server error')],
    // The text sent is the message, not its quoting.
    ['an empty message', reply(500, '{"message":""}'), refused(500, 'Unknown server error')],
  ])('%s', async (_name, handler, expected) => {
    server.handle(handler);
    expect(await api.post({}, '/x')).toEqual(expected);
  });

  it.each<[string, () => Promise<Handler | 'closed'>, Partial<Unreachable>, RegExp]>([
    [
      'an HTML error page: not JSON, with its status',
      async () => reply(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      { reason: 'not_json', httpStatus: 502 },
      /^SyntaxError: /,
    ],
    [
      'a server that never answers: the limit',
      async () => neverAnswer,
      { reason: 'timeout', limitMs: 300 },
      /^TimeoutException/,
    ],
    [
      'a reply body that never ends: the limit counts it',
      async () => (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.write('{"a":');
      },
      { reason: 'timeout', limitMs: 300 },
      /^TimeoutException/,
    ],
    ['a refused connection', async () => 'closed', { reason: 'network' }, /ECONNREFUSED/],
    [
      'a redirect, never followed',
      async () => (_request, response) => {
        response.statusCode = 302;
        response.setHeader('location', 'http://127.0.0.1:9/elsewhere?sig=secret');
        response.end();
      },
      { reason: 'redirect', httpStatus: 302 },
      /^The server answered with a redirect \(302\) to http:\/\/127\.0\.0\.1:9\/elsewhere,/,
    ],
  ])('never hears from %s', async (_name, setUp, expected, detail) => {
    const handler = await setUp();
    const client =
      handler === 'closed'
        ? new Api({ baseUrl: `http://127.0.0.1:${await closedPort()}/be`, store })
        : (server.handle(handler), impatientApi);
    const outcome = await client.post({}, '/x');
    expect(outcome).toMatchObject({ kind: 'unreachable', ...expected });
    expect(outcome.kind === 'unreachable' && outcome.detail).toMatch(detail);
    // The technical text is logged, and the token-free detail is all that is.
    expect(console_.lines.some((line) => line.startsWith('[API] unreachable'))).toBe(true);
  });

  it('sends the stored token, the JSON body and the log line, and nothing else is printed', async () => {
    await store.write('token', 'tok-123');
    await api.putJson([{ id: 1 }, 'two'], '/workflow_notification/update');
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.url).toBe('/be/workflow_notification/update');
    expect(request?.headers['authorization']).toBe('Bearer tok-123');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.text).toBe('[{"id":1},"two"]');
    expect(console_.lines).toEqual([
      `[API CALL] ${server.origin}/be PUT /be/workflow_notification/update`,
    ]);
  });

  it('sends "Bearer null" when no token is stored, and reads the token anew at every call', async () => {
    await api.post({ a: 1 }, '/x');
    await store.write('token', 'second');
    await api.post({ a: 1 }, '/x');
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer null',
      'Bearer second',
    ]);
  });
});

describe('reply character sets', () => {
  const body = (text: string): Uint8Array => utf8(`{"name":"${text}"}`);
  const mojibake = String.fromCharCode(...utf8(chinese));

  it.each<[string, Uint8Array, string | null, string]>([
    ['charset=utf-8', body(chinese), 'application/json; charset=utf-8', chinese],
    ['a quoted, upper-case UTF8 alias', body(chinese), 'application/json; Charset="UTF8"', chinese],
    ['no charset: Latin-1', body(chinese), 'application/json', mojibake],
    ['no content-type: Latin-1', body(chinese), null, mojibake],
    ['an unknown charset: Latin-1', body(chinese), 'application/json; charset=koi8-r', mojibake],
    [
      'ISO-8859-1',
      Uint8Array.of(...utf8('{"name":"caf'), 0xe9, ...utf8('"}')),
      'text/json; charset=ISO-8859-1',
      'café',
    ],
    ['US-ASCII', body('plain'), 'application/json; charset=us-ascii', 'plain'],
  ])('%s', async (_name, bytes, contentType, expected) => {
    server.handle(reply(200, bytes, contentType));
    expect(await api.post({}, '/x')).toEqual(accepted({ name: expected }));
  });

  it.each<[string, Uint8Array, string]>([
    [
      'malformed UTF-8',
      Uint8Array.of(...utf8('{"name":"'), 0xff, 0xfe, ...utf8('"}')),
      'charset=utf-8',
    ],
    [
      'a byte above 127 in ASCII',
      Uint8Array.of(...utf8('{"name":"'), 0xe9, ...utf8('"}')),
      'charset=ascii',
    ],
  ])('fails the call on %s', async (_name, bytes, charset) => {
    server.handle(reply(200, bytes, `application/json; ${charset}`));
    expect(await api.post({}, '/x')).toMatchObject({
      kind: 'unreachable',
      reason: 'not_json',
      httpStatus: 200,
    });
  });

  // A UTF-8 body is decoded piece by piece as it arrives: a character may straddle two pieces.
  const inPieces =
    (pieces: readonly Uint8Array[]): Handler =>
    (_request, response) => {
      response.setHeader('content-type', 'application/json; charset=utf-8');
      const next = (i: number): void => {
        if (i === pieces.length) {
          response.end();
          return;
        }
        response.write(pieces[i]);
        setImmediate(() => next(i + 1));
      };
      next(0);
    };
  const named = utf8(`{"name":"${chinese}"}`);
  const notJson = { kind: 'unreachable', reason: 'not_json', httpStatus: 200 };

  it.each<[string, readonly Uint8Array[], object]>([
    [
      'a character split between pieces',
      [named.subarray(0, 10), named.subarray(10, 12), named.subarray(12)],
      accepted({ name: chinese }),
    ],
    [
      'a malformed byte in a later piece',
      [utf8('{"name":"'), Uint8Array.of(0xe5, 0xff), utf8('"}')],
      notJson,
    ],
  ])('reads %s', async (_name, pieces, expected) => {
    server.handle(inPieces(pieces));
    expect(await api.post({}, '/x')).toMatchObject(expected);
  });

  it.each<[string, string | null]>([
    ['no charset', 'application/json'],
    ['no content-type', null],
    ['a charset', 'application/json; charset=utf-8'],
  ])('gives a refusal with %s its message in the characters the server meant', async (_n, type) => {
    server.handle(reply(400, utf8(`{"message":"${chinese}"}`), type));
    expect(await api.post({}, '/x')).toEqual(refused(400, chinese));
  });
});

describe('post_urlencoded', () => {
  it('posts the form to /login without an Authorization header', async () => {
    await store.write('token', 'old-token');
    server.handle(reply(200, '{"access_token":"t"}'));
    const contents = await api.post_urlencoded({ username: 'a b', password: 'p&=中', n: 7 });
    expect(contents).toEqual(accepted({ access_token: 't' }));
    const [request] = server.requests;
    expect(request?.url).toBe('/be/login');
    expect(request?.text).toBe('username=a+b&password=p%26%3D%E4%B8%AD&n=7');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.headers['authorization']).toBeUndefined();
    expect(console_.lines).toEqual([`[API CALL] ${server.origin}/be POST /be/login`]);
  });

  it("answers a status other than 200 as a refusal with the server's message", async () => {
    server.handle(reply(401, '{"message":"Bad credentials"}'));
    expect(await api.post_urlencoded({ username: 'u', password: 'p' })).toEqual(
      refused(401, 'Bad credentials'),
    );
  });

  it('answers the time-out as unreachable', async () => {
    server.handle(neverAnswer);
    expect(await impatientApi.post_urlencoded({ username: 'u', password: 'p' })).toMatchObject({
      kind: 'unreachable',
      reason: 'timeout',
      limitMs: 300,
    });
  });

  it('never re-posts the password to the address a redirect names', async () => {
    const elsewhere = await startTestServer();
    try {
      server.handle((_request, response) => {
        response.statusCode = 307;
        response.setHeader('location', `${elsewhere.origin}/be/login`);
        response.end();
      });
      expect(await api.post_urlencoded({ username: 'u', password: 'secret-pw' })).toMatchObject({
        kind: 'unreachable',
        reason: 'redirect',
        httpStatus: 307,
      });
      expect(elsewhere.requests).toEqual([]);
      expect(console_.lines.join('\n')).not.toContain('secret-pw');
    } finally {
      await elsewhere.close();
    }
  });
});

describe('getTxtFile', () => {
  it('hands back the reply of any status with its body unread, logging the full URL', async () => {
    server.handle(reply(404, 'missing', 'text/plain'));
    const url = `${server.origin}/files/version.txt`;
    const raw = await api.getTxtFile(url);
    expect(raw.status).toBe(404);
    expect(raw.bodyUsed).toBe(false);
    expect(await raw.text()).toBe('missing');
    expect(console_.lines).toEqual([`[API CALL] ${server.origin}/be GET ${url}`]);
  });

  it('throws a connection failure', async () => {
    await expect(api.getTxtFile(`http://127.0.0.1:${await closedPort()}/v.txt`)).rejects.toThrow();
  });
});

it('builds request URLs from the base URL text', () => {
  expect(api.getUri('/workflow_task/select').href).toBe(`${server.origin}/be/workflow_task/select`);
});
