/*
 * Checks what the server sends over the wire for a web export, for the pages on its second origin,
 * and at logout. The export is a temporary folder written before the server starts, with file
 * names and ready-made compressed copies chosen so that the reply shows which caching and encoding
 * rule was applied. Headers and bytes are mostly read through `raw`, while API calls go through
 * the shared helpers with a token from `logIn`. Each suite starts its own server and closes it
 * before deleting the folder it served.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { call, logIn, startFresh, type Harness } from './helpers';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without the client's own decoding, so the encoding on the wire is what is checked. */
function raw(url: string, method: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Resolves at the end of the response, so `body` is complete and still encoded; for HEAD and 304
  // it is an empty buffer. Node adds no Accept-Encoding by itself, so without that header the
  // caller gets plain bytes.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * 21 characters repeated 400 times give 8400 bytes, repetitive enough to shrink far below a tenth
 * when compressed.
 */
const BUNDLE = `${'console.log("vela");\n'.repeat(400)}`;
/**
 * The 32 hexadecimal digits before the extension are what makes a name count as hashed in these
 * cases; `app-notes.txt` and `favicon.ico` have none.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
/** Beside which the build left brotli copies: one true to the file, one of other bytes. */
const COPIED_PATH = '/_expo/static/js/web/copied-0123456789abcdef0123456789abcdef.js';
const STALE_COPY_PATH = '/_expo/static/js/web/stale-0123456789abcdef0123456789abcdef.js';
const UNHASHED_PATH = '/app-notes.txt';
/** A quality no server picks, so that its bytes show which copy was sent. */
const buildCopy = (text: string) =>
  zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });

