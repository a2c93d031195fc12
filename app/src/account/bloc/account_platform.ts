import type { SecureStore } from 'vela_http';

export type { HttpReply } from 'vela_http';

/** The installed build, as the platform reports it. */
export interface PackageInfoPort {
  getCurrentAppVersion(): Promise<string>;
  getCurrentBuildNumberVersion(): Promise<string>;
}

/** Where a downloaded package is kept and how it reaches the system installer. */
export interface UpdateInstallerPort {
  getStoragePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  hasInstallPermission(): Promise<boolean>;
  requestInstallPermission(): Promise<boolean>;
  /** Hands the package to the installer, which checks its signature before anything is installed. */
  openInstaller(path: string): Promise<{ opened: boolean; message: string }>;
}

export interface AccountPlatform {
  secureStore: SecureStore;
  packageInfo: PackageInfoPort;
  updateInstaller: UpdateInstallerPort;
}
