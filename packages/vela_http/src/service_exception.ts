/** A reply with a status other than 200: the status in digits and the server's message. */
export class ServiceException extends Error {
  readonly errorCode: string;
  readonly errorMsg: string;

  constructor(errorCode: string, errorMsg: string) {
    super(ServiceException.textOf(errorCode, errorMsg));
    this.name = 'ServiceException';
    this.errorCode = errorCode;
    this.errorMsg = errorMsg;
  }

  private static textOf(errorCode: string, errorMsg: string): string {
    if (errorCode === '') return errorMsg;
    if (errorMsg === '') return errorCode;
    return `${errorCode}: ${errorMsg}`;
  }

  override toString(): string {
    return this.message;
  }
}
