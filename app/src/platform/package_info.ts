import type { PackageInfo } from './platform_types';

export type { PackageInfo } from './platform_types';

/** Outside a device or a browser there is no installed build; an empty version never compares. */
export function readPackageInfo(): PackageInfo {
  return { version: '', buildNumber: '' };
}
