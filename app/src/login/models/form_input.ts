/** A form field's text, whether the user has edited it yet, and its validation. */
export abstract class FormInput<ValidationError> {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  abstract get error(): ValidationError | null;

  get isValid(): boolean {
    return this.error === null;
  }
}
