import type { SealedBox, SealedRead } from './sealed_box_shared';
import { appSecureStore, SealedValueUnreadable, type WebSecureStore } from './secure_store.web';

export { InMemorySealedBox, type SealedBox, type SealedRead } from './sealed_box_shared';

/** What the box needs of the browser's secure store. */
export type SealedValues = Pick<WebSecureStore, 'readSealed' | 'write' | 'delete' | 'moveSealed'>;

/**
 * In the browser the box is one value of the secure store: sealed with AES-GCM under its
 * non-extractable key in IndexedDB, never in local storage. A value that does not open is told
 * apart from none, and set aside as it is, so a damaged queue is never overwritten unread.
 */
export class SecureStoreBox implements SealedBox {
  constructor(
    private readonly store: SealedValues,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  async read(): Promise<SealedRead> {
    try {
      const text = await this.store.readSealed(this.key);
      return text === null ? { kind: 'empty' } : { kind: 'text', text };
    } catch (error) {
      // Only a value that is there and does not open is damage; a store that cannot be reached
      // goes up, so nothing is set aside or written over.
      if (error instanceof SealedValueUnreadable) {
        return { kind: 'unreadable', reason: error.message };
      }
      throw error;
    }
  }

  write(text: string): Promise<void> {
    return this.store.write(this.key, text);
  }

  setAside(): Promise<void> {
    return this.store.moveSealed(this.key, `${this.key}.set_aside.${this.now()}`);
  }

  remove(): Promise<void> {
    return this.store.delete(this.key);
  }
}

let shared: SealedBox | undefined;

export function decisionQueueBox(): SealedBox {
  return (shared ??= new SecureStoreBox(appSecureStore(), 'decision_queue'));
}
