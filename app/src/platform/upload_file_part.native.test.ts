import { UserRepository } from 'user_repository';
import { InMemorySecureStore } from 'vela_http';
import { appHttpTrust } from './http_trust';
import { answerNativeFetch, nativeFetchRequests } from './testing/native_fetch_stand_in';
import { uploadFilePart } from './upload_file_part';

jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => jest.requireActual('./testing/native_fetch_stand_in').module,
);
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => {
    // Makes any attempt to go through a temporary file fail the upload.
    throw new Error('an upload must not write files');
  }),
  Paths: { cache: 'file:///cache/' },
}));

async function upload(bytes: Uint8Array) {
  const store = new InMemorySecureStore();
  await store.write('token', 'secret-token');
  const repository = new UserRepository({
    baseUrl: 'https://vela.example.com/be',
    store,
    httpTrust: appHttpTrust,
    socketUrl: 'wss://vela.example.com/ntm/ws',
    appendFilePart: uploadFilePart,
  });
  return repository.uploadStorageFile(bytes, '812-signature-xy-17.png', 9, 'task_signatures');
}

/** The first request's body as Latin-1 text, one character a byte. */
function bodyText(): string {
  // Decoding as UTF-8 would merge or replace bytes above 127; one character a byte keeps the
  // comparison exact.
  return String.fromCharCode(...(nativeFetchRequests[0]?.body ?? []));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('the file part of an upload on Android', () => {
  // Every byte value once, so a text round trip anywhere would show.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);

  it.each([
    [200, '[{"success":true,"path":"t/9/812-signature-xy-17.png"}]', 'accepted'],
    [500, '{"detail":"disk full"}', 'refused'],
  ])(
    'reaches the server as the bytes under their name through Expo fetch (answer %i)',
    async (status, answer, kind) => {
      // Also empties the recorded requests, so the count below covers this case alone.
      answerNativeFetch(() => ({
        status,
        headers: [['content-type', 'application/json']],
        body: answer,
      }));
      const response = await upload(bytes);
      expect(response.kind).toBe(kind);
      // Holds for the 500 answer too: a refused upload is not sent again.
      expect(nativeFetchRequests).toHaveLength(1);
      const [request] = nativeFetchRequests;
      expect(request?.url).toBe('https://vela.example.com/be/storage/upload');
      const text = bodyText();
      const head =
        'Content-Disposition: form-data; name="files"; filename="812-signature-xy-17.png"';
      // Compared in lower case, so the spelling of the header name does not matter.
      expect(text.toLowerCase()).toContain(head.toLowerCase());
      // The blank line ends the part's headers and the final line break precedes the next
      // boundary, so nothing may be added to or lost from the 256 bytes between.
      expect(text).toContain(`\r\n\r\n${String.fromCharCode(...bytes)}\r\n`);
      expect(text).toMatch(/name="target_type"\r\n\r\ntask_signatures\r\n/);
    },
  );
});
