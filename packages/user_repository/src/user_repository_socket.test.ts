/*
 * Runs the order channel of `UserRepository` against real `ws` servers on the local machine, plus
 * one hand-made socket for a platform difference. `startSocketServer` can refuse, hold or greet a
 * connection, and `repositoryFor` builds a repository whose client sockets are kept in `clients`.
 * Tests connect, act from the server's or the repository's side, and then wait for the stream to
 * end or a socket to reach its state. Those waits are needed because the two ends of a connection
 * learn of a close at different times. Started servers are listed in `started` and stopped after
 * the test.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { InMemorySecureStore, type Stream } from 'vela_http';
import { captureConsoleDuringTests, closedPort } from 'vela_http/src/testing/test_server';
import type { SocketMessage } from './notification_socket';
import { UserRepository } from './user_repository';

// A token with characters that URL encoding would change: it must arrive exactly as stored.
const token = 'eyJ.a+b/c=%20';

interface SocketServer {
  readonly url: string;
  readonly server: WebSocketServer;
  /**
   * The path and query of the handshakes that reached the server, with refused and held ones
   * included.
   */
  readonly addresses: string[];
  /**
   * The server's ends of accepted connections, in the order they opened; a refused or held
   * handshake is absent.
   */
  readonly sockets: WebSocket[];
  /** Lets the handshakes held so far go on. */
  release(): void;
}

/**
 * By default it accepts at once and answers pings. `refuse` is looked at before `hold`, so a
 * server given both refuses.
 */
