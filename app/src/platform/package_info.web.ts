import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';
import type { PackageInfo } from './platform_types';

export type { PackageInfo } from './platform_types';

function text(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The build's version as the app config states it: its `extra.packageInfo`, else the Android fields. */
export function packageInfoFromConfig(config: ExpoConfig | null | undefined): PackageInfo {
  const extra = config?.extra?.packageInfo as Record<string, unknown> | undefined;
  return {
    version: text(extra?.version) ?? config?.version ?? '',
    buildNumber: text(extra?.buildNumber) ?? text(config?.android?.versionCode) ?? '',
  };
}

/** A web build is not installed; it carries the version of the app config it was built from. */
export function readPackageInfo(): PackageInfo {
  return packageInfoFromConfig(Constants.expoConfig);
}
