import { createSecureStore } from '../../platform/secure_store';
import type { AccountPlatform } from './account_platform';

export function defaultAccountPlatform(): AccountPlatform {
  const unavailable = (): never => {
    throw new Error('platform piece not wired yet');
  };
  return {
    secureStore: createSecureStore(),
    packageInfo: { getCurrentAppVersion: unavailable, getCurrentBuildNumberVersion: unavailable },
    updateInstaller: {
      getStoragePath: unavailable,
      exists: unavailable,
      writeFile: unavailable,
      hasInstallPermission: unavailable,
      requestInstallPermission: unavailable,
      openInstaller: unavailable,
    },
  };
}
