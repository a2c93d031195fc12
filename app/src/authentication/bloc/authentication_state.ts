/*
 * Pairs a sign-in status with a user in a frozen value, made only through the static factories
 * because the constructor is private. The unknown and unauthenticated states carry `User.empty`,
 * so `user` needs no null check but means something only once `status` is authenticated.
 */
import { AuthenticationStatus } from 'authentication_repository';
import { User } from 'user_repository';

/** The sign-in status that the navigation rule follows, with the signed-in user. */
export class AuthenticationState {
  readonly status: AuthenticationStatus;
  readonly user: User;

  private constructor(status: AuthenticationStatus, user: User) {
    this.status = status;
    this.user = user;
    Object.freeze(this);
  }

  static unknown(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unknown, User.empty);
  }

  static authenticated(user: User): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.authenticated, user);
  }

  static unauthenticated(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unauthenticated, User.empty);
  }
}
