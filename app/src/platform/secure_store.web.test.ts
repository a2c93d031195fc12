/*
 * Runs the browser store against an in-memory IndexedDB and Node's Web Crypto. Each test starts
 * with a fresh factory, which holds the databases, while a new store over the same factory starts
 * without a connection or key of its own and so plays a reloaded page or a second tab. Some tests
 * also go around the store to the raw records, to see what is at rest or to move a record.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './secure_store.web';
import { keepCryptoKeysWhole } from './keep_crypto_keys_whole';

const crypto = webcrypto as unknown as Crypto;

keepCryptoKeysWhole();
const secret = 'eyJhbGciOi-secret-token';

function storeOver(indexedDB: IDBFactory) {
  return new WebSecureStore({ indexedDB, crypto });
}

/** Every record of every object store of the store's database, as IndexedDB holds it. */
async function rawRecords(indexedDB: IDBFactory): Promise<unknown[]> {
  // Opened without a version, so it takes the database as it stands. A store must have written
  // first: otherwise this would create a database without object stores, and a transaction over no
  // stores throws.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vela_secure_store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const names = Array.from(db.objectStoreNames);
  const tx = db.transaction(names);
  const all = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve) => {
          const req = tx.objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        }),
    ),
  );
  db.close();
  return all.flat();
}

/**
 * Flattens a record to the byte arrays inside it, so the search for clear text covers nested
 * fields too. Strings become UTF-8, the encoding the store uses before sealing; numbers, null and
 * undefined give nothing.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its own offset and length are kept.
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('WebSecureStore', () => {
  let indexedDB: IDBFactory;
  beforeEach(() => {
    indexedDB = new IDBFactory();
  });

  it('keeps values across a reload of the page', async () => {
    await storeOver(indexedDB).write('token', secret);
    const reloaded = storeOver(indexedDB);
    expect(await reloaded.read('token')).toBe(secret);
    // The empty string is a value like others: only a missing record reads as null.
    await reloaded.write('token', '');
    expect(await storeOver(indexedDB).read('token')).toBe('');
  });

  it('reads a missing or deleted key as absent', async () => {
    const store = storeOver(indexedDB);
    expect(await store.read('password')).toBeNull();
    await store.write('password', secret);
    await store.delete('password');
    expect(await storeOver(indexedDB).read('password')).toBeNull();
  });

  it('holds nothing in clear text at rest, and its key cannot be exported', async () => {
    await storeOver(indexedDB).write('password', secret);
    const records = await rawRecords(indexedDB);
    expect(records.length).toBeGreaterThan(0);
    const needle = new TextEncoder().encode(secret);
    for (const bytes of records.flatMap(bytesOf)) {
      expect(contains(bytes, needle)).toBe(false);
    }
    // The key lies in the same database as the values, so the raw records include it.
    const key = records.find((r): r is CryptoKey => r instanceof globalThis.CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    expect(globalThis.localStorage?.length ?? 0).toBe(0);
  });

  it('does not open a record moved under another key', async () => {
    await storeOver(indexedDB).write('password', secret);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('vela_secure_store');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const get = values.get('password');
      // The copy keeps its iv and data, but reading it as 'userName' passes that name as
      // additional data. The AES-GCM check then fails, and read answers null.
      get.onsuccess = () => values.put(get.result, 'userName');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await storeOver(indexedDB).read('userName')).toBeNull();
  });

  // Both stores can find no key and generate one each. The read-write transactions on the key
  // store run one after the other, so the second finds the first's key and adopts it; otherwise
  // one value would be sealed under a key that was never stored.
  it('two tabs writing first at once share one key, so both values stay readable', async () => {
    await Promise.all([
      storeOver(indexedDB).write('token', 'from-tab-one'),
      storeOver(indexedDB).write('language', 'en'),
    ]);
    const later = storeOver(indexedDB);
    expect(await later.read('token')).toBe('from-tab-one');
    expect(await later.read('language')).toBe('en');
  });

  it.each([
    ['read', (store: WebSecureStore) => store.read('token')],
    ['write', (store: WebSecureStore) => store.write('token', secret)],
    ['delete', (store: WebSecureStore) => store.delete('token')],
  ])('reports a failed open to %s and opens again on the next call', async (_name, use) => {
    let failures = 1;
    // The first open fails as a private window or a full disk makes it fail.
    const flaky = {
      open: (name: string, version?: number) => {
        if (failures === 0) return indexedDB.open(name, version);
        failures -= 1;
        const failed = {
          error: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        } as unknown as IDBOpenDBRequest & { onerror: () => void };
        // The store sets onerror only after open has returned, so the failure has to come later,
        // from a timer.
        setTimeout(() => failed.onerror());
        return failed;
      },
    } as unknown as IDBFactory;
    const store = new WebSecureStore({ indexedDB: flaky, crypto });
    await expect(use(store)).rejects.toThrow('The quota has been exceeded.');
    // The same store instance is used again on purpose: had it kept the rejected open or key
    // promise, this write would fail too.
    await store.write('token', secret);
    expect(await store.read('token')).toBe(secret);
    expect(await storeOver(indexedDB).read('token')).toBe(secret);
  });
});
