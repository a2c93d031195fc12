import type { AuthenticationStatus } from 'authentication_repository';

export abstract class AuthenticationEvent {}

/** One value of the sign-in service's status stream. */
export class _AuthenticationStatusChanged extends AuthenticationEvent {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }
}

export class AuthenticationLogoutRequested extends AuthenticationEvent {}
