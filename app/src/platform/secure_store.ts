import { InMemorySecureStore, type SecureStore } from 'vela_http';

export { InMemorySecureStore, type SecureStore };

/** Outside a device or a browser (Node-side tests, tools) nothing is kept beyond the process. */
let shared: SecureStore | undefined;

/** The one store of this process; every reader and writer shares it. */
export function appSecureStore(): SecureStore {
  return (shared ??= new InMemorySecureStore());
}
