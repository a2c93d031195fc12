/**
 * A front server for a web export, as a production host would put it: the export's files gzipped
 * (the development back end sends them as they are), index.html for every other page address, and
 * everything under the back end's prefixes, socket upgrades included, passed on to the back end.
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
  close(): Promise<void>;
}

/** `backEnd` is the back end's base URL; without one, its prefixes answer 404. */
export async function startFrontServer(webRoot: string, backEnd?: string): Promise<FrontServer> {
  const root = resolve(webRoot);
  const gzipped = new Map<string, Buffer>();
  const target = backEnd === undefined ? undefined : new URL(backEnd);

  const fileOf = (pathname: string): string => {
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    const inside = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    return inside ? file : join(root, 'index.html');
  };

  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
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
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };

  const server: Server = createServer((incoming, outgoing) => {
    const pathname = (incoming.url ?? '/').split('?')[0] ?? '/';
    if (BACK_END_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      pass(incoming, outgoing);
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
    close: () =>
      new Promise<void>((done) => {
        for (const socket of tunnels) socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
