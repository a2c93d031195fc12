// The engine of an Android build: Hermes with React Native 0.85's and Expo's globals. What Node or
// a browser has beyond that is taken away here, so code that leans on it fails in this project
// before it fails on a phone.

const engine = globalThis as Record<string, unknown>;

// Hermes has no Web Crypto (`crypto.randomUUID`, `getRandomValues`, `subtle`); the app brings its
// own UUID source (platform_globals.native).
// Node's `Buffer`, and the browser's storage and document, do not exist there at all.
for (const name of [
  'crypto',
  'Buffer',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'document',
]) {
  Object.defineProperty(engine, name, { value: undefined, configurable: true, writable: true });
}

// React Native's (and Expo's) TextDecoder decodes UTF-8 only and refuses every other label.
const NodeTextDecoder = TextDecoder;
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
class Utf8OnlyTextDecoder extends NodeTextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!utf8Labels.has(label.trim().toLowerCase())) {
      throw new RangeError(`Unknown encoding: ${label}`);
    }
    super('utf-8', options);
  }
}
engine.TextDecoder = Utf8OnlyTextDecoder;

// React Native's Blob is a handle on native memory: it cannot be made from bytes.
const NodeBlob = Blob;
class ReactNativeBlob extends NodeBlob {
  constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
    if (parts.some((part) => part instanceof ArrayBuffer || ArrayBuffer.isView(part))) {
      throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
    }
    super(parts, options);
  }
}
engine.Blob = ReactNativeBlob;

// React Native's FormData, with the patch Expo's runtime puts on it (its own jest preset leaves it
// out), so that forms reach Expo's fetch as they do on a phone.
const ReactNativeFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;
(
  jest.requireActual('expo/src/winter/FormData') as {
    installFormDataPatch: (formData: typeof FormData) => void;
  }
).installFormDataPatch(ReactNativeFormData);
engine.FormData = ReactNativeFormData;

// jest-expo's preset has no stand-in for the intent launcher's native module, so a screen whose
// pieces import it would not load; the pieces' own tests mock it with what they expect.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {},
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));

export {};
