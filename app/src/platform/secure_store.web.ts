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
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      SealedValue | undefined;
    if (sealed === undefined) {
      return null;
    }
    try {
      const plain = await this.deps.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
        await this.masterKey(),
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered: nothing to read.
      return null;
    }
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

let shared: SecureStore | undefined;

/** The one store of this page; every reader and writer shares it. */
export function appSecureStore(): SecureStore {
  return (shared ??= new WebSecureStore({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  }));
}
