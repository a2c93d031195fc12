import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Already compressed formats gain nothing from a second pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.txt',
  '.ico',
]);
const brotli = promisify(zlib.brotliCompress);
const brotliDecompress = promisify(zlib.brotliDecompress);
const gzip = promisify(zlib.gzip);

/** Below this a compressed copy is not worth its header. */
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A file name the bundler made from its content (a hash of 16 or more hex digits, or Expo's
 * 32-digit asset hash): its address changes whenever its bytes do, so it can be kept for a year.
 */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

interface Prepared {
  readonly etag: string;
  readonly identity: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (no q-value parsing beyond an explicit `q=0`). */
export function chooseEncoding(acceptEncoding: string | undefined, prepared: Prepared): Encoding {
  const offered = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]?.trim()),
  );
  if (prepared.br && offered.has('br')) return 'br';
  if (prepared.gzip && offered.has('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The web export, compressed once per file version and kept in memory: brotli and gzip copies,
 * an ETag over the content, and the cache rule by name (hashed files for a year, the rest
 * revalidated on every use).
 */
export class WebExport {
  private readonly prepared = new Map<string, Promise<Prepared>>();
  /** The modification time and size each kept copy was made from. */
  private readonly versions = new Map<string, string>();

  /** `transformIndex` rewrites index.html once, before it is compressed and kept. */
  constructor(
    readonly webRoot: string,
    private readonly transformIndex: (html: string) => string = (html) => html,
  ) {}

  get indexFile(): string {
    return path.join(this.webRoot, 'index.html');
  }

  get isBuilt(): boolean {
    return fs.existsSync(this.indexFile);
  }

  /** The file under the web root that a page address names, or null (never one outside the root). */
  fileFor(pathname: string): string | null {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = path.resolve(this.webRoot, `.${relative}`);
    if (!file.startsWith(this.webRoot + path.sep)) return null;
    return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
  }

  /** Sends a file of the export (or index.html for a page address), honouring HEAD and ETags. */
  async send(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
    const prepared = await this.prepare(file);
    const ext = path.extname(file);
    reply
      .type(MIME[ext] ?? 'application/octet-stream')
      .header('cache-control', isContentHashed(file) ? IMMUTABLE : REVALIDATE)
      .header('etag', prepared.etag)
      .header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === prepared.etag) return reply.code(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding'], prepared);
    const body = encoding === 'identity' ? prepared.identity : prepared[encoding];
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.header('content-length', body?.length ?? 0);
    // Fastify leaves the body of a HEAD reply out and keeps the length header.
    return reply.send(body);
  }

  private prepare(file: string): Promise<Prepared> {
    const stat = fs.statSync(file);
    const known = this.prepared.get(file);
    const key = `${stat.mtimeMs}:${stat.size}`;
    if (known && this.versions.get(file) === key) return known;
    const transform = file === this.indexFile ? this.transformIndex : undefined;
    const made = compressed(file, transform).catch((error: unknown) => {
      this.prepared.delete(file);
      throw error;
    });
    this.prepared.set(file, made);
    this.versions.set(file, key);
    return made;
  }
}

async function compressed(file: string, transform?: (html: string) => string): Promise<Prepared> {
  const read = await fs.promises.readFile(file);
  const identity = transform ? Buffer.from(transform(read.toString('utf8'))) : read;
  const etag = `"${crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  if (!COMPRESSIBLE.has(path.extname(file)) || identity.length < MIN_COMPRESS_BYTES) {
    return { etag, identity };
  }
  const [br, gz] = await Promise.all([brotliOf(file, identity), gzip(identity, { level: 9 })]);
  return { etag, identity, br, gzip: gz };
}

/** The build's own brotli copy of the file when it holds exactly these bytes, else made here. */
async function brotliOf(file: string, identity: Buffer): Promise<Buffer> {
  return (
    (await builtBrotli(file, identity)) ??
    brotli(identity, {
      params: {
        // 9 compresses the main bundle in a tenth of 11's time for about 10 % more bytes, once.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    })
  );
}

/**
 * The build's own brotli copy of a content-hashed file (`<file>.br`, made at the highest
 * quality), when it holds exactly the file's bytes; a file kept under its name may change, so
 * only hashed ones are trusted.
 */
async function builtBrotli(file: string, identity: Buffer): Promise<Buffer | undefined> {
  if (!isContentHashed(file)) return undefined;
  try {
    const copy = await fs.promises.readFile(`${file}.br`);
    return (await brotliDecompress(copy)).equals(identity) ? copy : undefined;
  } catch {
    return undefined;
  }
}
