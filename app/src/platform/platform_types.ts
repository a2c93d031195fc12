/** The lifecycle states the app reacts to, named as the console lines print them. */
export type AppLifecycleState = 'paused' | 'inactive' | 'hidden' | 'resumed' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** The installed build: version name ("1.2.3") and build number ("10"), as texts. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What became of handing a package to the system installer. */
export type OpenResult =
  { readonly done: true } | { readonly done: false; readonly message: string };

/**
 * Keeps downloaded update packages and hands them to the system installer. Files are named by
 * their plain file name only (see `safeFileName`); they always live in the storage directory.
 */
export interface UpdateInstaller {
  /** The directory that holds downloaded packages. */
  storagePath(): Promise<string>;
  exists(fileName: string): Promise<boolean>;
  /** Stores the bytes under the name, replacing an earlier file; a partial file never shows. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  hasInstallPermission(): Promise<boolean>;
  /** Asks the user for the permission; answers whether it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  open(fileName: string): Promise<OpenResult>;
}
