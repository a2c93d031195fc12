/*
 * Runs the Android document viewer against a file system and an intent launcher kept in memory.
 * Each open() leaves its file in mockFiles and its intent in mockActivity, and the tests compare
 * the two: where the bytes lie, which content URI was handed over, and what came back on failure.
 * The import has no platform suffix, so the test setup must resolve it to the native file; the
 * plain one answers done: false. The state is shared by the tests and emptied before each of them.
 */
import { documentViewer } from './document_viewer';

/**
 * Two names for one directory: the file URI is where the viewer writes, the content URI is what
 * the intent must carry. The mocked contentUri swaps one prefix for the other.
 */
const ATTACHMENTS = 'file:///data/user/0/com.vela.app/cache/attachments/';
const SHARED_ATTACHMENTS = 'content://com.vela.app.FileSystemFileProvider/cache/attachments/';

/**
 * Jest lifts jest.mock above the other statements and lets a factory use outer variables only when
 * their names start with "mock", so the prefix must stay.
 */
const mockFiles = new Map<string, string | Uint8Array>();
const mockDirectories = new Set<string>();
const mockActivity = jest.fn((..._args: unknown[]) => Promise.resolve({ resultCode: 0 }));
/**
 * Stands for the disk's answer to a write: a test makes it throw to simulate a failure.
 */
const mockWrite = jest.fn();

