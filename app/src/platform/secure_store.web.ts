import { InMemorySecureStore, type SecureStore } from 'vela_http';

export { InMemorySecureStore, type SecureStore };

const DATABASE = 'vela_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** A stored value that is there but does not open: its key is gone, or it was altered. */
export class SealedValueUnreadable extends Error {
  override readonly name = 'SealedValueUnreadable';
}

export interface WebSecureStoreDeps {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The browser's secure store: every value is sealed with AES-GCM under a key that Web Crypto
 * created as non-extractable, so neither the key nor any value can be read back in clear text
 * from IndexedDB. The key name is bound as additional data, so a record moved under another
 * key does not open.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly deps: WebSecureStoreDeps) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this.record(key);
    if (sealed === undefined) {
      return null;
    }
    try {
      return await this.unseal(key, sealed, await this.masterKey());
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered: nothing to read.
      return null;
    }
  }

  /**
   * Like `read`, but a value that is there and does not open is an error of its own
   * (`SealedValueUnreadable`), not nothing, so that a caller can keep it instead of overwriting it.
   */
  async readSealed(key: string): Promise<string | null> {
    const sealed = await this.record(key);
    if (sealed === undefined) {
      return null;
    }
    // A key that cannot be had is no fault of the value: that error goes up as it is.
    const masterKey = await this.masterKey();
    try {
      return await this.unseal(key, sealed, masterKey);
    } catch (error) {
      throw new SealedValueUnreadable(error instanceof Error ? error.name : 'does not open');
    }
  }

  /**
   * Moves the record under another name as it is, still sealed and bound to its first name, so
   * that a value which does not open now is kept whole (a later build or key may still read it).
   */
  async moveSealed(from: string, to: string): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    const values = tx.objectStore(VALUES);
    const held = values.get(from);
    held.onsuccess = () => {
      if (held.result === undefined) return;
      values.put(held.result, to);
      values.delete(from);
    };
    await done(tx);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.deps.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.deps.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  private async record(key: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(VALUES).objectStore(VALUES).get(key));
  }

  private async unseal(key: string, sealed: unknown, masterKey: CryptoKey): Promise<string> {
    if (typeof sealed !== 'object' || sealed === null) throw new TypeError('not a sealed value');
    // Web Crypto itself refuses an iv or data of the wrong type.
    const { iv, data } = sealed as SealedValue;
    const plain = await this.deps.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      masterKey,
      data,
    );
    return this.decoder.decode(plain);
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === null) {
      const req = this.deps.indexedDB.open(DATABASE, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      // A failed open (a private window, a full disk) is not kept: the next call tries again.
      this.database = request(req).catch((error: unknown) => {
        this.database = null;
        throw error ?? new Error('The secure store could not be opened');
      });
    }
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
      CryptoKey | undefined;
    if (stored !== undefined) {
      return stored;
    }
    const candidate = await this.deps.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    // Another tab may have stored a key meanwhile; whichever was stored first is the one kept.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen = candidate;
    const existing = keys.get(MASTER_KEY);
    existing.onsuccess = () => {
      if (existing.result === undefined) {
        keys.put(candidate, MASTER_KEY);
      } else {
        chosen = existing.result as CryptoKey;
      }
    };
    await done(tx);
    return chosen;
  }
}

let shared: WebSecureStore | undefined;

/** The one store of this page; every reader and writer shares it. */
export function appSecureStore(): WebSecureStore {
  return (shared ??= new WebSecureStore({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  }));
}
