/*
 * Swaps the global `crypto` object to check both outcomes of the installer: a missing `randomUUID`
 * is filled from the mocked expo-crypto, and an existing one is left in place.
 */
import { installPlatformGlobals } from './platform_globals.native';

jest.mock('expo-crypto', () => ({ randomUUID: () => '5d3c4f2e-8b1a-4c6d-9e7f-0a1b2c3d4e5f' }));

describe('installPlatformGlobals', () => {
  const original = globalThis.crypto;
  // Staying configurable lets the next test define the property again.
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
  });

  it('gives an engine without crypto a v4 UUID source', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    installPlatformGlobals();
    expect(globalThis.crypto.randomUUID()).toBe('5d3c4f2e-8b1a-4c6d-9e7f-0a1b2c3d4e5f');
  });

  it('keeps an engine its own implementation', () => {
    // The cast only satisfies the UUID type; the test compares the function itself.
    const own = () => 'own' as `${string}-${string}-${string}-${string}-${string}`;
    Object.defineProperty(globalThis, 'crypto', { value: { randomUUID: own }, configurable: true });
    installPlatformGlobals();
    expect(globalThis.crypto.randomUUID).toBe(own);
  });
});
