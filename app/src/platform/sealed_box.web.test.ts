import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { InMemorySecureStore } from './secure_store';
import { SecureStoreBox } from './sealed_box.web';
import { WebSecureStore } from './secure_store.web';

const crypto = webcrypto as unknown as Crypto;

// As in the secure store's own test: keep a CryptoKey whole through jest-expo's clone polyfill.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof globalThis.CryptoKey
      ? value
      : polyfilledClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

async function rawValues(indexedDB: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vela_secure_store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const records = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return records
    .map((r) => Buffer.from(new Uint8Array((r as { data: ArrayBuffer }).data)).toString('latin1'))
    .join('');
}

describe('the browser box', () => {
  it('keeps the queue sealed in IndexedDB and never in local storage', async () => {
    const indexedDB = new IDBFactory();
    const box = new SecureStoreBox(new WebSecureStore({ indexedDB, crypto }), 'decision_queue');
    const text = '{"comment":"Paid in full, see the attached slip"}';
    await box.write(text);
    expect(await box.read()).toEqual({ kind: 'text', text });
    expect(await rawValues(indexedDB)).not.toContain('Paid in full');
    expect(globalThis.localStorage?.length ?? 0).toBe(0);
  });

  it('sets aside under a key of its own, so the current key reads empty', async () => {
    const store = new InMemorySecureStore();
    const box = new SecureStoreBox(store, 'decision_queue', () => 1234);
    await box.write('damaged');
    await box.setAside();
    expect(await box.read()).toEqual({ kind: 'empty' });
    expect(await store.read('decision_queue.set_aside.1234')).toBe('damaged');
  });
});
