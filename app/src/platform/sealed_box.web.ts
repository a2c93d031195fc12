import type { SealedBox, SealedRead } from './sealed_box_shared';
import { appSecureStore, type SecureStore } from './secure_store';

export { InMemorySealedBox, type SealedBox, type SealedRead } from './sealed_box_shared';

/**
 * In the browser the box is one value of the secure store: sealed with AES-GCM under its
 * non-extractable key in IndexedDB, never in local storage.
 */
export class SecureStoreBox implements SealedBox {
  constructor(
    private readonly store: SecureStore,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  async read(): Promise<SealedRead> {
    try {
      const text = await this.store.read(this.key);
      return text === null ? { kind: 'empty' } : { kind: 'text', text };
    } catch (error) {
      return { kind: 'unreadable', reason: String(error) };
    }
  }

  write(text: string): Promise<void> {
    return this.store.write(this.key, text);
  }

  async setAside(): Promise<void> {
    const text = await this.store.read(this.key).catch(() => null);
    if (text !== null) await this.store.write(`${this.key}.set_aside.${this.now()}`, text);
    await this.store.delete(this.key);
  }

  remove(): Promise<void> {
    return this.store.delete(this.key);
  }
}

let shared: SealedBox | undefined;

export function decisionQueueBox(): SealedBox {
  return (shared ??= new SecureStoreBox(appSecureStore(), 'decision_queue'));
}
