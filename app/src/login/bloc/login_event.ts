export abstract class LoginEvent {}

/** Added by the login form when it opens. */
export class AutoLogin extends LoginEvent {}

export class LoginUsernameChanged extends LoginEvent {
  constructor(readonly username: string) {
    super();
  }
}

export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }

  /** Never prints the password. */
  override toString(): string {
    return 'LoginPasswordChanged(***)';
  }
}

export class LoginSubmitted extends LoginEvent {}
