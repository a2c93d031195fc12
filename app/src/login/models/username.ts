import { FormInput } from './form_input';

export enum UsernameValidationError {
  empty = 'UsernameValidationError.empty',
}

/** The user-name input: its text and whether the user has edited it yet. */
export class Username extends FormInput<UsernameValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
    Object.freeze(this);
  }

  static pure(value = ''): Username {
    return new Username(value, true);
  }

  static dirty(value = ''): Username {
    return new Username(value, false);
  }

  /** Blanks count as content: the name is sent exactly as typed. */
  get error(): UsernameValidationError | null {
    return this.value === '' ? UsernameValidationError.empty : null;
  }
}
