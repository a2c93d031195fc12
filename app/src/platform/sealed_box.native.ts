import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as ExpoSecureStore from 'expo-secure-store';
import type { SealedBox, SealedRead } from './sealed_box_shared';

export { InMemorySealedBox, type SealedBox, type SealedRead } from './sealed_box_shared';

/**
 * On Android the text is sealed with AES-GCM in a file of the app's documents; its key lives in
 * the keystore-backed secure store (which is meant for small values, not for the data).
 */
class FileBox implements SealedBox {
  private readonly additionalData: Uint8Array;

  constructor(
    private readonly name: string,
    private readonly keyName: string,
  ) {
    // Bound to its name, so a file put in place of another does not open.
    this.additionalData = new TextEncoder().encode(name);
  }

  /** A new handle each time: moving a file re-points the handle that moved it. */
  private currentFile(): File {
    return new File(Paths.document, `${this.name}.sealed`);
  }

  async read(): Promise<SealedRead> {
    const file = this.currentFile();
    if (!file.exists) return { kind: 'empty' };
    try {
      const stored = await ExpoSecureStore.getItemAsync(this.keyName);
      if (stored === null) return { kind: 'unreadable', reason: 'its key is gone' };
      const key = await AESEncryptionKey.import(stored, 'base64');
      const sealed = AESSealedData.fromCombined(await file.bytes());
      const plain = await aesDecryptAsync(sealed, key, { additionalData: this.additionalData });
      return { kind: 'text', text: new TextDecoder().decode(plain) };
    } catch (error) {
      return { kind: 'unreadable', reason: String(error) };
    }
  }

  async write(text: string): Promise<void> {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(text), await this.key(), {
      additionalData: this.additionalData,
    });
    const next = new File(Paths.document, `${this.name}.sealed.next`);
    next.write(await sealed.combined('bytes'));
    // A crash mid-write leaves the former file whole; the move is refused onto an existing file
    // unless told to replace it.
    next.moveSync(this.currentFile(), { overwrite: true });
  }

  async setAside(): Promise<void> {
    const file = this.currentFile();
    if (!file.exists) return;
    await file.move(new File(Paths.document, `${this.name}.${Date.now()}.set_aside`));
  }

  remove(): Promise<void> {
    const file = this.currentFile();
    if (file.exists) file.delete();
    return Promise.resolve();
  }

  private async key(): Promise<AESEncryptionKey> {
    const stored = await ExpoSecureStore.getItemAsync(this.keyName);
    if (stored !== null) return AESEncryptionKey.import(stored, 'base64');
    const key = await AESEncryptionKey.generate(256);
    await ExpoSecureStore.setItemAsync(this.keyName, await key.encoded('base64'));
    return key;
  }
}

let shared: SealedBox | undefined;

export function decisionQueueBox(): SealedBox {
  return (shared ??= new FileBox('decision_queue', 'decision_queue_key'));
}
