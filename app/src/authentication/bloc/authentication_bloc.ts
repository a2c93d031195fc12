/*
 * Follows the repository's status stream while the holder is open: each status becomes an event,
 * and its handler publishes the matching state. An authenticated status first leads to a read of
 * the user and ends as unauthenticated when no usable user comes back. A logout request only calls
 * the repository; the state changes once the stream reports another status.
 */
import { AuthenticationStatus, type AuthenticationRepository } from 'authentication_repository';
import type { User, UserRepository } from 'user_repository';
import type { StreamSubscription } from 'vela_http';
import type { AccountBloc } from '../../account/bloc/account_bloc';
import { Bloc } from '../../bloc/bloc';
import {
  _AuthenticationStatusChanged,
  AuthenticationEvent,
  AuthenticationLogoutRequested,
} from './authentication_event';
import { AuthenticationState } from './authentication_state';

/** Turns the sign-in service's status stream into the state the navigation rule follows. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly authenticationRepository: Pick<AuthenticationRepository, 'status' | 'logOut'>;
  private readonly userRepository: Pick<UserRepository, 'getUser'>;
  private readonly statusSubscription: StreamSubscription;

  constructor(
    // Kept for the app-wide wiring; the sign-in status alone decides this state.
    _accountBloc: AccountBloc | null,
    authenticationRepository: Pick<AuthenticationRepository, 'status' | 'logOut'>,
    userRepository: Pick<UserRepository, 'getUser'>,
  ) {
    super(AuthenticationState.unknown());
    this.authenticationRepository = authenticationRepository;
    this.userRepository = userRepository;
    this.on(_AuthenticationStatusChanged, (event) => this._onAuthenticationStatusChanged(event));
    this.on(AuthenticationLogoutRequested, () => {
      // A failed logout goes to the observer from here, so `add` does not also throw it on as an
      // unhandled rejection.
      void this.authenticationRepository
        .logOut()
        .catch((error: unknown) => Bloc.observer.onError(this, error));
    });
    // Comes after both `on` calls because `add` looks up its handler at once: a status delivered
    // before them would be reported as having no handler.
    this.statusSubscription = authenticationRepository.status.listen((status) =>
      this.add(new _AuthenticationStatusChanged(status)),
    );
  }

  override async close(): Promise<void> {
    await this.statusSubscription.cancel();
    await super.close();
  }

  private async _onAuthenticationStatusChanged(event: _AuthenticationStatusChanged): Promise<void> {
    switch (event.status) {
      case AuthenticationStatus.unauthenticated:
        this.emit(AuthenticationState.unauthenticated());
        return;
      case AuthenticationStatus.authenticated: {
        // The previous state stays published during this read, so listeners see authenticated only
        // together with its user.
        const user = await this._tryGetUser();
        this.emit(
          user === null
            ? AuthenticationState.unauthenticated()
            : AuthenticationState.authenticated(user),
        );
        return;
      }
      case AuthenticationStatus.unknown:
        this.emit(AuthenticationState.unknown());
        return;
    }
  }

  /** The signed-in user, or null when the service fails or has none. */
  private async _tryGetUser(): Promise<User | null> {
    try {
      const user = await this.userRepository.getUser();
      // An id of '-' counts as no user, just like null, so an authenticated status with such a
      // user is published as unauthenticated.
      return user && user.id !== '-' ? user : null;
    } catch {
      return null;
    }
  }
}
