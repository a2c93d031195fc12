/*
 * Runs real HTTPS calls against local servers to show which certificates the Node trust accepts.
 * Three servers, each with its own self-signed certificate, are started once and shared; the tests
 * vary which PEM file the client is given. As the servers answer every request with success, a
 * failed call comes from the trust or from loading the PEM, not from the reply.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeHttpTrust } from './node_http_client';
import type { Outcome } from './outcome';
import { InMemorySecureStore } from './secure_store';
import {
  reply,
  selfSignedCertificate,
  startTestServer,
  type TestServer,
} from './testing/test_server';
import { Api } from './vela_http';

const trusted = selfSignedCertificate();
/**
 * Never written to the asset directory, so no client here is told to trust it.
 */
const stranger = selfSignedCertificate();
// Valid for "localhost" only, while the tests connect to 127.0.0.1.
const otherHost = selfSignedCertificate('DNS:localhost');

let dir: string;
let servers: TestServer[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-asset-'));
  writeFileSync(join(dir, 'WebAPI.pem'), trusted.cert);
  writeFileSync(join(dir, 'localhost.pem'), otherHost.cert);
  // The order matters: the tests pick servers by index, 0 for trusted, 1 for stranger and 2 for
  // otherHost.
  servers = await Promise.all([
    startTestServer(trusted),
    startTestServer(stranger),
    startTestServer(otherHost),
  ]);
  for (const server of servers) server.handle(reply(200, '{"ok":true}'));
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Building the trust reads no file; the PEM is loaded when a security context or HTTP client is
 * first asked for.
 */
const apiFor = (server: TestServer, certificatePath = join(dir, 'WebAPI.pem')): Api =>
  new Api({
    baseUrl: `${server.origin}/be`,
    store: new InMemorySecureStore(),
    httpTrust: createNodeHttpTrust({ certificatePath }),
  });

/** The technical text of a call that never reached the server. */
function detailOf(outcome: Outcome<unknown>): string {
  // Any other outcome yields a text with its kind, so a failed pattern match shows what came back
  // instead.
  return outcome.kind === 'unreachable' ? outcome.detail : `not unreachable: ${outcome.kind}`;
}

describe('trust of the certificate asset', () => {
  it('reaches a server whose certificate is the asset, on JSON calls and on getTxtFile', async () => {
    const [own] = servers as [TestServer];
    const api = apiFor(own);
    expect((await api.post({}, '/x')).kind).toBe('accepted');
    expect((await api.getTxtFile(`${own.origin}/version.txt`)).status).toBe(200);
    expect(api.createSecurityContext().extraCertificates).toEqual([trusted.cert]);
  });

  it.each([
    ['a certificate nobody vouches for', 1, 'WebAPI.pem', /self[- ]signed/i],
    [
      'a trusted certificate issued for another host name',
      2,
      'localhost.pem',
      /ERR_TLS_CERT_ALTNAME_INVALID/,
    ],
  ])('fails with a TLS error for %s', async (_name, index, asset, pattern) => {
    // Index 2 is paired with its own certificate as the asset, so the chain is accepted and the
    // host name check alone can fail.
    const server = servers[index] as TestServer;
    const api = apiFor(server, join(dir, asset));
    const response = await api.post({}, '/x');
    expect(response).toMatchObject({ kind: 'unreachable', reason: 'network' });
    expect(detailOf(response)).toMatch(pattern);
    // getTxtFile reports the same failure by rejecting, where post resolves to an outcome.
    await expect(api.getTxtFile(`${server.origin}/version.txt`)).rejects.toThrow();
  });

  it('fails the calls when the asset cannot be loaded', async () => {
    const api = apiFor(servers[0] as TestServer, join(dir, 'missing.pem'));
    // Asking for the client directly throws the file error, while post turns it into an
    // unreachable outcome.
    expect(() => api.createHttpClient()).toThrow(/ENOENT/);
    expect(detailOf(await api.post({}, '/x'))).toMatch(/ENOENT/);
  });

  it('does not accept a file that holds no certificate', () => {
    // The text is not empty, so it passes the check for a configured asset and fails when parsed
    // as a certificate.
    writeFileSync(join(dir, 'broken.pem'), 'not a certificate');
    expect(() =>
      apiFor(servers[0] as TestServer, join(dir, 'broken.pem')).createSecurityContext(),
    ).toThrow();
  });

  it('the platform trust alone refuses the self-signed certificate', async () => {
    const [own] = servers as [TestServer];
    // With no httpTrust given, the certificate that the first test accepts is refused.
    const response = await new Api({
      baseUrl: `${own.origin}/be`,
      store: new InMemorySecureStore(),
    }).post({}, '/x');
    expect(detailOf(response)).toMatch(/self[- ]signed/i);
  });
});
