/*
 * Tests the browser box together with the real secure store and decision queue store over a fake
 * IndexedDB. A typical case has one page write and damage a record, then opens a second page on
 * the same database, as a reload would, and loads the queue there. Raw access to the object stores
 * bypasses the sealing, so a test can compare records byte for byte and confirm that a damaged one
 * was moved unchanged instead of being lost or overwritten.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import {
  DecisionQueueStore,
  QUEUE_FORMAT,
  QUEUE_VERSION,
  type SetAsideReason,
} from '../task_decisions/queue/decision_queue_store';
import type { QueueEntry } from '../task_decisions/queue/queue_rules';
import { SecureStoreBox } from './sealed_box.web';
import { WebSecureStore } from './secure_store.web';
import { keepCryptoKeysWhole } from './keep_crypto_keys_whole';
import { type Fixture, readFixture } from '../task_decisions/queue/queue_test_fixture';

/**
 * Node's implementation has its own type, so it is cast to the DOM one the store expects.
 */
const crypto = webcrypto as unknown as Crypto;

keepCryptoKeysWhole();

const KEY = 'decision_queue';
/**
 * The ending is the fixed time that `page` gives the box as its clock.
 */
const SET_ASIDE = 'decision_queue.set_aside.1234';

/** One object store of the secure store's database, read and written as it lies. */
async function withStore<T>(
  indexedDB: IDBFactory,
  name: 'keys' | 'values',
  query: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // Opened without a version, which accepts the database as it stands. If it did not exist yet,
  // this would create one without object stores, and the transaction below would fail.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vela_secure_store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = query(db.transaction(name, 'readwrite').objectStore(name));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // Closed even when the query fails, since an open connection can hold up a later upgrade or
    // deletion of the database.
    db.close();
  }
}

const rawRecord = (indexedDB: IDBFactory, key: string) =>
  withStore<unknown>(indexedDB, 'values', (s) => s.get(key));
async function putRaw(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  // The store makes its tables on first use.
  await new WebSecureStore({ indexedDB, crypto }).delete(key);
  await withStore(indexedDB, 'values', (s) => s.put(value, key));
}

/** A record as comparable text: the bytes of a sealed one, or what else it is. */
function recordText(record: unknown): string {
  // A record that was never sealed, such as the plain string "hello", has no bytes to show and is
  // compared as JSON.
  if (typeof record !== 'object' || record === null) return JSON.stringify(record);
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return `${Buffer.from(iv).toString('hex')}:${Buffer.from(new Uint8Array(data)).toString('hex')}`;
}

async function allRecordsText(indexedDB: IDBFactory): Promise<string> {
  // Latin-1 maps each byte to one character, so unsealed ASCII text would be readable in the
  // result.
  const records = await withStore<unknown[]>(indexedDB, 'values', (s) => s.getAll());
  return records
    .map((r) => Buffer.from(new Uint8Array((r as { data: ArrayBuffer }).data)).toString('latin1'))
    .join('');
}

const entry: QueueEntry<Fixture> = {
  clientId: '3f1c0c1e-0000-4000-8000-000000000001',
  taskId: 42,
  kind: 'approve',
  status: 'waiting',
  uncertain: false,
  verified: false,
  decision: { comment: 'Paid in full, see the attached slip' },
};

const queueText = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: QUEUE_FORMAT,
    version: QUEUE_VERSION,
    userId: 17,
    entries: [entry],
    ...changes,
  });

/** A page of the app: its own store instance (no key in memory) over the browser's database. */
function page(indexedDB: IDBFactory) {
  // A new instance has to take its key from the database, so clearing the `keys` store really
  // leaves it without one.
  const values = new WebSecureStore({ indexedDB, crypto });
  const box = new SecureStoreBox(values, KEY, () => 1234);
  return { values, box, queue: new DecisionQueueStore(box, readFixture) };
}

/** Each way a stored queue comes to be damaged, done to the database of an earlier page. */
type Damage = (indexedDB: IDBFactory) => Promise<unknown>;

/**
 * The text is sealed correctly, so the box opens it and any fault is found by the queue store's
 * own checks.
 */
const sealedBy =
  (text: string): Damage =>
  (indexedDB) =>
    page(indexedDB).values.write(KEY, text);
