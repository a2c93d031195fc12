import { SubmissionStatus } from '../../models/submission_status';
import type { FailureMessage } from '../../utilities/failure_text';
import { Password } from '../models/password';
import { Username } from '../models/username';

export enum AutoLoginStatus {
  loading = 'AutoLoginStatus.loading',
  success = 'AutoLoginStatus.success',
  failure = 'AutoLoginStatus.failure',
}

interface LoginStateFields {
  status: SubmissionStatus;
  autoLoginStatus: AutoLoginStatus;
  username: Username;
  password: Password;
  isValid: boolean;
  errorMsg: FailureMessage | undefined;
  actionMsg: FailureMessage | undefined;
}

/**
 * State of the login form. Equality covers `status`, `autoLoginStatus`, `username` and `password`
 * only: the other three live in private fields, which the shared deep comparison does not see, so
 * a change of a message alone is not published.
 */
export class LoginState {
  readonly status: SubmissionStatus;
  readonly autoLoginStatus: AutoLoginStatus;
  readonly username: Username;
  readonly password: Password;
  readonly #isValid: boolean;
  readonly #errorMsg: FailureMessage | undefined;
  readonly #actionMsg: FailureMessage | undefined;

  constructor(fields: Partial<LoginStateFields> = {}) {
    this.status = fields.status ?? SubmissionStatus.initial;
    this.autoLoginStatus = fields.autoLoginStatus ?? AutoLoginStatus.loading;
    this.username = fields.username ?? Username.pure();
    this.password = fields.password ?? Password.pure();
    this.#isValid = fields.isValid ?? false;
    this.#errorMsg = fields.errorMsg;
    this.#actionMsg = fields.actionMsg;
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.#isValid;
  }

  get errorMsg(): FailureMessage | undefined {
    return this.#errorMsg;
  }

  get actionMsg(): FailureMessage | undefined {
    return this.#actionMsg;
  }

  /** `status` is always given; any other field left out (or given as null) keeps its value. */
  copyWith(
    changes: { status: SubmissionStatus } & {
      [K in Exclude<keyof LoginStateFields, 'status'>]?: LoginStateFields[K] | null;
    },
  ): LoginState {
    return new LoginState({
      status: changes.status,
      autoLoginStatus: changes.autoLoginStatus ?? this.autoLoginStatus,
      username: changes.username ?? this.username,
      password: changes.password ?? this.password,
      isValid: changes.isValid ?? this.isValid,
      errorMsg: changes.errorMsg ?? this.errorMsg,
      actionMsg: changes.actionMsg ?? this.actionMsg,
    });
  }
}
