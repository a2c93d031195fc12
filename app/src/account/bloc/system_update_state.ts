/** Where the version check stands. */
export enum VersionCheckStatus {
  initial = 'VersionCheckStatus.initial',
  checking = 'VersionCheckStatus.checking',
  checked = 'VersionCheckStatus.checked',
  failed = 'VersionCheckStatus.failed',
}

/**
 * Why the version check failed: the version file answered another status, was not the expected
 * lines (an HTML page, a version that is not numbers), or the server was not reached.
 */
export type VersionCheckFailure =
  | { readonly reason: 'status'; readonly httpStatus: number }
  | { readonly reason: 'malformed' }
  | { readonly reason: 'unreachable' };

/**
 * `package`: a newer build is a package to download and install (Android). `reload`: a newer
 * build is a newer web export, which a page reload loads.
 */
export type UpdateKind = 'package' | 'reload';

interface SystemUpdateStateFields {
  updateKind: UpdateKind;
  checkStatus: VersionCheckStatus;
  checkFailure: VersionCheckFailure | undefined;
  isRequireUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  currentBuildNumber: string;
  latestBuildNumber: string;
  /** Percent, 0 to 100. */
  downloadingProcess: number;
}

export type SystemUpdateStateChanges = Partial<SystemUpdateStateFields>;

/** The installed and the announced build, and the download of a newer one. */
export class SystemUpdateState implements SystemUpdateStateFields {
  readonly updateKind: UpdateKind;
  readonly checkStatus: VersionCheckStatus;
  readonly checkFailure: VersionCheckFailure | undefined;
  readonly isRequireUpdate: boolean;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly currentBuildNumber: string;
  readonly latestBuildNumber: string;
  readonly downloadingProcess: number;

  constructor(fields: Partial<SystemUpdateStateFields> = {}) {
    this.updateKind = fields.updateKind ?? 'package';
    this.checkStatus = fields.checkStatus ?? VersionCheckStatus.initial;
    this.checkFailure = fields.checkFailure;
    this.isRequireUpdate = fields.isRequireUpdate ?? false;
    this.currentVersion = fields.currentVersion ?? '';
    this.latestVersion = fields.latestVersion ?? '';
    this.currentBuildNumber = fields.currentBuildNumber ?? '';
    this.latestBuildNumber = fields.latestBuildNumber ?? '';
    this.downloadingProcess = fields.downloadingProcess ?? 0;
    Object.freeze(this);
  }

  /** A field left out keeps its value; `checkFailure` given as undefined clears it. */
  copyWith(changes: SystemUpdateStateChanges): SystemUpdateState {
    return new SystemUpdateState({ ...this, ...changes });
  }
}
