import { readPackageInfo } from '../../platform/package_info';
import { appSecureStore } from '../../platform/secure_store';
import { createUpdateInstaller } from '../../platform/update_installer';
import type { AccountPlatform } from './account_platform';

/** The given pieces, and the platform's own for every piece not given. */
export function withDefaultPlatform(given: Partial<AccountPlatform>): AccountPlatform {
  return {
    secureStore: given.secureStore ?? appSecureStore(),
    readPackageInfo: given.readPackageInfo ?? readPackageInfo,
    updateInstaller: given.updateInstaller ?? createUpdateInstaller(),
  };
}