/**
 * Changes the sealed bytes but keeps the original `iv`, so the record still has the right shape
 * and fails only on opening.
 */
const changeSealed =
  (change: (data: Uint8Array) => Uint8Array): Damage =>
  async (indexedDB) => {
    await page(indexedDB).values.write(KEY, queueText());
    const record = (await rawRecord(indexedDB, KEY)) as { iv: Uint8Array; data: ArrayBuffer };
    const data = change(new Uint8Array(record.data.slice(0)));
    // `subarray` shares the buffer of the full array, so taking its `.buffer` directly would undo
    // the cut. The extra `slice` gives a buffer of exactly the shortened length.
    await putRaw(indexedDB, KEY, { iv: record.iv, data: data.slice().buffer });
  };

describe('the browser box', () => {
  it('keeps the queue sealed in IndexedDB and never in local storage', async () => {
    const indexedDB = new IDBFactory();
    const { box } = page(indexedDB);
    const text = '{"comment":"Paid in full, see the attached slip"}';
    await box.write(text);
    expect(await box.read()).toEqual({ kind: 'text', text });
    expect(await allRecordsText(indexedDB)).not.toContain('Paid in full');
    expect(globalThis.localStorage?.length ?? 0).toBe(0);
  });

  // The reason tells how far loading got: "unreadable" when the box could not open the record, and
  // the others when it opened but the queue store refused the text.
  it.each<[string, Damage, SetAsideReason]>([
    [
      'sealed under a key that is gone (site data partly cleared)',
      async (indexedDB) => {
        await sealedBy(queueText())(indexedDB);
        // The sealed value stays behind, as when a browser drops only part of a site's data.
        await withStore(indexedDB, 'keys', (s) => s.clear());
      },
      'unreadable',
    ],
    ['cut short', changeSealed((data) => data.subarray(0, data.length - 5)), 'unreadable'],
    [
      'altered',
      changeSealed((data) => data.map((byte, i) => (i === 3 ? byte ^ 1 : byte))),
      'unreadable',
    ],
    ['not a sealed record', (indexedDB) => putRaw(indexedDB, KEY, 'hello'), 'unreadable'],
    ['opening to text cut short', sealedBy(queueText().slice(0, 40)), 'corrupt'],
    ['of another version', sealedBy(queueText({ version: QUEUE_VERSION + 1 })), 'version'],
    ['of another user', sealedBy(queueText({ userId: 18 })), 'user'],
  ])('sets aside a queue %s as it lies, and goes on empty', async (_name, damage, reason) => {
    const indexedDB = new IDBFactory();
    await damage(indexedDB);
    // Taken before loading, because the load itself moves the record to its set-aside key.
    const damaged = recordText(await rawRecord(indexedDB, KEY));

    const { queue } = page(indexedDB);
    expect(await queue.load(17)).toEqual({ entries: [], setAside: reason });
    // The old key must be free, or the damaged record would be met again on the next load.
    expect(await rawRecord(indexedDB, KEY)).toBeUndefined();
    expect(recordText(await rawRecord(indexedDB, SET_ASIDE))).toBe(damaged);

    // The next decision is kept beside it, never over it.
    await queue.save(17, [entry]);
    // This load reports no reason: the fault was dealt with once and does not return.
    expect(await queue.load(17)).toEqual({ entries: [entry] });
    expect(recordText(await rawRecord(indexedDB, SET_ASIDE))).toBe(damaged);
  });

  it('reads as empty when nothing is stored, and sets nothing aside', async () => {
    const indexedDB = new IDBFactory();
    const { box, queue } = page(indexedDB);
    expect(await box.read()).toEqual({ kind: 'empty' });
    expect(await queue.load(17)).toEqual({ entries: [] });
    // Called directly on an empty box, it must not leave an empty record under the set-aside key.
    await box.setAside();
    expect(await rawRecord(indexedDB, SET_ASIDE)).toBeUndefined();
  });

  it('still reads a damaged value as nothing through the plain read the token uses', async () => {
    const indexedDB = new IDBFactory();
    await putRaw(indexedDB, KEY, 'hello');
    // The same stored value makes the box report "unreadable"; the plain read gives null, so its
    // caller cannot tell damage from absence.
    expect(await page(indexedDB).values.read(KEY)).toBeNull();
  });
});
