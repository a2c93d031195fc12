import type { SecureStore } from 'vela_http';
import type { PackageInfo, UpdateInstaller } from '../../platform/platform_types';

export type { HttpReply } from 'vela_http';

/** The platform pieces the account state uses; tests pass doubles. */
export interface AccountPlatform {
  secureStore: SecureStore;
  readPackageInfo: () => PackageInfo;
  /** Hands packages to the system installer, which checks their signature before installing. */
  updateInstaller: UpdateInstaller;
}
