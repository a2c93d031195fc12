import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './http_error';

const SEGMENT = /^[\p{L}\p{N}_.-]+$/u;

function refused(): HttpError {
  return HttpError.message(400, 'ST0004: invalid storage path');
}

function prefixOf(tenantPrefix: string): string {
  return tenantPrefix.trim().replace(/\/+$/, '');
}

/** Files under one folder, addressed by tenant-relative keys such as "t01/users/17/signature.png". */
export class FileStorage {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
  }

  /** Stores the bytes and returns the key. Target type and custom path must be plain names. */
  save(
    tenantPrefix: string,
    targetType: string,
    targetId: string,
    customPath: string,
    fileName: string,
    bytes: Buffer,
  ): string {
    const folder =
      customPath.trim() !== ''
        ? customPath.split('/').filter((s) => s !== '')
        : [targetType, targetId];
    if (folder.length === 0 || folder.some((s) => !SEGMENT.test(s) || s === '.' || s === '..'))
      throw refused();
    const key = [prefixOf(tenantPrefix), ...folder, safeFileName(fileName)].join('/');
    const file = this.resolve(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    return key;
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

function safeFileName(name: string): string {
  const base = path.basename(name.replace(/\\/g, '/')).replace(/[^\p{L}\p{N}_.-]/gu, '_');
  return base === '' || /^\.+$/.test(base) ? 'file' : base;
}
