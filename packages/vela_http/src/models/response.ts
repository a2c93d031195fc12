/*
 * Holds a call's outcome as a frozen record that compares by content, so two separately built ones
 * with the same fields are equal.
 */
import { dequal } from 'dequal';

/** The outcome of a server call: a code, a payload and two texts for the user. */
export class Response {
  readonly errorCode: number;
  readonly value: unknown;
  readonly errorMsg: string | undefined;
  readonly actionMsg: string | undefined;

  constructor(fields: {
    errorCode: number;
    value?: unknown;
    errorMsg?: string;
    actionMsg?: string;
  }) {
    this.errorCode = fields.errorCode;
    this.value = fields.value;
    this.errorMsg = fields.errorMsg;
    this.actionMsg = fields.actionMsg;
    // The freeze is shallow: the fields cannot be reassigned, but an object passed as value is
    // kept by reference and can still change.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Response &&
      this.errorCode === other.errorCode &&
      dequal(this.value, other.value) &&
      this.errorMsg === other.errorMsg &&
      this.actionMsg === other.actionMsg
    );
  }

  toString(): string {
    // The payload is left out of the text.
    return `Response(errorCode: ${this.errorCode}, errorMsg: ${this.errorMsg}, actionMsg: ${this.actionMsg})`;
  }
}
