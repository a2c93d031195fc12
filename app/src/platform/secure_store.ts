import { InMemorySecureStore, type SecureStore } from 'vela_http';

export { InMemorySecureStore, type SecureStore };

/** Outside a device or a browser (Node-side tests, tools) nothing is kept beyond the process. */
export function createSecureStore(): SecureStore {
  return new InMemorySecureStore();
}
