/**
 * A front server for a web export, as a production host would put it: the export's files gzipped
 * (the development back end sends them as they are), index.html for every other page address, and
 * everything under the back end's prefixes, socket upgrades included, passed on to the back end.
 * It can keep the back end's replies for some paths and answer them again from memory, so that
 * a page can be timed without the back end's own time.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const BACK_END_PREFIXES = ['/be/', '/ntm/', '/app/', '/web/', '/dev/'];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface FrontServer {
  readonly url: string;
  /**
   * From now on, the last reply the back end gives to a request whose path ends with one of
   * `paths` is kept: status, headers and body bytes as they came (the development back end does
   * not compress its API replies).
   */
  keepReplies(paths: readonly string[]): void;
  /** While on, a kept reply answers its path again, byte for byte, without asking the back end. */
  replayKept(on: boolean): void;
  /** The body of the reply kept for `path`. */
  keptBody(path: string): Buffer | undefined;
  close(): Promise<void>;
}

interface KeptReply {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/** `backEnd` is the back end's base URL; without one, its prefixes answer 404. */
export async function startFrontServer(webRoot: string, backEnd?: string): Promise<FrontServer> {
  const root = resolve(webRoot);
  const gzipped = new Map<string, Buffer>();
  const target = backEnd === undefined ? undefined : new URL(backEnd);
  let keptPaths: readonly string[] = [];
  const kept = new Map<string, KeptReply>();
  let replaying = false;
  const keptPathOf = (pathname: string) => keptPaths.find((path) => pathname.endsWith(path));

  const fileOf = (pathname: string): string => {
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    const inside = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    return inside ? file : join(root, 'index.html');
  };

  const pass = (incoming: IncomingMessage, outgoing: ServerResponse, keep?: string) => {
    if (target === undefined) {
      outgoing.writeHead(404).end();
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (reply) => {
        const status = reply.statusCode ?? 502;
        outgoing.writeHead(status, reply.headers);
        reply.pipe(outgoing);
        if (keep === undefined) return;
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          kept.set(keep, { status, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };

  const server: Server = createServer((incoming, outgoing) => {
    const pathname = (incoming.url ?? '/').split('?')[0] ?? '/';
    if (BACK_END_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      const keep = keptPathOf(pathname);
      const reply = keep === undefined || !replaying ? undefined : kept.get(keep);
      if (reply === undefined) {
        pass(incoming, outgoing, keep);
        return;
      }
      // The request is read to its end, as the back end would, before the answer.
      incoming.resume();
      incoming.on('end', () => outgoing.writeHead(reply.status, reply.headers).end(reply.body));
      return;
    }
    const file = fileOf(pathname);
    let body = gzipped.get(file);
    if (body === undefined) {
      body = gzipSync(readFileSync(file), { level: 6 });
      gzipped.set(file, body);
    }
    outgoing.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
    outgoing.end(body);
  });

  // Socket upgrades go to the back end byte for byte.
  const tunnels = new Set<Socket>();
  server.on('upgrade', (incoming: IncomingMessage, socket: Socket, head: Buffer) => {
    if (target === undefined) {
      socket.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    tunnels.add(upstream).add(socket);
    const end = () => {
      upstream.destroy();
      socket.destroy();
      tunnels.delete(upstream);
      tunnels.delete(socket);
    };
    upstream.on('error', end);
    socket.on('error', end);
    upstream.on('close', end);
    socket.on('close', end);
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    keepReplies(paths) {
      keptPaths = [...paths];
      kept.clear();
    },
    replayKept(on) {
      replaying = on;
    },
    keptBody: (path) => kept.get(path)?.body,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of tunnels) socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
