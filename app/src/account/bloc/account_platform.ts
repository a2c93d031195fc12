import type { Outcome, SecureStore } from 'vela_http';
import type { ReferenceDataSource } from './reference_data_load';

export type { HttpReply } from 'vela_http';

/** The platform pieces the account state uses; tests pass doubles. */
export interface AccountPlatform {
  secureStore: SecureStore;
  /** Ends the session on the server before the store forgets the token; absent in most tests. */
  endSession?: () => Promise<Outcome<void>>;
  /** Where the reference reads come from when not straight from the user service. */
  referenceData?: ReferenceDataSource;
}
