import { SubmissionStatus } from '../../models/submission_status';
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
  errorMsg: string | undefined;
  actionMsg: string | undefined;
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
  readonly #errorMsg: string | undefined;
  readonly #actionMsg: string | undefined;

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

  get errorMsg(): string | undefined {
    return this.#errorMsg;
  }

  get actionMsg(): string | undefined {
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
