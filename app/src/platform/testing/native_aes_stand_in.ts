// Test support: expo-crypto's native AES module, so that the real `expo-crypto` wrapper runs on
// top of it. Not a cipher: the text is only mixed with the key, but the tag covers the key, the
// nonce, the additional data and the sealed bytes, so a change to any of them fails to open, as
// with AES-GCM. Install it with
// jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('./testing/native_aes_stand_in')).

type Binary = string | Uint8Array | ArrayBuffer;
type Encoding = 'bytes' | 'base64';

/**
 * fromCombined falls back to these two sizes when no config is given, so they must match what
 * encryptAsync and tagOf produce.
 */
const ivLength = 12;
const tagLength = 16;
/**
 * Both counters live as long as the module and stand in for randomness: each call gets other bytes
 * than the call before it, yet a repeated run gives the same ones. The bytes come round again
 * after 256 calls, because only the low eight bits are kept.
 */
let keysMade = 0;
let noncesMade = 0;

/** Strings cross the native boundary as base64, as the wrapper sends them. */
function bytesOf(input: Binary): Uint8Array {
  // The slice matters for an ArrayBuffer, which the constructor would only wrap: later changes by
  // the caller must not reach the stored bytes.
  if (typeof input !== 'string') return new Uint8Array(input).slice();
  return Uint8Array.from(atob(input), (char) => char.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function hexOf(bytes: Uint8Array): string {
  // Padding keeps two digits a byte (5 becomes "05"), so two arrays are equal exactly when their
  // texts are, which decryptAsync relies on.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

function encode(bytes: Uint8Array, encoding?: Encoding): Promise<string | Uint8Array> {
  return Promise.resolve(encoding === 'base64' ? base64Of(bytes) : bytes);
}

/** Mixing twice with the same key and nonce gives the bytes back. */
function mix(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  // XOR undoes itself, so encryptAsync and decryptAsync share this function. The index term makes
  // equal bytes at different positions come out differently; at i = 2 it is 302 & 0xff = 46.
  return bytes.map(
    (byte, i) => byte ^ key[i % key.length]! ^ iv[i % iv.length]! ^ ((i * 151) & 0xff),
  );
}

/** FNV-1a from four seeds over every input, each prefixed by its length so none can shift. */
function tagOf(key: Uint8Array, iv: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Uint8Array {
  // Each length becomes a Uint32Array that is then viewed as its four raw bytes. Without that
  // view, concat would store the length as a single byte, and 256 would look like 0. The byte
  // offset and length keep a part that views a larger buffer from pulling in its neighbours.
  const framed = concat(
    ...[key, iv, aad, sealed]
      .flatMap((part) => [Uint32Array.of(part.length), part])
      .map((part) => new Uint8Array(part.buffer, part.byteOffset, part.byteLength)),
  );
  const tag = new Uint8Array(tagLength);
  const view = new DataView(tag.buffer);
  // Four 32-bit hashes, written at offsets 0, 4, 8 and 12, fill the 16 bytes. Math.imul keeps the
  // low 32 bits exactly, where a plain product could lose them to rounding.
  for (let seed = 0; seed < tagLength / 4; seed++) {
    let hash = (0x811c9dc5 ^ Math.imul(seed + 1, 0x9e3779b1)) >>> 0;
    for (const byte of framed) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    view.setUint32(seed * 4, hash);
  }
  return tag;
}

class EncryptionKey {
  constructor(readonly raw: Uint8Array) {}

  /**
   * The size is in bits: the default 256 gives 32 bytes, and the first key made starts 61, 68, 75.
   */
  static generate(size = 256): Promise<EncryptionKey> {
    keysMade += 1;
    const raw = Uint8Array.from({ length: size / 8 }, (_, i) => (keysMade * 61 + i * 7) & 0xff);
    return Promise.resolve(new this(raw));
  }

  static import(input: string | Uint8Array, encoding?: 'hex' | 'base64'): Promise<EncryptionKey> {
    // A string counts as base64 unless the encoding says hex. An empty hex string matches nothing
    // and ends as a zero-length key, which the length check below rejects.
    const raw =
      encoding === 'hex' && typeof input === 'string'
        ? Uint8Array.from(input.match(/../g) ?? [], (pair) => parseInt(pair, 16))
        : bytesOf(input);
    if (![16, 24, 32].includes(raw.length)) {
      return Promise.reject(new Error(`Invalid AES key length: ${raw.length}`));
    }
    return Promise.resolve(new this(raw));
  }

  get size(): number {
    return this.raw.length * 8;
  }

  bytes(): Promise<Uint8Array> {
    // A copy, so that a caller who changes the result does not change the key.
    return Promise.resolve(this.raw.slice());
  }

  encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return Promise.resolve(encoding === 'hex' ? hexOf(this.raw) : base64Of(this.raw));
  }
}

class SealedData {
  constructor(
    readonly ivBytes: Uint8Array,
    readonly sealedBytes: Uint8Array,
    readonly tagBytes: Uint8Array,
  ) {}

  /**
   * The layout is nonce, sealed bytes, tag, the same order combined() writes. With the default
   * sizes 33 bytes split at 12 and 17, leaving 5 sealed bytes; exactly 28 bytes is valid and means
   * an empty text. Shorter input throws at once, as this method returns no promise.
   */
  static fromCombined(combined: Binary, config?: { ivLength: number; tagLength: number }) {
    const bytes = bytesOf(combined);
    const ivSize = config?.ivLength ?? ivLength;
    const tagSize = config?.tagLength ?? tagLength;
    if (bytes.length < ivSize + tagSize) throw new Error('Sealed data is too short');
    return new SealedData(
      bytes.slice(0, ivSize),
      bytes.slice(ivSize, bytes.length - tagSize),
      bytes.slice(bytes.length - tagSize),
    );
  }

  get ivSize(): number {
    return this.ivBytes.length;
  }

  get tagSize(): number {
    return this.tagBytes.length;
  }

  get combinedSize(): number {
    return this.ivBytes.length + this.sealedBytes.length + this.tagBytes.length;
  }

  iv(encoding?: Encoding) {
    return encode(this.ivBytes, encoding);
  }

  tag(encoding?: Encoding) {
    return encode(this.tagBytes, encoding);
  }

  ciphertext(options?: { includeTag?: boolean; encoding?: Encoding }) {
    const bytes = options?.includeTag ? concat(this.sealedBytes, this.tagBytes) : this.sealedBytes;
    return encode(bytes, options?.encoding);
  }

  combined(encoding?: 'bytes'): Promise<Uint8Array>;
  combined(encoding: 'base64'): Promise<string>;
  combined(encoding?: Encoding) {
    return encode(concat(this.ivBytes, this.sealedBytes, this.tagBytes), encoding);
  }
}

function keyOf(key: unknown): Uint8Array {
  // encryptAsync and decryptAsync are not async functions, so this error is thrown to their caller
  // directly and not as a rejected promise.
  if (!(key instanceof EncryptionKey)) throw new TypeError('Expected an EncryptionKey');
  return key.raw;
}

function encryptAsync(
  plaintext: Binary,
  key: EncryptionKey,
  options: { additionalData?: Binary } = {},
): Promise<SealedData> {
  noncesMade += 1;
  const iv = Uint8Array.from({ length: ivLength }, (_, i) => (noncesMade * 13 + i * 29) & 0xff);
  const raw = keyOf(key);
  const sealed = mix(bytesOf(plaintext), raw, iv);
  // Missing additional data is treated as empty, so leaving it out and passing zero bytes give the
  // same tag.
  const aad = bytesOf(options.additionalData ?? new Uint8Array());
  return Promise.resolve(new SealedData(iv, sealed, tagOf(raw, iv, aad, sealed)));
}

function decryptAsync(
  data: SealedData,
  key: EncryptionKey,
  options: { additionalData?: Binary; output?: Encoding } = {},
): Promise<string | Uint8Array> {
  const raw = keyOf(key);
  const aad = bytesOf(options.additionalData ?? new Uint8Array());
  // The tag is recomputed from the nonce and sealed bytes carried in the data and compared before
  // anything is unmixed, so a mismatch rejects without giving out any text.
  const expected = tagOf(raw, data.ivBytes, aad, data.sealedBytes);
  if (hexOf(expected) !== hexOf(data.tagBytes)) {
    return Promise.reject(new Error('javax.crypto.AEADBadTagException: Tag mismatch'));
  }
  return encode(mix(data.sealedBytes, raw, data.ivBytes), options.output);
}

export default {
  EncryptionKey,
  SealedData,
  // Called through the class because the static methods build their result with `new this`, which
  // a detached reference would lose.
  generateKey: (size?: number) => EncryptionKey.generate(size),
  importKey: (input: string | Uint8Array, encoding?: 'hex' | 'base64') =>
    EncryptionKey.import(input, encoding),
  encryptAsync,
  decryptAsync,
};
