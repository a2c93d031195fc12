// Test support: small real servers on free loopback ports.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly text: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** Like "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Replaces how the server answers. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a status and a body; `contentType` null sends no "content-type" header. */
export function reply(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): Handler {
  return (_request, response) => {
    if (contentType !== null) response.setHeader('content-type', contentType);
    response.statusCode = status;
    response.end(body);
  };
}

/** Accepts the request and never answers. */
export const neverAnswer: Handler = () => undefined;

export async function startTestServer(tls?: { key: string; cert: string }): Promise<TestServer> {
  let handler: Handler = reply(200, '{}');
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const listener = (
    request: import('node:http').IncomingMessage,
    response: ServerResponse,
  ): void => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, response);
    });
  };
  const server = tls ? createHttpsServer(tls, listener) : createHttpServer(listener);
  // Idle connections stay open until `close`; the client retires them itself. After a stalled
  // event loop the server's idle timer fires before the client's, dropping a pooled connection as
  // the next request goes out on it, which then fails with ECONNRESET without ever arriving.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * One server for all tests of a file: started before the first, closed after the last, its request
 * log emptied before each. Call it at the top level of the file; the object it returns stands for
 * the running server.
 */
export function serveDuringTests(): TestServer {
  let started: TestServer | undefined;
  const server = (): TestServer => {
    if (!started) throw new Error('The test server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => server().close());
  beforeEach(() => {
    server().requests.length = 0;
  });
  return {
    get origin() {
      return server().origin;
    },
    get port() {
      return server().port;
    },
    get requests() {
      return server().requests;
    },
    handle: (handler) => server().handle(handler),
    close: () => server().close(),
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createHttpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A fresh self-signed certificate and key for the given subject alternative name. */
export function selfSignedCertificate(subjectAltName = 'IP:127.0.0.1'): {
  key: string;
  cert: string;
} {
  const dir = mkdtempSync(join(tmpdir(), 'vela-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=vela-test',
        '-addext',
        `subjectAltName=${subjectAltName}`,
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Collects every console line written while it is installed. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = methods.map((method) => console[method]);
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '));
    };
  }
  return {
    lines,
    restore: () =>
      methods.forEach(
        (method, i) => (console[method] = originals[i] as (typeof console)[typeof method]),
      ),
  };
}

/**
 * The console captured during each test of the block it is called in; after each test, no line may
 * match `secret` when one is given.
 */
export function captureConsoleDuringTests(secret?: string | RegExp): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureConsole> | undefined;
  beforeEach(() => {
    capture = captureConsole();
  });
  afterEach(() => {
    capture?.restore();
    if (secret === undefined) return;
    for (const line of capture?.lines ?? []) expect(line).not.toMatch(secret);
  });
  return {
    get lines() {
      return capture?.lines ?? [];
    },
  };
}
