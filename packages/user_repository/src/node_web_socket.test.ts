/*
 * Connects a UserRepository to a real TLS socket server on the loopback address, to show which
 * certificates the Node factory accepts. Two self-signed certificates are made: the factory is
 * given `asset` as an extra one, while `stranger` is known to nobody.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { InMemorySecureStore } from 'vela_http';
import {
  captureConsoleDuringTests,
  selfSignedCertificate,
} from 'vela_http/src/testing/test_server';
import { createNodeWebSocketFactory } from './node_web_socket';
import { UserRepository } from './user_repository';

const asset = selfSignedCertificate();
const stranger = selfSignedCertificate();

async function startSecureSocketServer(tls: { key: string; cert: string }) {
  const https = createServer(tls);
  const server = new WebSocketServer({ server: https, path: '/ntm/ws' });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  const { port } = https.address() as AddressInfo;
  return {
    url: `wss://127.0.0.1:${port}/ntm/ws`,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the HTTPS server waits for its open connections, and the WebSocket server does
        // not end them itself, so clients are cut off first.
        for (const client of server.clients) client.terminate();
        server.close();
        https.close(() => resolve());
      }),
  };
}

const repositoryFor = (url: string): UserRepository =>
  new UserRepository({
    baseUrl: 'https://127.0.0.1:1/be',
    store: new InMemorySecureStore(),
    socketUrl: url,
    createWebSocket: createNodeWebSocketFactory({ extraCertificates: [asset.cert] }),
  });

describe('the socket over TLS in Node', () => {
  captureConsoleDuringTests();

  it('connects to a server presenting the certificate asset', async () => {
    const server = await startSecureSocketServer(asset);
    const repository = repositoryFor(server.url);
    await repository.connectWebsocketOrder();
    repository.disconnectOrder();
    await server.close();
  });

  it('fails the connect with a TLS error for a certificate that does not verify', async () => {
    const server = await startSecureSocketServer(stranger);
    // The pattern takes both "self-signed" and "self signed", as the wording differs between
    // OpenSSL versions.
    await expect(repositoryFor(server.url).connectWebsocketOrder()).rejects.toThrow(
      /self[- ]signed/i,
    );
    await server.close();
  });
});