jest.mock('expo-file-system', () => {
  // Names resolve as on the device's file system: "/" descends and ".." climbs.
  const resolve = (name: string, base: string) =>
    new URL(name.split('/').map(encodeURIComponent).join('/'), base).href;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The trailing slash makes later names resolve inside the directory. Without it, "scan.pdf"
      // against ".../cache/attachments" would give ".../cache/scan.pdf".
      this.uri = resolve(`${name}/`, parent.uri);
    }
    get exists() {
      return mockDirectories.has(this.uri);
    }
    create() {
      mockDirectories.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      // An unchanged "../../x.pdf" would climb from cache/attachments/ to com.vela.app/x.pdf, so a
      // name that escapes shows up in the stored URI.
      this.uri = resolve(name, directory.uri);
    }
    get contentUri() {
      return this.uri.replace(
        'file:///data/user/0/com.vela.app/cache/',
        'content://com.vela.app.FileSystemFileProvider/cache/',
      );
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(content: string | Uint8Array) {
      // Called before the content is stored, so a throw here leaves the empty file that create()
      // made.
      mockWrite(this.uri);
      // The copy keeps the record as it was at the time of writing, even if the caller changes its
      // array later.
      mockFiles.set(this.uri, typeof content === 'string' ? content : content.slice());
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/user/0/com.vela.app/cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({
  // The wrapper looks mockActivity up at call time; the factory runs while the imports load,
  // before that constant has its value.
  startActivityAsync: (...args: unknown[]) => mockActivity(...args),
}));

beforeEach(() => {
  mockFiles.clear();
  mockDirectories.clear();
  // mockClear forgets the calls but keeps the default answer. mockReset on the next line also
  // drops a one-time failure that a test left unused.
  mockActivity.mockClear();
  mockWrite.mockReset();
});

/** The one file the viewer wrote: where it lies and what it holds. */
function writtenFile(): { uri: string; content: string | Uint8Array | undefined } {
  const uris = [...mockFiles.keys()];
  expect(uris).toHaveLength(1);
  const [uri = ''] = uris;
  return { uri, content: mockFiles.get(uri) };
}

describe('the document viewer on Android', () => {
  it('writes every byte value as it came, with no text round trip', async () => {
    // Every byte value, twice, out of order.
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);
    // 7 and 256 share no factor, so each run of 256 indexes hits every value once; index 37, for
    // example, gives 259 % 256 = 3. Bytes from 128 up would not survive being decoded and encoded
    // again as UTF-8 in this order.
    await expect(documentViewer.open(bytes, 'scan.pdf')).resolves.toEqual({ done: true });
    expect(writtenFile()).toEqual({ uri: `${ATTACHMENTS}scan.pdf`, content: bytes });
  });

  // Separators of both kinds become "_", so the name stays one path segment. A name with nothing
  // usable left falls back to the "attachment" that open() passes along.
  it.each([
    ['../../x.pdf', '_._x.pdf'],
    ['../../../shared_prefs/vela.xml', '_._._shared_prefs_vela.xml'],
    ['/data/user/0/com.vela.app/files/token', '_data_user_0_com.vela.app_files_token'],
    ['a\\b/c.pdf', 'a_b_c.pdf'],
    ['..', 'attachment'],
    ['', 'attachment'],
  ])('keeps %j inside the attachments directory, as %j', async (name, stored) => {
    await expect(documentViewer.open(Uint8Array.of(1, 2), name)).resolves.toEqual({ done: true });
    expect(writtenFile().uri).toBe(`${ATTACHMENTS}${stored}`);
    // The intent must point at the same stored name, not at the one the caller gave.
    expect(mockActivity.mock.calls[0]?.[1]).toMatchObject({
      data: `${SHARED_ATTACHMENTS}${stored}`,
    });
  });

  // The upper-case PNG shows that the extension's case does not matter, and docx has no case of
  // its own in documentMimeType, so it gets the default. The space in the first name must reach
  // the intent as %20.
  it.each([
    ['Contract 2026.pdf', 'application/pdf'],
    ['photo.PNG', 'image/png'],
    ['scan.jpeg', 'image/jpeg'],
    ['minutes.docx', 'application/octet-stream'],
  ])(
    'hands %j to a VIEW intent by content URI as %s, readable by the viewer',
    async (name, type) => {
      // A viewer closed with Back answers RESULT_CANCELED (0): the document was still opened.
      await expect(documentViewer.open(Uint8Array.of(9), name)).resolves.toEqual({ done: true });
      expect(mockActivity).toHaveBeenCalledTimes(1);
      const [action, params] = mockActivity.mock.calls[0] as [
        string,
        { data: string; type: string; flags: number },
      ];
      expect(action).toBe('android.intent.action.VIEW');
      // From API 24 a file:// URI in an intent ends the app with FileUriExposedException.
      expect(params.data).toBe(`${SHARED_ATTACHMENTS}${encodeURIComponent(name)}`);
      expect(params.type).toBe(type);
      // Intent.FLAG_GRANT_READ_URI_PERMISSION, without which the viewer cannot read the file.
      expect(params.flags & 0x1).toBe(0x1);
    },
  );

  // Each row's function sets up its failure inside the test, after beforeEach has reset the mocks;
  // doing it while the table is built would lose the write failure.
  it.each([
    [
      'no app on the phone views the type',
      () => {
        mockActivity.mockRejectedValueOnce(
          new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }'),
        );
      },
      'No Activity found to handle Intent { act=android.intent.action.VIEW }',
    ],
    [
      'the cache cannot take the file',
      () => {
        // This failure is thrown synchronously, while the launcher's is a rejected promise; the
        // viewer has to turn both into an answer.
        mockWrite.mockImplementationOnce(() => {
          throw new Error('No space left on device');
        });
      },
      'No space left on device',
    ],
    [
      'the launcher rejects with a bare text',
      () => {
        // A string is not an Error and has no message property, so this row takes the
        // String(error) branch.
        mockActivity.mockRejectedValueOnce('activity gone');
      },
      'activity gone',
    ],
  ])('answers a failure as its message when %s', async (_case, fail, message) => {
    fail();
    await expect(documentViewer.open(Uint8Array.of(1), 'report.pdf')).resolves.toEqual({
      done: false,
      message,
    });
  });

  it('starts no viewer on a file it could not write', async () => {
    mockWrite.mockImplementationOnce(() => {
      throw new Error('No space left on device');
    });
    await documentViewer.open(Uint8Array.of(1), 'report.pdf');
    // The file was already created when the write threw, so launching anyway would show the user
    // an empty document.
    expect(mockActivity).not.toHaveBeenCalled();
  });
});
