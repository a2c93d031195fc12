import { errorText, type StreamSubscription } from 'vela_http';
import { USER_DETAILS_KEY } from 'authentication_repository';
import type { UserRepository } from 'user_repository';
import { Bloc } from '../../bloc/bloc';
import { textOf, toStringKeyedMap } from '../../models/readers/json_readers';
import { SocketStatus } from '../../models/socket_status';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import { isWorkflowEventName, WorkflowNotification } from '../../models/workflow_notification';
import {
  AccountEvent,
  GetInitialData,
  LogoutAcc,
  SetAppLocalizations,
  SetDefaultSetting,
  SetLanguageChanged,
  SetUserDetailsChanged,
  UpdateCurrentVersion,
  UpdateDownloadingProcess,
  UpdateLatestAppVersion,
  UpdateOrderSocketStatus,
  UpdatePasswordSubmitted,
  WebSocketConnectOrder,
  WebSocketDisconnectOrder,
  WorkflowSocketNotificationConsumed,
  WorkflowSocketNotificationReceived,
} from './account_event';
import { AccountState, AccountStatus } from './account_state';
import { nextReconnect } from './channel_reconnect';
import { readPackageBytes } from './package_update';
import { ReferenceDataLoad } from './reference_data_load';
import { isSocketPong, readSocketMessage } from './socket_messages';
import type { AccountPlatform, HttpReply } from './account_platform';
import { fileNameFromUrl } from '../../platform/safe_file_name';
import { isAcceptedPackageUrl, isLastVersionGreater, parseDecimal } from './account_rules';

/** The user service operations this state holder uses. */
export type AccountUserRepository = Pick<
  UserRepository,
  | 'updatePassword'
  | 'getVersionFromServer'
  | 'downloadAndInstallApk'
  | 'getFormSchemas'
  | 'getGeneralDropdown'
  | 'getEnum'
  | 'connectWebsocketOrder'
  | 'disconnectOrder'
>;

export { RECONNECT_FAILED_MESSAGE } from './channel_reconnect';

/**
 * App-wide account state: user details, language, reference data, the version check and update,
 * the password change and the live notification channel.
 */
export class AccountBloc extends Bloc<AccountEvent, AccountState> {
  /** True while the app is out of the foreground; written by the app-lifecycle observer. */
  isSocketPaused = false;

  private readonly userRepository: AccountUserRepository;
  private readonly platform: AccountPlatform;
  private readonly referenceData: ReferenceDataLoad;
  private packageUrl = '';
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private socketSubscription: StreamSubscription | undefined;
  /** Counts connect orders, so an overlapping connect knows when a later one has started. */
  private connectOrders = 0;
  /** Counts disconnect orders, so a connect that resumes after one keeps nothing open. */
  private disconnectOrders = 0;

  constructor(userRepository: AccountUserRepository, platform: AccountPlatform) {
    super(new AccountState());
    this.userRepository = userRepository;
    this.platform = platform;
    this.referenceData = new ReferenceDataLoad(userRepository);

    this.on(SetDefaultSetting, () => this.reportingErrors(() => this._setDefaultSetting()));
    this.on(SetAppLocalizations, () => undefined);
    this.on(SetUserDetailsChanged, (event) =>
      this.emit(this.state.copyWith({ userDetails: event.userDetails })),
    );
    this.on(SetLanguageChanged, () => this.reportingErrors(() => this._setLanguageChanged()));
    this.on(GetInitialData, () => this._getInitialData());
    this.on(UpdateCurrentVersion, (event) =>
      this.reportingErrors(() => this._updateCurrentVersion(event)),
    );
    this.on(UpdateLatestAppVersion, () =>
      this.reportingErrors(() => this._updateLatestAppVersion()),
    );
    this.on(UpdateDownloadingProcess, (event) =>
      this.emit(this.state.copyWith({ downloadingProcess: event.percent })),
    );
    this.on(LogoutAcc, (event) =>
      this.reportingErrors(() => this._logoutAcc()).finally(() => event.finished()),
    );
    this.on(UpdatePasswordSubmitted, (event) => this._updatePasswordSubmitted(event));
    this.on(WebSocketConnectOrder, (event) => this._webSocketConnectOrder(event));
    this.on(WebSocketDisconnectOrder, () => this._webSocketDisconnectOrder());
    this.on(UpdateOrderSocketStatus, (event) =>
      this.emit(this.state.copyWith({ orderSocketStatus: event.status })),
    );
    this.on(WorkflowSocketNotificationReceived, (event) =>
      this.emit(this.state.copyWith({ workflowNotification: event.notification })),
    );
    this.on(WorkflowSocketNotificationConsumed, () =>
      this.emit(this.state.copyWith({ clearWorkflowNotification: true })),
    );
  }

