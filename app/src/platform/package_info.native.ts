import * as Application from 'expo-application';
import type { PackageInfo } from './platform_types';

export type { PackageInfo } from './platform_types';

/** The version name and version code of the installed Android package. */
export function readPackageInfo(): PackageInfo {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
