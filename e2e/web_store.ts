import type { Page } from 'playwright-core';

/**
 * Every value of the web store, opened as any script of the page could: the store's key sits in
 * IndexedDB beside the values and Web Crypto lets the page use it.
 */
export function storeAsPageReadsIt(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('vela_secure_store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keys', 'values']);
          const keyRequest = tx.objectStore('keys').get('master');
          const values = tx.objectStore('values');
          const namesRequest = values.getAllKeys();
          const sealedRequest = values.getAll();
          tx.oncomplete = async () => {
            const key = keyRequest.result as CryptoKey;
            const names = namesRequest.result as string[];
            const sealed = sealedRequest.result as { iv: Uint8Array; data: ArrayBuffer }[];
            const out: Record<string, string> = {};
            for (const [i, name] of names.entries()) {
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