  /** Closes the notification socket; also called directly by logout. */
  disconnectOrder(): void {
    this.disconnectOrders += 1;
    this.userRepository.disconnectOrder();
  }

  /** Failures of the store, the version file or the download end the handler and are printed. */
  private async reportingErrors(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      Bloc.observer.onError(this, error);
    }
  }

  /** Nobody listens to a closed holder: its channel closes with it. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.cancelReconnectTimer();
    this.disconnectOrder();
    await this.cancelSubscription();
    await super.close();
  }

  private async _setDefaultSetting(): Promise<void> {
    const language = (await this.platform.secureStore.read('language')) ?? 'zh';
    this.emit(this.state.copyWith({ language }));
  }

  private async _setLanguageChanged(): Promise<void> {
    const stored = await this.platform.secureStore.read('language');
    // Nothing stored means the default Chinese is showing.
    const language = stored === null || stored === 'zh' ? 'en' : 'zh';
    await this.platform.secureStore.write('language', language);
    this.emit(this.state.copyWith({ language }));
  }

  private async _getInitialData(): Promise<void> {
    if (this.referenceData.isRunning) return;
    this.emit(this.state.copyWith({ status: AccountStatus.loading }));
    try {
      const data = await this.referenceData.load();
      if (data === null) return;
      this.emit(this.state.copyWith({ ...data, status: AccountStatus.success }));
    } catch (error) {
      const message = errorText(error);
      this.emit(
        this.state.copyWith({
          status: AccountStatus.failure,
          errorMsg: message,
          actionMsg: message,
        }),
      );
    }
  }

  private async _updateCurrentVersion(event: UpdateCurrentVersion): Promise<void> {
    const reply = await this.userRepository.getVersionFromServer();
    if (reply.errorCode !== 0) return;
    const latest = toStringKeyedMap(reply.value);
    const latestVersion = String(latest['version'] ?? '');
    const latestBuildNumber = String(latest['buildNumber'] ?? '');
    const { version: currentVersion, buildNumber: currentBuildNumber } =
      this.platform.readPackageInfo();
    // Compared before anything is kept, so a malformed version leaves the state as it was.
    const isRequireUpdate = isLastVersionGreater(
      currentVersion,
      latestVersion,
      parseDecimal(currentBuildNumber),
      parseDecimal(latestBuildNumber),
    );
    this.packageUrl = String(latest['apkUrl'] ?? '');
    this.emit(
      this.state.copyWith({
        currentVersion,
        latestVersion,
        currentBuildNumber,
        latestBuildNumber,
        isRequireUpdate,
      }),
    );
    if (event.installIfNewer) this.add(new UpdateLatestAppVersion());
  }

  /** Whether the announced package may be fetched; screens tell the user before asking. */
  get isPackageUrlAccepted(): boolean {
    return isAcceptedPackageUrl(this.packageUrl);
  }

  private async _updateLatestAppVersion(): Promise<void> {
    const installer = this.platform.updateInstaller;
    if (!this.state.isRequireUpdate) {
      console.log('no need update');
      return;
    }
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
      await this._setPremissionAndInstall(fileName);
      return;
    }
    const progress = this.state.downloadingProcess;
    if (progress > 0 && progress < 100) return;

    const reply = await this.userRepository.downloadAndInstallApk(url);
    if (reply.status === 200) {
      await this._receivePackage(reply, fileName);
    } else {
      console.log(`Failed to download APK: ${reply.status}`);
    }
    if (await installer.exists(fileName)) await this._setPremissionAndInstall(fileName);
  }

  private async _receivePackage(reply: HttpReply, fileName: string): Promise<void> {
    const bytes = await readPackageBytes(reply, (percent) => {
      this.add(new UpdateDownloadingProcess(percent));
      console.log(`Download progress: ${percent.toFixed(4)}%`);
    });
    await this.platform.updateInstaller.write(fileName, bytes);
  }

  /** A refused install permission ends the flow quietly. */
  private async _setPremissionAndInstall(fileName: string): Promise<void> {
    const installer = this.platform.updateInstaller;
    const granted =
      (await installer.hasInstallPermission()) || (await installer.requestInstallPermission());
    if (!granted) return;
    await this._installApk(fileName);
  }

  private async _installApk(fileName: string): Promise<void> {
    const result = await this.platform.updateInstaller.open(fileName);
    if (result.done) console.log('APK opened successfully');
    else console.log(`Failed to open APK: ${result.message}`);
  }

  /**
   * A failed store write is reported, but it must not leave the user half signed in: the other
   * secret is still emptied and the channel, which carries the token, is still closed.
   */
  private async _logoutAcc(): Promise<void> {
    // Best effort: a server without the route (404) or out of reach does not hold the logout up.
    await this.platform.endSession?.().catch(() => undefined);
    let failure: { error: unknown } | undefined;
    for (const key of ['token', 'password', USER_DETAILS_KEY]) {
      try {
        await this.platform.secureStore.write(key, '');
      } catch (error) {
        failure ??= { error };
      }
    }
    this.emit(
      this.state.copyWith({
        userDetails: UserDetails.empty(),
        metaData: {},
        generalDropdown: {},
        formSchemas: [],
      }),
    );
    this.disconnectOrder();
    if (failure !== undefined) throw failure.error;
  }

  private async _updatePasswordSubmitted(event: UpdatePasswordSubmitted): Promise<void> {
    const { oldPassword, newPassword, confirmPassword } = event;
    if (oldPassword === '' || newPassword === '' || confirmPassword === '') return;
    this.emit(this.state.copyWith({ formStatus: SubmissionStatus.inProgress }));
    try {
      const result = await this.userRepository.updatePassword(
        confirmPassword,
        oldPassword,
        newPassword,
      );
      if (result.errorCode === 200) await this.keepNewPassword(newPassword);
      this.emit(
        this.state.copyWith({
          formStatus:
            result.errorCode === 200 ? SubmissionStatus.success : SubmissionStatus.failure,
          actionMsg: result.actionMsg ?? '',
        }),
      );
    } catch (error) {
      // The service answers failures as values; anything thrown must not leave the form waiting.
      this.emit(
        this.state.copyWith({ formStatus: SubmissionStatus.failure, actionMsg: errorText(error) }),
      );
    }
  }

  /**
   * Where a password is kept for the next start (Android), the new one replaces it, or that start
   * would post the old one. Where none is kept (the web) nothing is written: the token the change
   * was made with stays valid. A failed write is printed; the change itself has succeeded.
   */
  private async keepNewPassword(newPassword: string): Promise<void> {
    try {
      const stored = await this.platform.secureStore.read('password');
      if (stored !== null && stored !== '')
        await this.platform.secureStore.write('password', newPassword);
    } catch (error) {
      Bloc.observer.onError(this, error);
    }
  }

  // ---- notification channel ----

  private async _webSocketConnectOrder(event: WebSocketConnectOrder): Promise<void> {
    await this.handleWebSocketConnectionOrder(event);
  }

  private _webSocketDisconnectOrder(): void {
    this.disconnectOrder();
  }

  private async handleWebSocketConnectionOrder(event: WebSocketConnectOrder): Promise<void> {
    if (this.isSocketPaused) return;
    if (event.resetRetries) this.reconnectAttempts = 0;
    const order = ++this.connectOrders;
    const disconnects = this.disconnectOrders;
    // A disconnect or close since this order was given: it must leave nothing open or scheduled.
    const dropped = (): boolean => this.isClosed || disconnects !== this.disconnectOrders;
    this.cancelReconnectTimer();
    this.emit(this.state.copyWith({ orderSocketStatus: SocketStatus.connecting() }));
    try {
      await this.cancelSubscription();
      const stream = await this.userRepository.connectWebsocketOrder();
      if (dropped()) {
        this.userRepository.disconnectOrder();
        if (!this.isClosed)
          this.emit(this.state.copyWith({ orderSocketStatus: SocketStatus.disconnected() }));
        return;
      }
      this.reconnectAttempts = 0;
      // An overlapping connect that failed meanwhile may have scheduled a retry: it is not needed.
      this.cancelReconnectTimer();
      this.emit(this.state.copyWith({ orderSocketStatus: SocketStatus.connected() }));
      // A connect that overlapped this one may have left its listener; only the latest is kept.
      await this.cancelSubscription();
      this.socketSubscription = stream.listen((message) => this._onSocketMessage(message), {
        onError: () => this._onSocketError(dropped()),
        onDone: () => this._onSocketDone(dropped()),
      });
      // The app left the foreground while this connect waited: close it as the pause would have.
      if (this.isSocketPaused) this.disconnectOrder();
    } catch {
      // A later connect has started: its outcome decides, and its listener must stay.
      if (order !== this.connectOrders || dropped()) return;
      if (!this.isClosed)
        this.emit(this.state.copyWith({ orderSocketStatus: SocketStatus.error() }));
      if (!this.isSocketPaused) this._handleDisconnectOrder();
    }
  }

  private cancelReconnectTimer(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.socketSubscription;
    this.socketSubscription = undefined;
    await subscription?.cancel();
  }

  private _onSocketMessage(raw: unknown): void {
    const message = readSocketMessage(raw);
    if (message === undefined || isSocketPong(message)) return;
    const name = textOf(message['event']);
    if (!isWorkflowEventName(name) || this.isClosed) return;
    this.add(new WorkflowSocketNotificationReceived(WorkflowNotification.fromWebSocket(message)));
  }

  /** `ordered`: the channel ended on a disconnect order, which wants no reconnect. */
  private _onSocketError(ordered: boolean): void {
    console.log('----onError----');
    if (!this.isClosed) this.add(new UpdateOrderSocketStatus(SocketStatus.error()));
    if (!this.isSocketPaused && !ordered) this._handleDisconnectOrder();
  }

  private _onSocketDone(ordered: boolean): void {
    console.log(`----onDone---- :${this.isSocketPaused}`);
    if (!this.isClosed) this.add(new UpdateOrderSocketStatus(SocketStatus.disconnected()));
    if (!this.isSocketPaused && !ordered) this._handleDisconnectOrder();
  }

  /** Schedules the next reconnect by the channel's rule, or gives up with its message. */
  private _handleDisconnectOrder(): void {
    void this.cancelSubscription();
    // A closed holder (after logout) has no one to reconnect for.
    if (this.isClosed) return;
    const step = nextReconnect(this.reconnectAttempts);
    if (!step.retry) {
      this.add(new UpdateOrderSocketStatus(SocketStatus.error(step.message)));
      return;
    }
    this.reconnectAttempts = step.attempt;
    this.add(new UpdateOrderSocketStatus(SocketStatus.connecting()));
    this.cancelReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.isClosed && !this.isSocketPaused) {
        this.add(new WebSocketConnectOrder({ resetRetries: false }));
      }
    }, step.delayMs);
  }
}
