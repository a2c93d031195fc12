/*
 * Reads the app's IndexedDB store from inside the page, once decrypted and once as it lies. Both
 * functions run wholly in the browser through page.evaluate, so their callbacks can use nothing
 * from this module and must return plain data. Names and records are read in one transaction,
 * where getAllKeys and getAll follow the same key order, so index i pairs a name with its record.
 */
import type { Page } from 'playwright-core';

/**
 * Every value of the web store, opened as any script of the page could: the store's key sits in
 * IndexedDB beside the values and Web Crypto lets the page use it.
 */
export function storeAsPageReadsIt(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Asks for version 1: a database of a higher version makes the open fail, and the promise
        // rejects.
        const open = indexedDB.open('vela_secure_store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keys', 'values']);
          const keyRequest = tx.objectStore('keys').get('master');
          const values = tx.objectStore('values');
          const namesRequest = values.getAllKeys();
          const sealedRequest = values.getAll();
          // Decrypting starts only once the transaction is complete, because IndexedDB does not
          // keep one open while other promises are awaited.
          tx.oncomplete = async () => {
            const key = keyRequest.result as CryptoKey;
            const names = namesRequest.result as string[];
            const sealed = sealedRequest.result as { iv: Uint8Array; data: ArrayBuffer }[];
            const out: Record<string, string> = {};
            for (const [i, name] of names.entries()) {
              // The name is authenticated with the value, so a record stored under another name
              // would fail to decrypt.
              const plain = await crypto.subtle.decrypt(
                {
                  name: 'AES-GCM',
                  iv: sealed[i]!.iv as Uint8Array<ArrayBuffer>,
                  additionalData: new TextEncoder().encode(name),
                },
                key,
                sealed[i]!.data,
              );
              out[name] = new TextDecoder().decode(plain);
            }
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/** The web store's values as they lie, sealed, by name. */
export function storeAsItLies(page: Page): Promise<{ name: string; data: number[] }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('vela_secure_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('values');
    const namesRequest = tx.objectStore('values').getAllKeys();
    const recordsRequest = tx.objectStore('values').getAll();
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const records = recordsRequest.result as { data: ArrayBuffer }[];
    // The bytes leave as a list of numbers, which passes from the page to the test unchanged.
    return namesRequest.result.map((name, i) => ({
      name: String(name),
      data: Array.from(new Uint8Array(records[i]!.data)),
    }));
  });
}
