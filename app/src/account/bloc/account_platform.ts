import type { Outcome, SecureStore } from 'vela_http';
import type { PackageInfo, UpdateInstaller } from '../../platform/platform_types';

export type { HttpReply } from 'vela_http';

/** The platform pieces the account state uses; tests pass doubles. */
export interface AccountPlatform {
  secureStore: SecureStore;
  readPackageInfo: () => PackageInfo;
  /** Hands packages to the system installer, which checks their signature before installing. */
  updateInstaller: UpdateInstaller;
  /** Ends the session on the server before the store forgets the token; absent in most tests. */
  endSession?: () => Promise<Outcome<void>>;
}
