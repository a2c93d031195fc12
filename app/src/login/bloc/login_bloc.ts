import type { AuthenticationRepository, SignIn } from 'authentication_repository';
import { errorText, type JsonMap, type Outcome, type SecureStore } from 'vela_http';
import {
  GetInitialData,
  SetDefaultSetting,
  SetUserDetailsChanged,
} from '../../account/bloc/account_event';
import type { AccountBloc } from '../../account/bloc/account_bloc';
import { Bloc } from '../../bloc/bloc';
import { toStringKeyedMap } from '../../models/readers/json_readers';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import type { FailureMessage } from '../../utilities/failure_text';
import { Password } from '../models/password';
import { Username } from '../models/username';
import {
  AutoLogin,
  LoginEvent,
  LoginPasswordChanged,
  LoginSubmitted,
  LoginUsernameChanged,
} from './login_event';
import { AutoLoginStatus, LoginState } from './login_state';

/** The sign-in service operations the login form uses. */
export type LoginAuthentication = Pick<AuthenticationRepository, 'logIn' | 'resumeSession'>;

/** State of the login form: the two inputs, the submission and the automatic sign-in. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly accountBloc: Pick<AccountBloc, 'add'>;
  private readonly authenticationRepository: LoginAuthentication;
  private readonly secureStore: SecureStore;

  constructor(
    accountBloc: Pick<AccountBloc, 'add'>,
    authenticationRepository: LoginAuthentication,
    secureStore: SecureStore,
  ) {
    super(new LoginState());
    this.accountBloc = accountBloc;
    this.authenticationRepository = authenticationRepository;
    this.secureStore = secureStore;
    this.on(LoginUsernameChanged, (event) => this._onUsernameChanged(event));
    this.on(LoginPasswordChanged, (event) => this._onPasswordChanged(event));
    this.on(LoginSubmitted, () => this._onSubmitted());
    this.on(AutoLogin, () => this._onAutoLogin());
  }

  private _onUsernameChanged(event: LoginUsernameChanged): void {
    const username = Username.dirty(event.username);
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        username,
        isValid: username.isValid && this.state.password.isValid,
      }),
    );
  }

  private _onPasswordChanged(event: LoginPasswordChanged): void {
    const password = Password.dirty(event.password);
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.initial,
        password,
        isValid: this.state.username.isValid && password.isValid,
      }),
    );
  }

  private async _onSubmitted(): Promise<void> {
    if (!this.state.isValid) return;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      // Sent exactly as typed: no trimming.
      const result = await this.authenticationRepository.logIn(
        this.state.username.value,
        this.state.password.value,
      );
      const failure = signInFailure(result);
      if (failure) {
        this.emit(this.state.copyWith({ status: SubmissionStatus.failure, ...failure }));
        return;
      }
      if (result.kind === 'accepted') this._announceSignIn(result.value.user);
      this.emit(this.state.copyWith({ status: SubmissionStatus.success }));
    } catch (error) {
      const message = errorText(error);
      this.emit(
        this.state.copyWith({
          status: SubmissionStatus.failure,
          errorMsg: message,
          actionMsg: message,
        }),
      );
    }
  }

  private async _onAutoLogin(): Promise<void> {
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.inProgress,
        autoLoginStatus: AutoLoginStatus.loading,
      }),
    );
    try {
      const name = ((await this.secureStore.read('userName')) ?? '').trim();
      const storedPassword = (await this.secureStore.read('password')) ?? '';
      const username = name === '' ? Username.pure() : Username.dirty(name);
      // The form opens with the stored name and an empty password.
      const showForm = (): void =>
        this.emit(
          this.state.copyWith({
            status: SubmissionStatus.initial,
            username,
            password: Password.pure(),
            isValid: username.isValid && Password.pure().isValid,
            autoLoginStatus: AutoLoginStatus.success,
          }),
        );
      if (name !== '' && storedPassword === '') {
        await this._resumeSession(showForm);
        return;
      }
      if (name === '') {
        showForm();
        return;
      }
      const result = await this.authenticationRepository.logIn(name, storedPassword);
      if (result.kind !== 'accepted') {
        this._failAutoLogin(result);
        return;
      }
      if (result.value.signedIn) {
        this._announceSignIn(result.value.user);
        // The logo stays (loading) until the navigation rule shows the home screen.
        this.emit(this.state.copyWith({ status: SubmissionStatus.initial }));
        return;
      }
      // An answer without a token opens the form without a message.
      this.accountBloc.add(new SetUserDetailsChanged(UserDetails.empty()));
      showForm();
    } catch (error) {
      this._failAutoLogin(errorText(error));
    }
  }

  /** The form opens empty (the stored name is not taken over) with the failure shown. */
  private _failAutoLogin(failure: FailureMessage): void {
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.failure,
        autoLoginStatus: AutoLoginStatus.failure,
        errorMsg: failure,
        actionMsg: failure,
      }),
    );
  }

  /**
   * Where no password is kept (the web), the stored token signs in while the server accepts it;
   * a refused token (revoked, expired) opens the form with the stored name, as after a logout.
   */
  private async _resumeSession(showForm: () => void): Promise<void> {
    const outcome = await this.authenticationRepository.resumeSession();
    if (outcome === null) {
      showForm();
      return;
    }
    switch (outcome.kind) {
      case 'accepted':
        this._announceSignIn(outcome.value);
        this.emit(this.state.copyWith({ status: SubmissionStatus.initial }));
        return;
      case 'refused':
        this.accountBloc.add(new SetUserDetailsChanged(UserDetails.empty()));
        showForm();
        return;
      case 'unreachable':
        // The token may still be good: the form shows why, and a sign-in by hand is possible.
        showForm();
        this.emit(
          this.state.copyWith({
            status: SubmissionStatus.failure,
            autoLoginStatus: AutoLoginStatus.failure,
            errorMsg: outcome,
            actionMsg: outcome,
          }),
        );
    }
  }

  /** Tells the account state who signed in; navigation follows from the sign-in status stream. */
  private _announceSignIn(user: JsonMap): void {
    this.accountBloc.add(new SetUserDetailsChanged(UserDetails.fromJson(toStringKeyedMap(user))));
    this.accountBloc.add(new SetDefaultSetting());
    this.accountBloc.add(new GetInitialData());
  }
}

/** The messages of a sign-in that did not sign in: the refusal or lost connection, or the server's texts. */
function signInFailure(
  outcome: Outcome<SignIn>,
): { errorMsg: FailureMessage | undefined; actionMsg: FailureMessage | undefined } | undefined {
  if (outcome.kind !== 'accepted') return { errorMsg: outcome, actionMsg: outcome };
  const reply = outcome.value;
  return reply.signedIn ? undefined : { errorMsg: reply.errorMsg, actionMsg: reply.actionMsg };
}
