import { FormInput } from './form_input';

export enum PasswordValidationError {
  empty = 'PasswordValidationError.empty',
}

/** The password input: its text and whether the user has edited it yet. */
export class Password extends FormInput<PasswordValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
    Object.freeze(this);
  }

  static pure(value = ''): Password {
    return new Password(value, true);
  }

  static dirty(value = ''): Password {
    return new Password(value, false);
  }

  get error(): PasswordValidationError | null {
    return this.value === '' ? PasswordValidationError.empty : null;
  }

  /** Never prints the text itself. */
  override toString(): string {
    return `Password(${this.isPure ? 'pure' : 'dirty'}, ${this.value === '' ? 'empty' : '***'})`;
  }
}
