import { randomUUID } from 'expo-crypto';

/** Hermes lacks `crypto.randomUUID`, which the user service uses; expo-crypto provides it. */
export function installPlatformGlobals(): void {
  const target = globalThis as { crypto?: { randomUUID?: () => string } };
  target.crypto ??= {};
  target.crypto.randomUUID ??= randomUUID;
}
