import { readPackageInfo } from '../../platform/package_info';
import { createSecureStore } from '../../platform/secure_store';
import { createUpdateInstaller } from '../../platform/update_installer';
import type { AccountPlatform } from './account_platform';

export function defaultAccountPlatform(): AccountPlatform {
  return {
    secureStore: createSecureStore(),
    readPackageInfo,
    updateInstaller: createUpdateInstaller(),
  };
}
