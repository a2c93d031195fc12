import * as ExpoSecureStore from 'expo-secure-store';
import { decisionQueueBox } from './sealed_box';
import aes from './testing/native_aes_stand_in';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factories refer to these variables. The
 * trailing slash matters, because the fake File joins folder and name by plain concatenation.
 */
const mockDocuments = 'file:///data/user/0/com.vela.app/files/';
const mockFiles = new Map<string, Uint8Array>();
const mockDisk = { full: false };
const mockSecureValues = new Map<string, string>();

jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('./testing/native_aes_stand_in'),
);
jest.mock('expo-file-system', () => {
  // The documents folder as Android's module treats it: a move refuses an existing destination
  // unless asked to overwrite it, and re-points the handle that moved.
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(bytes: Uint8Array) {
      // A full disk leaves what was written so far.
      mockFiles.set(this.uri, bytes.slice(0, mockDisk.full ? 8 : undefined));
      if (mockDisk.full) throw new Error('ENOSPC (No space left on device)');
    }
    bytes() {
      const held = mockFiles.get(this.uri);
      // A copy goes out, so a reader cannot change what the map holds.
      return held ? Promise.resolve(held.slice()) : Promise.reject(new Error('No such file'));
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('No such file');
    }
    moveSync(destination: { uri: string }, options?: { overwrite?: boolean }) {
      const held = mockFiles.get(this.uri);
      if (!held) throw new Error('No such file');
      if (mockFiles.has(destination.uri) && !options?.overwrite) {
        throw new Error('Destination already exists');
      }
      mockFiles.delete(this.uri);
      mockFiles.set(destination.uri, held);
      // The handle now names the destination, which is why the box makes a new handle for each
      // operation.
      this.uri = destination.uri;
    }
    move(destination: { uri: string }, options?: { overwrite?: boolean }) {
      // Starting from a resolved promise turns an error thrown by `moveSync` into a rejection.
      return Promise.resolve().then(() => this.moveSync(destination, options));
    }
  }
  // Read when a file is made, once this module has run.
  return {
    File,
    Paths: {
      get document() {
        return { uri: mockDocuments };
      },
    },
  };
});
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((name: string) => Promise.resolve(mockSecureValues.get(name) ?? null)),
  setItemAsync: jest.fn((name: string, value: string) => {
    mockSecureValues.set(name, value);
    return Promise.resolve();
  }),
}));

const current = `${mockDocuments}decision_queue.sealed`;
const text = '[{"taskId":"812","comment":"付款已核对, paid in full"}]';

/** The names in the documents folder. */
function stored(): string[] {
  // Sorted, so that expectations do not depend on the order in which files were made.
  return [...mockFiles.keys()].map((uri) => uri.slice(mockDocuments.length)).sort();
}

function bytesAt(uri: string): Uint8Array {
  const bytes = mockFiles.get(uri);
  if (!bytes) throw new Error(`nothing at ${uri}`);
  return bytes;
}

const encoder = new TextEncoder();
/**
 * Fetched at the time of the call, because the key does not exist until the first write has made
 * it.
 */
const storedKey = () =>
  aes.EncryptionKey.import(mockSecureValues.get('decision_queue_key') ?? '', 'base64');

beforeEach(() => {
  mockFiles.clear();
  mockSecureValues.clear();
  mockDisk.full = false;
});

