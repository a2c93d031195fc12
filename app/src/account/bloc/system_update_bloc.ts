import type { SystemUpdateRepository, VersionInfo } from 'user_repository';
import type { Outcome } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { fileNameFromUrl } from '../../platform/safe_file_name';
import type { PackageInfo, UpdateInstaller } from '../../platform/platform_types';
import { isAcceptedPackageUrl, isLastVersionGreater, parseDecimal } from './account_rules';
import type { HttpReply } from './account_platform';
import { readPackageBytes } from './package_update';
import {
  type SystemUpdateEvent,
  UpdateCurrentVersion,
  UpdateDownloadingProcess,
  UpdateLatestAppVersion,
} from './system_update_event';
import {
  SystemUpdateState,
  VersionCheckStatus,
  type VersionCheckFailure,
} from './system_update_state';

/** The update service operations this state holder uses. */
export type SystemUpdateService = Pick<
  SystemUpdateRepository,
  'getVersionFromServer' | 'downloadPackage'
>;

/** The platform pieces of an update; tests pass doubles. */
export interface SystemUpdatePlatform {
  readPackageInfo: () => PackageInfo;
  /** Hands packages to the system installer, which checks their signature before installing. */
  updateInstaller: UpdateInstaller;
  /** Present on the web: a newer build is loaded by reloading the page, never downloaded. */
  reloadPage?: () => void;
}

/** The version check against the version file, and the download and install of a newer build. */
export class SystemUpdateBloc extends Bloc<SystemUpdateEvent, SystemUpdateState> {
  private packageUrl = '';
  private isChecking = false;

  constructor(
    private readonly service: SystemUpdateService,
    private readonly platform: SystemUpdatePlatform,
  ) {
    super(
      new SystemUpdateState({
        updateKind: platform.reloadPage === undefined ? 'package' : 'reload',
      }),
    );
    this.on(UpdateCurrentVersion, (event) => this.reportingErrors(() => this._checkVersion(event)));
    this.on(UpdateLatestAppVersion, () => this.reportingErrors(() => this._updateToLatest()));
    this.on(UpdateDownloadingProcess, (event) =>
      this.emit(this.state.copyWith({ downloadingProcess: event.percent })),
    );
  }

  /** Whether the announced package may be fetched; screens tell the user before asking. */
  get isPackageUrlAccepted(): boolean {
    return isAcceptedPackageUrl(this.packageUrl);
  }

  /** Failures of the installer or the download end the handler and are printed. */
  private async reportingErrors(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      Bloc.observer.onError(this, error);
    }
  }

  private async _checkVersion(event: UpdateCurrentVersion): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    const installed = this.platform.readPackageInfo();
    this.emit(
      this.state.copyWith({
        checkStatus: VersionCheckStatus.checking,
        currentVersion: installed.version,
        currentBuildNumber: installed.buildNumber,
      }),
    );
    let outcome: Outcome<VersionInfo>;
    try {
      outcome = await this.service.getVersionFromServer();
    } finally {
      this.isChecking = false;
    }
    if (outcome.kind !== 'accepted') {
      const failure: VersionCheckFailure =
        outcome.kind === 'refused'
          ? { reason: 'status', httpStatus: outcome.status }
          : outcome.reason === 'not_json'
            ? { reason: 'malformed' }
            : { reason: 'unreachable' };
      console.log(
        `Version check failed: ${outcome.kind === 'refused' ? outcome.status : outcome.detail}`,
      );
      this.emit(
        this.state.copyWith({ checkStatus: VersionCheckStatus.failed, checkFailure: failure }),
      );
      return;
    }
    const latest = outcome.value;
    if (!isComparableVersion(latest)) {
      // A version that is not numbers cannot be compared: the check has failed, not found nothing.
      console.log(`Version check failed: ${latest.version} (${latest.buildNumber})`);
      this.emit(
        this.state.copyWith({
          checkStatus: VersionCheckStatus.failed,
          checkFailure: { reason: 'malformed' },
        }),
      );
      return;
    }
    const isRequireUpdate = isComparableVersion(installed)
      ? isLastVersionGreater(
          installed.version,
          latest.version,
          parseDecimal(installed.buildNumber),
          parseDecimal(latest.buildNumber),
        )
      : false;
    this.packageUrl = latest.apkUrl;
    this.emit(
      this.state.copyWith({
        checkStatus: VersionCheckStatus.checked,
        checkFailure: undefined,
        latestVersion: latest.version,
        latestBuildNumber: latest.buildNumber,
        isRequireUpdate,
      }),
    );
    // On the web a reload is the user's choice: the page may hold unsaved input.
    if (event.installIfNewer && this.state.updateKind === 'package') {
      this.add(new UpdateLatestAppVersion());
    }
  }

  private async _updateToLatest(): Promise<void> {
    if (!this.state.isRequireUpdate) {
      console.log('no need update');
      return;
    }
    if (this.platform.reloadPage !== undefined) {
      this.platform.reloadPage();
      return;
    }
    const installer = this.platform.updateInstaller;
    const url = this.packageUrl;
    // The package is code that will run: only over TLS, or plain HTTP to this machine in development.
    if (!isAcceptedPackageUrl(url)) {
      // Without its query, which may carry a credential.
      console.log(`Refused update package URL (HTTPS required): ${url.split(/[?#]/, 1)[0]}`);
      return;
    }
    // A plain base name: the installer keeps it inside its own directory whatever the server sent.
    const fileName = fileNameFromUrl(url);
    if (await installer.exists(fileName)) {
      this.add(new UpdateDownloadingProcess(100));
      await this._installWithPermission(fileName);
      return;
    }
    const progress = this.state.downloadingProcess;
    if (progress > 0 && progress < 100) return;

    const reply = await this.service.downloadPackage(url);
    if (reply.status === 200) {
      await this._receivePackage(reply, fileName);
    } else {
      console.log(`Failed to download APK: ${reply.status}`);
    }
    if (await installer.exists(fileName)) await this._installWithPermission(fileName);
  }

  private async _receivePackage(reply: HttpReply, fileName: string): Promise<void> {
    const bytes = await readPackageBytes(reply, (percent) => {
      this.add(new UpdateDownloadingProcess(percent));
      console.log(`Download progress: ${percent.toFixed(4)}%`);
    });
    await this.platform.updateInstaller.write(fileName, bytes);
  }

  /** Asks for the install permission when it is missing; a refusal ends the flow quietly. */
  private async _installWithPermission(fileName: string): Promise<void> {
    const installer = this.platform.updateInstaller;
    const granted =
      (await installer.hasInstallPermission()) || (await installer.requestInstallPermission());
    if (!granted) return;
    const result = await installer.open(fileName);
    if (result.done) console.log('APK opened successfully');
    else console.log(`Failed to open APK: ${result.message}`);
  }
}

function isComparableVersion(info: { version: string; buildNumber: string }): boolean {
  try {
    info.version.split('.').forEach(parseDecimal);
    parseDecimal(info.buildNumber);
    return true;
  } catch {
    return false;
  }
}
