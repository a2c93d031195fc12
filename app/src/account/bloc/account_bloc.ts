import { errorText } from 'vela_http';
import { USER_DETAILS_KEY } from 'authentication_repository';
import type { UserRepository } from 'user_repository';
import { Bloc } from '../../bloc/bloc';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import {
  AccountEvent,
  GetInitialData,
  LogoutAcc,
  SetAppLocalizations,
  SetDefaultSetting,
  SetLanguageChanged,
  SetUserDetailsChanged,
  UpdateOrderSocketStatus,
  UpdatePasswordSubmitted,
  WebSocketConnectOrder,
  WebSocketDisconnectOrder,
  WorkflowSocketNotificationConsumed,
  WorkflowSocketNotificationReceived,
} from './account_event';
import { AccountState, AccountStatus } from './account_state';
import { NotificationChannel } from './notification_channel';
import { ReferenceDataLoad } from './reference_data_load';
import type { AccountPlatform } from './account_platform';

/** The user service operations this state holder uses. */
export type AccountUserRepository = Pick<
  UserRepository,
  | 'updatePassword'
  | 'getFormSchemas'
  | 'getGeneralDropdown'
  | 'getEnum'
  | 'connectWebsocketOrder'
  | 'disconnectOrder'
>;

export { RECONNECT_FAILED_MESSAGE } from './channel_reconnect';

/**
 * App-wide account state: user details, language, reference data, the password change and the
 * live notification channel.
 */
export class AccountBloc extends Bloc<AccountEvent, AccountState> {
  /** True while the app is out of the foreground; written by the app-lifecycle observer. */
  isSocketPaused = false;

  private readonly userRepository: AccountUserRepository;
  private readonly platform: AccountPlatform;
  private readonly referenceData: ReferenceDataLoad;
  private readonly channel: NotificationChannel;

  constructor(userRepository: AccountUserRepository, platform: AccountPlatform) {
    super(new AccountState());
    this.userRepository = userRepository;
    this.platform = platform;
    this.channel = new NotificationChannel(userRepository, {
      isClosed: () => this.isClosed,
      isSocketPaused: () => this.isSocketPaused,
      showStatus: (status) => this.emit(this.state.copyWith({ orderSocketStatus: status })),
      addStatus: (status) => this.add(new UpdateOrderSocketStatus(status)),
      notificationReceived: (notification) =>
        this.add(new WorkflowSocketNotificationReceived(notification)),
      reconnect: () => this.add(new WebSocketConnectOrder({ resetRetries: false })),
    });
    this.referenceData = new ReferenceDataLoad(platform.referenceData ?? userRepository);

    this.on(SetDefaultSetting, () => this.reportingErrors(() => this._setDefaultSetting()));
    this.on(SetAppLocalizations, () => undefined);
    this.on(SetUserDetailsChanged, (event) =>
      this.emit(this.state.copyWith({ userDetails: event.userDetails })),
    );
    this.on(SetLanguageChanged, () => this.reportingErrors(() => this._setLanguageChanged()));
    this.on(GetInitialData, () => this._getInitialData());
    this.on(LogoutAcc, (event) =>
      this.reportingErrors(() => this._logoutAcc()).finally(() => event.finished()),
    );
    this.on(UpdatePasswordSubmitted, (event) => this._updatePasswordSubmitted(event));
    this.on(WebSocketConnectOrder, (event) => this.channel.connect(event.resetRetries));
    this.on(WebSocketDisconnectOrder, () => this.disconnectOrder());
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
    this.channel.disconnect();
  }

  /** Failures of the store end the handler and are printed. */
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
    await this.channel.close();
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
      if (result.kind === 'accepted') await this.keepNewPassword(newPassword);
      this.emit(
        this.state.copyWith(
          result.kind === 'accepted'
            ? { formStatus: SubmissionStatus.success, actionMsg: result.message ?? '' }
            : { formStatus: SubmissionStatus.failure, actionMsg: result },
        ),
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
}
