/*
 * Checks how SystemUpdateRepository reads the version file and fetches the package, using a local
 * server whose replies each test sets. A version file ends as accepted with its three values, as
 * refused for another status, or as unreachable when the content is unusable or the connection
 * fails. The package test reads the body itself, since the repository returns it unread.
 */
import { InMemorySecureStore } from 'vela_http';
import {
  captureConsoleDuringTests,
  closedPort,
  type Handler,
  reply,
  serveDuringTests,
} from 'vela_http/src/testing/test_server';
import { SystemUpdateRepository } from './system_update_repository';

const server = serveDuringTests();
const console_ = captureConsoleDuringTests(/secret-token/);

/**
 * The default address is worked out at each call, so the server's origin is read while a test runs
 * and not when the file loads.
 */
const make = (versionFileUrl = `${server.origin}/app/version.txt`): SystemUpdateRepository =>
  new SystemUpdateRepository({
    baseUrl: `${server.origin}/be`,
    store: new InMemorySecureStore(),
    versionFileUrl,
  });

describe('getVersionFromServer', () => {
  const expected = {
    version: '1.4.2',
    apkUrl: 'https://dl.example.com/vela.apk',
    buildNumber: '42',
  };

  // In the third case 1.4.2 is expected: neither the earlier `version =  x`, with a blank before
  // the equals sign, nor the later `version=9` counts, and the blanks around the value are
  // dropped.
  it.each<[string, string, object]>([
    [
      'three lines',
      'version=1.4.2\nbuildNumber=42\napkUrl=https://dl.example.com/vela.apk\n',
      expected,
    ],
    [
      'carriage returns',
      'version=1.4.2\r\nbuildNumber=42\r\napkUrl=https://dl.example.com/vela.apk\r\n',
      expected,
    ],
    [
      'blanks, comments and a repeated key',
      '# latest\n\nversion =  x\nversion=  1.4.2  \nbuildNumber= 42\napkUrl=https://dl.example.com/vela.apk\nversion=9\n',
      expected,
    ],
    [
      'an "=" inside the package URL',
      'version=1.4.2\nbuildNumber=42\napkUrl=https://dl.example.com/get?file=vela.apk',
      { ...expected, apkUrl: 'https://dl.example.com/get?file=vela.apk' },
    ],
  ])('reads %s', async (_name, text, value) => {
    server.handle(reply(200, text, 'text/plain'));
    expect(await make().getVersionFromServer()).toEqual({ kind: 'accepted', value });
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
    expect(console_.lines).toEqual([
      `[API CALL] ${server.origin}/be GET ${server.origin}/app/version.txt`,
    ]);
  });

  // The body "not found" is not passed on; the message stays empty.
  it('answers a status other than 200 as a refusal with that status', async () => {
    server.handle(reply(404, 'not found', 'text/plain'));
    expect(await make().getVersionFromServer()).toEqual({
      kind: 'refused',
      status: 404,
      message: '',
    });
  });

  // All three come with status 200, so the content alone decides. The last holds 0xff and 0xfe,
  // bytes that never occur in UTF-8.
  it.each<[string, Handler]>([
    ['an HTML page', reply(200, '<!doctype html><html><body>Vela</body></html>', 'text/html')],
    [
      'a missing buildNumber line',
      reply(200, 'version=1.4.2\napkUrl=https://x/a.apk', 'text/plain'),
    ],
    ['bytes that are not UTF-8', reply(200, Uint8Array.of(0x76, 0x3d, 0xff, 0xfe), 'text/plain')],
  ])('answers %s as not the expected file', async (_name, handler) => {
    server.handle(handler);
    expect(await make().getVersionFromServer()).toMatchObject({
      kind: 'unreachable',
      reason: 'not_json',
      httpStatus: 200,
    });
  });

  it('answers a connection failure as unreachable', async () => {
    const offline = make(`http://127.0.0.1:${await closedPort()}/version.txt`);
    expect(await offline.getVersionFromServer()).toMatchObject({
      kind: 'unreachable',
      reason: 'network',
    });
  });
});

it('downloadPackage hands back the reply with its body to stream', async () => {
  // The pattern repeats every 251 bytes, which does not divide the usual power-of-two chunk sizes,
  // so chunks lost or swapped would show in the comparison.
  const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
  server.handle(reply(200, bytes, 'application/vnd.android.package-archive'));
  const raw = await make().downloadPackage(`${server.origin}/app/vela.apk`);
  // An unused body shows that the repository has not buffered the package before returning.
  expect([raw.status, raw.bodyUsed]).toEqual([200, false]);
  const chunks: Uint8Array[] = [];
  for await (const chunk of raw.body as unknown as AsyncIterable<Uint8Array>) chunks.push(chunk);
  const received = Buffer.concat(chunks);
  // The matcher's walk over 200 kB element by element would hold the event loop for seconds.
  expect([received.length, received.equals(bytes)]).toEqual([bytes.length, true]);
});
