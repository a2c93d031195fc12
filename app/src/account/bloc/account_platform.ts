import type { SecureStore } from 'vela_http';

export type { HttpReply } from 'vela_http';

/** The platform pieces the account state uses; tests pass doubles. */
export interface AccountPlatform {
  secureStore: SecureStore;
}