async function startSocketServer(
  options: { autoPong?: boolean; refuse?: boolean; hold?: boolean; greeting?: string } = {},
): Promise<SocketServer> {
  const addresses: string[] = [];
  const sockets: WebSocket[] = [];
  // One callback per waiting handshake; calling it accepts the client.
  const held: (() => void)[] = [];
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    path: '/ntm/ws',
    autoPong: options.autoPong ?? true,
    // The address is recorded before the decision, so a test can see that a handshake has arrived
    // while it is still held.
    verifyClient: (info, done) => {
      addresses.push(info.req.url ?? '');
      if (options.refuse) done(false, 401, 'Unauthorized');
      else if (options.hold) held.push(() => done(true));
      else done(true);
    },
  });
  server.on('connection', (socket) => {
    sockets.push(socket);
    // Sent as soon as the connection exists, so it can reach the client before the test has a
    // listener on the stream.
    if (options.greeting !== undefined) socket.send(options.greeting);
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const socketServer = {
    url: `ws://127.0.0.1:${port}/ntm/ws`,
    server,
    addresses,
    sockets,
    // `splice(0)` empties the list as it hands it over, so a second release does not answer the
    // same handshake twice.
    release: () => held.splice(0).forEach((go) => go()),
  };
  started.push(socketServer);
  return socketServer;
}

/**
 * The connections are cut first, because an open one would keep the close callback from running.
 */
const stopSocketServer = (socketServer: SocketServer): Promise<void> =>
  new Promise((resolve) => {
    for (const socket of socketServer.sockets) socket.terminate();
    socketServer.server.close(() => resolve());
  });

/**
 * The array is live: it goes on filling after the return. `done` resolves when the stream ends, so
 * awaiting it proves the end reached this listener.
 */
function collect(stream: Stream<SocketMessage>): {
  messages: SocketMessage[];
  done: Promise<void>;
} {
  const messages: SocketMessage[] = [];
  const done = new Promise<void>((resolve) =>
    stream.listen((message) => messages.push(message), { onDone: resolve }),
  );
  return { messages, done };
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never comes true runs into Jest's
 * test timeout.
 */
const until = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

let socketServer: SocketServer;
let started: SocketServer[] = [];
/** The client sockets the repository made, in order, and when each got its first message. */
let clients: WebSocket[];
/**
 * Shares its indexes with `clients`: entry 0 belongs to the first socket made.
 */
let firstMessages: Promise<void>[];

/**
 * The default ping interval of 5000 ms keeps pings out of the tests that are not about them. The
 * base URL is a placeholder, since these tests make no HTTP call.
 */
async function repositoryFor(url: string, pingIntervalMs = 5000): Promise<UserRepository> {
  const store = new InMemorySecureStore();
  await store.write('token', token);
  return new UserRepository({
    baseUrl: 'http://127.0.0.1:1/be',
    store,
    socketUrl: url,
    createWebSocket: (address) => {
      const client = new WebSocket(address);
      clients.push(client);
      // Registered before the socket is handed over, so the first message cannot slip past it.
      firstMessages.push(new Promise((resolve) => client.once('message', () => resolve())));
      return client;
    },
    pingIntervalMs,
  });
}

beforeEach(() => {
  clients = [];
  firstMessages = [];
});
const console_ = captureConsoleDuringTests(token);
// Runs after failed tests as well, so a broken expectation leaves no server behind for the next
// test.
afterEach(async () => {
  await Promise.all(started.map(stopSocketServer));
  started = [];
});

describe('connectWebsocketOrder', () => {
  it('opens the address with the token as stored and shares every message with all listeners', async () => {
    socketServer = await startSocketServer();
    const repository = await repositoryFor(socketServer.url);
    const stream = await repository.connectWebsocketOrder();
    // Encoding the token would turn its "+" into %2B and its "%20" into %2520, and this comparison
    // would fail.
    expect(socketServer.addresses).toEqual([`/ntm/ws?token=${token}`]);
    expect(repository.orderStream).toBe(stream);
    const first = collect(stream);
    const second = collect(stream);
    const [peer] = socketServer.sockets as [WebSocket];
    peer.send('{"event":"workflow.task.created"}');
    // A buffer travels as a binary frame and must come out as a `Uint8Array`, while the text frame
    // before it stays a string.
    peer.send(Buffer.from([0x7b, 0x7d]));
    await until(() => second.messages.length === 2);
    expect(first.messages).toEqual([
      '{"event":"workflow.task.created"}',
      Uint8Array.of(0x7b, 0x7d),
    ]);
    expect(second.messages).toEqual(first.messages);
    peer.close();
    await Promise.all([first.done, second.done]);
  });

  // The token is part of the address, so an error that quoted the address would reveal it. The
  // failed attempt must also leave no channel set.
  it('rejects when the server refuses the handshake, without naming the token', async () => {
    socketServer = await startSocketServer({ refuse: true });
    const repository = await repositoryFor(socketServer.url);
    const error: unknown = await repository.connectWebsocketOrder().catch((e: unknown) => e);
    expect(String(error)).toMatch(/401/);
    expect(String(error)).not.toContain(token);
    expect(repository.orderChannel).toBeUndefined();
  });

  // Here the `WebSocket` constructor itself throws, before a client is recorded; the caller must
  // still get a rejected promise.
  it('rejects an address the socket refuses to open, without naming the token', async () => {
    const repository = await repositoryFor('not a socket address');
    const error: unknown = await repository.connectWebsocketOrder().catch((e: unknown) => e);
    expect(String(error)).toMatch(/Invalid URL/);
    expect(String(error)).not.toContain(token);
  });

  it('rejects when nothing listens', async () => {
    const repository = await repositoryFor(`ws://127.0.0.1:${await closedPort()}/ntm/ws`);
    await expect(repository.connectWebsocketOrder()).rejects.toThrow(/ECONNREFUSED/);
  });

  it('closes a channel that is still open when it connects again', async () => {
    socketServer = await startSocketServer();
    const repository = await repositoryFor(socketServer.url);
    const old = collect(await repository.connectWebsocketOrder());
    await repository.connectWebsocketOrder();
    // Connecting again has to end the old stream too, or its listeners would wait on a dead
    // channel.
    await old.done;
    await until(() => socketServer.sockets[0]?.readyState === WebSocket.CLOSED);
    expect(socketServer.sockets[1]?.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps the messages that arrive before the first listener for it', async () => {
    socketServer = await startSocketServer({ greeting: '{"event":"workflow.task.created"}' });
    const repository = await repositoryFor(socketServer.url);
    const stream = await repository.connectWebsocketOrder();
    // Waits until the greeting has reached the client, so it surely arrives before the first
    // listener.
    await firstMessages[0];
    const first = collect(stream);
    // The kept messages go to the first listener alone; one that joins later gets none of them.
    const late = collect(stream);
    // Gives pending deliveries a turn, so the empty list of `late` is not just a check made too
    // soon.
    await new Promise((resolve) => setImmediate(resolve));
    expect(first.messages).toEqual(['{"event":"workflow.task.created"}']);
    expect(late.messages).toEqual([]);
    repository.disconnectOrder();
    await Promise.all([first.done, late.done]);
  });

  // Both handshakes are held and then released together. The earlier call does not fail: it
  // resolves with the later call's stream, and its own socket, `clients[0]`, is closed.
  it('lets a connect take over one still in its handshake, leaving one socket open', async () => {
    socketServer = await startSocketServer({ hold: true });
    const repository = await repositoryFor(socketServer.url);
    const earlier = repository.connectWebsocketOrder();
    // The first handshake must have reached the server before the second connect, or there would
    // be nothing to take over.
    await until(() => socketServer.addresses.length === 1);
    const later = repository.connectWebsocketOrder();
    await until(() => socketServer.addresses.length === 2);
    socketServer.release();
    const [earlierStream, laterStream] = await Promise.all([earlier, later]);
    expect(earlierStream).toBe(laterStream);
    expect(repository.orderChannel).toBe(clients[1]);
    await until(() => clients[0]?.readyState === WebSocket.CLOSED);
    expect(clients[1]?.readyState).toBe(WebSocket.OPEN);
    repository.disconnectOrder();
    await until(() => clients[1]?.readyState === WebSocket.CLOSED);
  });
});

describe('keep-alive pings', () => {
  it('pings at its interval while the server answers', async () => {
    socketServer = await startSocketServer();
    // Wide enough that a loaded machine still gets each pong back in time.
    const repository = await repositoryFor(socketServer.url, 100);
    const stream = collect(await repository.connectWebsocketOrder());
    let pings = 0;
    socketServer.sockets[0]?.on('ping', () => pings++);
    // Three pings show that the connection outlived the earlier ones, so the answers were noticed.
    await until(() => pings >= 3);
    expect(socketServer.sockets[0]?.readyState).toBe(WebSocket.OPEN);
    repository.disconnectOrder();
    await stream.done;
  });

  it('closes as going away when a ping goes unanswered', async () => {
    // Without automatic pongs the client's first ping stays unanswered, and the 30 ms interval
    // keeps the wait short.
    socketServer = await startSocketServer({ autoPong: false });
    const repository = await repositoryFor(socketServer.url, 30);
    const stream = collect(await repository.connectWebsocketOrder());
    const closeCode = new Promise<number>((resolve) =>
      socketServer.sockets[0]?.on('close', resolve),
    );
    // 1001 is the WebSocket code for "going away", read at the server's end as the first argument
    // of its close event.
    expect(await closeCode).toBe(1001);
    await stream.done;
  });
});

describe('disconnectOrder', () => {
  it('closes the channel, which ends the stream, and logs the address with the token masked', async () => {
    socketServer = await startSocketServer();
    const repository = await repositoryFor(socketServer.url);
    const stream = collect(await repository.connectWebsocketOrder());
    repository.disconnectOrder();
    await stream.done;
    // Channel and stream are cleared together, so a caller cannot find one without the other.
    expect([repository.orderChannel, repository.orderStream]).toEqual([undefined, undefined]);
    expect(console_.lines).toEqual([
      `[WS] connecting ${socketServer.url}?token=***`,
      `[WS] disconnectOrder: closing ${socketServer.url}?token=***`,
    ]);
  });

  it('drops a handshake in progress: the connect fails and no socket stays open', async () => {
    socketServer = await startSocketServer({ hold: true });
    const repository = await repositoryFor(socketServer.url);
    const connect = repository.connectWebsocketOrder().catch((e: unknown) => e);
    await until(() => socketServer.addresses.length === 1);
    repository.disconnectOrder();
    // Released only after the drop, so the server's late acceptance must not bring the connection
    // back.
    socketServer.release();
    expect(String(await connect)).toMatch(/dropped before it opened/);
    await until(() => clients[0]?.readyState === WebSocket.CLOSED);
    expect([repository.orderChannel, repository.orderStream]).toEqual([undefined, undefined]);
    expect(console_.lines).toEqual([
      `[WS] connecting ${socketServer.url}?token=***`,
      `[WS] disconnectOrder: dropping the handshake with ${socketServer.url}?token=***`,
    ]);
  });

  it('closes a dropped socket once it opens where a close during the handshake is ignored', async () => {
    // Like React Native's socket on Android: a close before the open is lost.
    const late = {
      binaryType: '',
      readyState: 'connecting',
      onopen: null as (() => void) | null,
      onmessage: null,
      onerror: null,
      onclose: null,
      // Does nothing while the state is "connecting", which is how the early close gets lost;
      // after the open it works.
      close() {
        if (this.readyState === 'open') this.readyState = 'closed';
      },
    };
    const store = new InMemorySecureStore();
    const repository = new UserRepository({
      baseUrl: 'http://127.0.0.1:1/be',
      store,
      socketUrl: 'ws://127.0.0.1:1/ntm/ws',
      createWebSocket: () => late,
    });
    const connect = repository.connectWebsocketOrder().catch((e: unknown) => e);
    // The store is read asynchronously before the socket is made, so the handlers appear some time
    // after the call.
    await until(() => late.onopen !== null);
    repository.disconnectOrder();
    // The connect fails at once, although the socket has neither opened nor closed yet.
    expect(String(await connect)).toMatch(/dropped before it opened/);
    late.readyState = 'open';
    // The repository must have left a handler in place that closes the socket on opening. If it
    // had cleared `onopen`, this call would do nothing and the state would remain "open".
    late.onopen?.();
    expect(late.readyState).toBe('closed');
  });

  // No server is started: a disconnect without a channel must return normally and leave just this
  // one line.
  it('does nothing but log without a channel', async () => {
    const repository = await repositoryFor('ws://127.0.0.1:1/ntm/ws');
    repository.disconnectOrder();
    expect(console_.lines).toEqual(['[WS] disconnectOrder: no open channel']);
  });
});
