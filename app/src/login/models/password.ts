export enum PasswordValidationError {
  empty = 'PasswordValidationError.empty',
}

/** The password input: its text and whether the user has edited it yet. */
export class Password {
  readonly value: string;
  readonly isPure: boolean;

  private constructor(value: string, isPure: boolean) {
    this.value = value;
    this.isPure = isPure;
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

  get isValid(): boolean {
    return this.error === null;
  }

  /** Never prints the text itself. */
  toString(): string {
    return `Password(${this.isPure ? 'pure' : 'dirty'}, ${this.value === '' ? 'empty' : '***'})`;
  }
}