describe('the web export as served', () => {
  let h: Harness;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-web-'));
    fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.mkdirSync(path.join(webRoot, path.dirname(FONT_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<html>${'app '.repeat(400)}</html>`);
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(webRoot, FONT_PATH), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.alloc(64, 1));
    // Same content as the bundle, so the decoded text is equal for these files and only the
    // compressed bytes can tell a build copy from a fresh one.
    for (const file of [COPIED_PATH, STALE_COPY_PATH, UNHASHED_PATH]) {
      fs.writeFileSync(path.join(webRoot, file), BUNDLE);
    }
    fs.writeFileSync(path.join(webRoot, `${COPIED_PATH}.br`), buildCopy(BUNDLE));
    // A valid brotli file with the wrong content: sending it would hand out the text of another
    // build.
    fs.writeFileSync(path.join(webRoot, `${STALE_COPY_PATH}.br`), buildCopy('older build'));
    fs.writeFileSync(path.join(webRoot, `${UNHASHED_PATH}.br`), buildCopy(BUNDLE));
    // The folder is complete by now, so the results do not depend on when the server reads it.
    h = await startFresh({ webRoot });
  });

  afterAll(async () => {
    await h.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // 31536000 seconds is 365 days. That suits a hashed name, whose content changes only together
  // with the name; the other addresses stay the same across builds and have to be revalidated.
  // `/account/notifications` has no file in the folder and still has to answer 200.
  it.each([
    ['a hashed bundle', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT_PATH, 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'no-cache'],
    ['a page address', '/account/notifications', 'no-cache'],
    ['an unhashed file', '/favicon.ico', 'no-cache'],
  ])('caches %s by its name', async (_case, route, rule) => {
    const reply = await raw(`${h.url}${route}`, 'GET');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(rule);
    // The pattern takes strong tags only: a weak one starts with `W/` and would not match.
    expect(reply.headers.etag).toMatch(/^".+"$/);
  });

  // Rows hold the expected encoding, the header sent and the matching decoder; `undefined` means
  // that no Content-Encoding header is present. Brotli has to win although the client names it
  // last, and `q=0` forbids an encoding instead of ranking it low.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, 'br;q=0, gzip;q=0', (b: Buffer) => b],
  ])('sends the bundle as %s for "%s"', async (encoding, accept, decode) => {
    const reply = await raw(`${h.url}${BUNDLE_PATH}`, 'GET', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too: a shared cache needs it to avoid giving a compressed body to
    // a client that cannot read it.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(decode(reply.body).toString()).toBe(BUNDLE);
    // The length must be that of the encoded body; the original size would leave the client
    // waiting for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Under 840 bytes for the 8400-byte bundle.
    if (encoding) expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it.each([
    ["sends the build's copy of a hashed file", COPIED_PATH, true],
    ['compresses anew beside a copy of other bytes', STALE_COPY_PATH, false],
    ['compresses anew beside a copy of a file kept under its name', UNHASHED_PATH, false],
  ])('%s', async (_case, route, sendsCopy) => {
    const reply = await raw(`${h.url}${route}`, 'GET', { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(reply.body).toString()).toBe(BUNDLE);
    // Compressing the same text at quality 1 again yields the same bytes as the file on disk, so
    // equality means that the copy was sent. For the stale file the comparison is with a copy of
    // the current text, which the server must not match either, having compressed at another
    // quality.
    expect(reply.body.equals(buildCopy(BUNDLE))).toBe(sendsCopy);
  });

  it('answers a repeated visit with 304 when the ETag still matches', async () => {
    const first = await raw(`${h.url}${BUNDLE_PATH}`, 'GET');
    // Both requests leave out Accept-Encoding, so the tag is compared for the same plain form of
    // the file.
    const again = await raw(`${h.url}${BUNDLE_PATH}`, 'GET', {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['a bundle', BUNDLE_PATH],
    ['a page', '/tasks/27'],
    ['the version file', '/app/version.txt'],
    ['the package', '/app/vela.apk'],
    ['a mobile page', '/web/mobile/task-view?taskId=27'],
  ])('answers HEAD for %s like GET without a body', async (_case, route) => {
    // Both ask for brotli because type and length are only comparable for the same encoding.
    const [get, head] = await Promise.all([
      raw(`${h.url}${route}`, 'GET', { 'accept-encoding': 'br' }),
      raw(`${h.url}${route}`, 'HEAD', { 'accept-encoding': 'br' }),
    ]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  // The POST rows carry neither token nor body: refusals and unknown routes need the headers as
  // much as successful pages do.
  it.each([
    ['a page', 'GET', '/'],
    ['a bundle', 'GET', BUNDLE_PATH],
    ['the version file', 'GET', '/app/version.txt'],
    ['an API refusal', 'POST', '/be/workflow_task/select'],
    ['an unknown API route', 'POST', '/be/unknown'],
    ['a mobile page', 'GET', '/web/mobile/task-view?taskId=1'],
  ])('sends the security headers on %s', async (_case, method, route) => {
    const reply = await raw(`${h.url}${route}`, method);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(reply.headers['content-security-policy']).toEqual(
      expect.stringContaining("object-src 'none'"),
    );
  });

  it('gives the app a policy of its origin only, with its socket and no inline script', async () => {
    const csp = String((await raw(`${h.url}/`, 'GET')).headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources, for example `script-src 'self'`
    // into `script-src` with `["'self'"]`. The exact comparisons below then fail on an extra
    // source, which a substring check would let through.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      h.url.replace(/^http/, 'ws'),
      new URL(h.server.webSystemUrl).origin,
    ]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // Only its presence matters here; the origin it names is checked in the next suite.
    expect(directives['frame-src']).toBeDefined();
  });

  it('keeps no API answer or download in a cache', async () => {
    const token = await logIn(h.url, 'demo', 'demo1234');
    const list = await call(h.url, 'POST', '/workflow_task/select', { mode: 'combined' }, token);
    expect(list.headers.get('cache-control')).toBe('no-store');
    const download = await fetch(`${h.url}/be/storage/download/t01/users/17/signature.png`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('cache-control')).toBe('no-store');
    // The download is named after the last segment of the key.
    expect(download.headers.get('content-disposition')).toBe(
      "attachment; filename*=UTF-8''signature.png",
    );
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the web system on an origin of its own', () => {
  let h: Harness;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-web-'));
    // Holds no meta tag of its own, so the one expected in the reply must have been added by the
    // server while serving.
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><head></head><body></body></html>');
    h = await startFresh({ webRoot });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('listens on another port, and the app page names it and may frame only it', async () => {
    const system = new URL(h.server.webSystemUrl);
    // A different port on the same host is already a different origin to a browser.
    expect(system.port).not.toBe(new URL(h.url).port);
    const index = await raw(`${h.url}/`, 'GET');
    expect(index.body.toString()).toContain(
      `<meta name="vela-web-system" content="${h.server.webSystemUrl}/web/" />`,
    );
    // The semicolon right after the origin shows that no further source follows it in the
    // directive.
    expect(String(index.headers['content-security-policy'])).toContain(
      `frame-src ${system.origin};`,
    );
  });

  it('serves the pages and the API they call, framed only by the app origin', async () => {
    const pageReply = await raw(`${h.server.webSystemUrl}/web/mobile/task-view?taskId=27`, 'GET');
    expect(pageReply.status).toBe(200);
    expect(pageReply.body.toString()).toContain(`data-app-origin="${h.url}"`);
    const csp = String(pageReply.headers['content-security-policy']);
    expect(csp).toContain(`frame-ancestors ${h.url}`);
    expect(csp).toContain("script-src 'self'");
    // A token obtained on the second origin has to work for the API calls made there, since the
    // pages call it from their own origin.
    const token = await logIn(h.server.webSystemUrl, 'demo', 'demo1234');
    const list = await call(h.server.webSystemUrl, 'POST', '/workflow_task/select', {}, token);
    expect(list.status).toBe(200);
    expect(list.headers.get('cache-control')).toBe('no-store');
  });

  // The origins are functions because the table is built before `beforeAll` has started the
  // server, when `h` is still unset.
  it.each([
    ['the app origin', () => h.url, (origin: string) => origin],
    ['another origin', () => 'http://127.0.0.1:1', () => undefined],
  ])('lets %s read a page status by HEAD', async (_case, origin, allowed) => {
    const reply = await raw(`${h.server.webSystemUrl}/web/mobile/task-view?taskId=27`, 'HEAD', {
      origin: origin(),
    });
    expect(reply.status).toBe(200);
    // The status is 200 in both rows; the missing header alone makes a browser keep the reply from
    // the page of another origin.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed(origin()));
  });
});

describe('POST /be/logout', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startFresh();
  });
  afterAll(() => h.close());

  it('revokes the caller token and closes its socket, and leaves other sessions alone', async () => {
    // Two sessions of the same user, so that revoking by user instead of by token would show up in
    // the last status check.
    const ended = await logIn(h.url, 'demo', 'demo1234');
    const other = await logIn(h.url, 'demo', 'demo1234');
    const socket = new WebSocket(`${h.url.replace('http', 'ws')}/ntm/ws?token=${ended}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // Attached before the logout, since the close may arrive ahead of the HTTP reply. It resolves
    // with the close code.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));

    const reply = await call(h.url, 'POST', '/logout', {}, ended);
    expect(reply.status).toBe(200);
    // 1008 is the WebSocket code for a policy violation, which tells this closing from an ordinary
    // one (1000) or a lost connection (1006).
    expect(await closed).toBe(1008);
    expect((await call(h.url, 'POST', '/workflow_task/select', {}, ended)).status).toBe(401);
    expect((await call(h.url, 'POST', '/workflow_task/select', {}, other)).status).toBe(200);
    // The ended token is refused at the socket handshake too.
    const refused = new WebSocket(`${h.url.replace('http', 'ws')}/ntm/ws?token=${ended}`);
    // When the server answers the upgrade with a plain HTTP status, `ws` raises an error whose
    // message contains that status.
    await expect(
      new Promise((resolve, reject) => {
        refused.once('open', resolve);
        refused.once('error', reject);
      }),
    ).rejects.toThrow(/401/);
  });

  it('answers 401 without a valid token', async () => {
    expect((await call(h.url, 'POST', '/logout', {}, 'not-a-token')).status).toBe(401);
  });
});
