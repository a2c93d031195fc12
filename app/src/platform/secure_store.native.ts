import * as ExpoSecureStore from 'expo-secure-store';
import { InMemorySecureStore, type SecureStore } from 'vela_http';

export { InMemorySecureStore, type SecureStore };

/** The Android keystore-backed store. */
class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}

let shared: SecureStore | undefined;

/** The one store of this process; every reader and writer shares it. */
export function appSecureStore(): SecureStore {
  return (shared ??= new NativeSecureStore());
}
