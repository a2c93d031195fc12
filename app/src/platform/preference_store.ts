import { appSecureStore } from './secure_store';

/** Small choices kept across restarts (a list's sort, say): not secret, but kept per device. */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The device's preferences, in the same store as the session (IndexedDB on the web, the keystore
 * on Android), so that no view touches browser storage and each build keeps them its own way.
 */
export function appPreferenceStore(): PreferenceStore {
  return appSecureStore();
}