describe('the Android box', () => {
  it('seals the text in one file under a key in the secure store, and opens it later', async () => {
    await expect(decisionQueueBox().read()).resolves.toEqual({ kind: 'empty' });
    // Reading an empty box returns before the secure store is asked, and only a write makes a key.
    expect(mockSecureValues.size).toBe(0);

    await decisionQueueBox().write(text);
    expect(stored()).toEqual(['decision_queue.sealed']);
    expect([...mockSecureValues.keys()]).toEqual(['decision_queue_key']);
    // One character for each byte, so any ASCII text left unsealed would be found by the checks
    // below.
    const raw = String.fromCharCode(...bytesAt(current));
    expect(raw).not.toContain('paid in full');
    expect(raw).not.toContain('812');
    // Under the stored key and bound to the box's name.
    const sealed = aes.SealedData.fromCombined(bytesAt(current));
    // Opening succeeds only with the same additional data that was used for sealing, here the
    // box's name.
    const additionalData = encoder.encode('decision_queue');
    const opened = aes.decryptAsync(sealed, await storedKey(), { additionalData });
    await expect(opened).resolves.toEqual(encoder.encode(text));
    await expect(decisionQueueBox().read()).resolves.toEqual({ kind: 'text', text });
  });

  // Each case spoils one thing after a good write. The replaced key is still a well-formed one of
  // 32 bytes, so it imports without error and the failure comes from decryption.
  it.each<[string, () => void | Promise<void>]>([
    ['its key is gone', () => mockSecureValues.clear()],
    [
      'its key was replaced',
      () => mockSecureValues.set('decision_queue_key', btoa('k'.repeat(32))),
    ],
    ['a byte of the file is changed', () => void (bytesAt(current)[20]! ^= 0x01)],
    ['the file is cut short', () => void mockFiles.set(current, bytesAt(current).slice(0, 20))],
    [
      'the file was sealed for another box under the same key',
      async () => {
        // Sealed under the right key, so the additional data is the only thing that can make
        // opening fail.
        const sealed = await aes.encryptAsync(encoder.encode(text), await storedKey(), {
          additionalData: encoder.encode('drafts'),
        });
        mockFiles.set(current, await sealed.combined('bytes'));
      },
    ],
    [
      'the secure store fails',
      () => {
        // Rejects just the next call, which is the one `read` makes, as the write has already
        // fetched its key.
        jest
          .mocked(ExpoSecureStore.getItemAsync)
          .mockRejectedValueOnce(new Error('Keystore locked'));
      },
    ],
  ])('reads as unreadable, without throwing, when %s', async (_case, spoil) => {
    const box = decisionQueueBox();
    await box.write(text);
    await spoil();
    await expect(box.read()).resolves.toEqual({ kind: 'unreadable', reason: expect.any(String) });
  });

  it('replaces what it held on a later write, under the same key and over a stale part', async () => {
    const box = decisionQueueBox();
    await box.write('[]');
    // Compared at the end: a new key on a later write would show that the stored one was not
    // reused.
    const key = mockSecureValues.get('decision_queue_key');
    // What a write cut off by a crash leaves beside the file.
    mockFiles.set(`${current}.next`, Uint8Array.of(1, 2, 3));
    // The write overwrites the stale part and then moves it onto the current file, so neither an
    // extra file nor the old bytes remain.
    await box.write(text);
    await expect(box.read()).resolves.toEqual({ kind: 'text', text });
    expect(stored()).toEqual(['decision_queue.sealed']);
    expect(mockSecureValues.get('decision_queue_key')).toBe(key);
  });

  it('keeps the former text whole when a write fails', async () => {
    const box = decisionQueueBox();
    await box.write(text);
    // The first 8 bytes reach the ".next" file before the error, and the move is never reached, so
    // the current file is untouched.
    mockDisk.full = true;
    await expect(box.write('[]')).rejects.toThrow('No space left');
    await expect(box.read()).resolves.toEqual({ kind: 'text', text });
  });

  it('sets the file aside still sealed, then reads empty and works on as a new box', async () => {
    const box = decisionQueueBox();
    await box.write(text);
    const sealed = bytesAt(current);
    await box.setAside();
    await expect(box.read()).resolves.toEqual({ kind: 'empty' });
    // The name contains the time of the call, so it is taken from the folder and matched by
    // pattern.
    const [aside, ...others] = stored();
    expect(others).toEqual([]);
    expect(aside).toMatch(/^decision_queue\.\d+\.set_aside$/);
    expect(bytesAt(`${mockDocuments}${aside}`)).toEqual(sealed);

    await box.write('[]');
    await expect(box.read()).resolves.toEqual({ kind: 'text', text: '[]' });
    await box.remove();
    // With no current file there is nothing to move, so the earlier set-aside file stays the only
    // one.
    await box.setAside();
    expect(stored()).toEqual([aside]);
  });

  it('removes its file, and removing an empty box is no fault', async () => {
    const box = decisionQueueBox();
    await box.write(text);
    await box.remove();
    expect(stored()).toEqual([]);
    await expect(box.read()).resolves.toEqual({ kind: 'empty' });
    // The fake `delete` throws on a missing file, so this passes because the box checks for
    // existence first.
    await expect(box.remove()).resolves.toBeUndefined();
  });
});
