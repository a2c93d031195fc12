/**
 * For tests of the web store: jest-expo swaps in a structuredClone polyfill that flattens a
 * CryptoKey into a plain object, while a browser's IndexedDB keeps the key itself, which is what
 * the store relies on. Call at the top of a test file.
 */
export function keepCryptoKeysWhole(): void {
  const polyfilledClone = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
      value instanceof globalThis.CryptoKey
        ? value
        : polyfilledClone(value, options)) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = polyfilledClone;
  });
}
