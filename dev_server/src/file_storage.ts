import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './http_error';

const SEGMENT = /^[\p{L}\p{N}_.-]+$/u;
/** ".<file name>.<16 hex digits>.tmp": a write that has not been renamed over its key yet. */
const PARTIAL = /^\..+\.[0-9a-f]{16}\.tmp$/;

function refused(): HttpError {
  return HttpError.message(400, 'ST0004: invalid storage path');
}

function prefixOf(tenantPrefix: string): string {
  return tenantPrefix.trim().replace(/\/+$/, '');
}

/** A file being written next to its key; `commit` renames it over the key, `abort` removes it. */
export interface PendingWrite {
  readonly key: string;
  commit(): void;
  abort(): void;
}

/**
 * Files under one folder, addressed by tenant-relative keys such as "t01/users/17/signature.png".
 * Every write goes to a temporary file in the key's folder that is renamed over the key once
 * complete, so a crash leaves either the old file or the new one, never a part.
 */
export class FileStorage {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
    removePartials(this.root);
  }

  /**
   * The folder of an upload below the tenant prefix: the custom path when one is given, else
   * target type and target id. Every part must be a plain name.
   */
  folder(targetType: string, targetId: string, customPath: string): string[] {
    const folder =
      customPath.trim() !== ''
        ? customPath.split('/').filter((s) => s !== '')
        : [targetType, targetId];
    if (folder.length === 0 || folder.some((s) => !SEGMENT.test(s) || s === '.' || s === '..'))
      throw refused();
    return folder;
  }

  /** The key of a file in a folder of the tenant; the file name is reduced to a plain name. */
  key(tenantPrefix: string, folder: readonly string[], fileName: string): string {
    return [prefixOf(tenantPrefix), ...folder, safeFileName(fileName)].join('/');
  }

  /** Streams bytes into a temporary file beside the key; nothing is visible under the key yet. */
  async write(key: string, source: AsyncIterable<Uint8Array>): Promise<PendingWrite> {
    const file = this.resolve(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const partial = path.join(
      path.dirname(file),
      `.${path.basename(file)}.${crypto.randomBytes(8).toString('hex')}.tmp`,
    );
    const abort = () => fs.rmSync(partial, { force: true });
    // Opened here, so that the file exists before any error can make abort() run.
    const fd = fs.openSync(partial, 'wx');
    try {
      await pipeline(source, fs.createWriteStream('', { fd }));
      syncFile(partial);
    } catch (error) {
      abort();
      throw error;
    }
    return {
      key,
      commit: () => fs.renameSync(partial, file),
      abort,
    };
  }

  /** Stores bytes under a key at once (the seed's files). */
  async save(key: string, bytes: Buffer): Promise<void> {
    (await this.write(key, Readable.from([bytes]))).commit();
  }

  /** The bytes under a key of the caller's tenant; 404 when missing, 400 for a key outside it. */
  read(tenantPrefix: string, key: string): Buffer {
    const file = this.resolveInTenant(tenantPrefix, key);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      throw HttpError.message(404, 'ST0003: file not found');
    return fs.readFileSync(file);
  }

  /** Whether a file is stored under a key of the caller's tenant. */
  exists(tenantPrefix: string, key: string): boolean {
    try {
      const file = this.resolveInTenant(tenantPrefix, key);
      return fs.existsSync(file) && fs.statSync(file).isFile();
    } catch {
      return false;
    }
  }

  /** The size in bytes of a file under a key of the caller's tenant; none when it is not there. */
  size(tenantPrefix: string, key: string): number | null {
    try {
      const stat = fs.statSync(this.resolveInTenant(tenantPrefix, key));
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  }

  /** The parts of a key of the caller's tenant below its prefix; 400 for a key outside it. */
  partsInTenant(tenantPrefix: string, key: string): string[] {
    const file = this.resolveInTenant(tenantPrefix, key);
    return path
      .relative(path.join(this.root, prefixOf(tenantPrefix)), file)
      .split(path.sep)
      .filter((s) => s !== '');
  }

  private resolveInTenant(tenantPrefix: string, key: string): string {
    const file = this.resolve(key);
    if (!file.startsWith(path.join(this.root, prefixOf(tenantPrefix)) + path.sep)) throw refused();
    return file;
  }

  private resolve(key: string): string {
    if (key.includes('\0') || path.isAbsolute(key) || key.includes('\\')) throw refused();
    const file = path.resolve(this.root, key);
    if (!file.startsWith(this.root + path.sep)) throw refused();
    return file;
  }
}

function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Temporary files left by a crash mid-write. */
function removePartials(folder: string): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) removePartials(full);
    else if (PARTIAL.test(entry.name)) fs.rmSync(full, { force: true });
  }
}

function safeFileName(name: string): string {
  const base = path.basename(name.replace(/\\/g, '/')).replace(/[^\p{L}\p{N}_.-]/gu, '_');
  return base === '' || /^\.+$/.test(base) ? 'file' : base;
}
