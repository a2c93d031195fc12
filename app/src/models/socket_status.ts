/** State of the live notification channel, with an optional detail for the indicator's tooltip. */
export class SocketStatus {
  static readonly CONNECTED = 'CONNECTED';
  static readonly CONNECTING = 'CONNECTING';
  static readonly DISCONNECTED = 'DISCONNECTED';
  static readonly ERROR = 'ERROR';
  /** Understood by the indicator; the channel itself never sets these two. */
  static readonly AUTH_FAILED = 'AUTH_FAILED';
  static readonly REQUIRED_AUTH = 'REQUIRED_AUTH';

  readonly status: string;
  readonly message: string | undefined;

  constructor(status: string, message?: string) {
    this.status = status;
    this.message = message;
    Object.freeze(this);
  }

  static connected(): SocketStatus {
    return new SocketStatus(SocketStatus.CONNECTED);
  }

  static connecting(): SocketStatus {
    return new SocketStatus(SocketStatus.CONNECTING);
  }

  static disconnected(): SocketStatus {
    return new SocketStatus(SocketStatus.DISCONNECTED);
  }

  static error(message?: string): SocketStatus {
    return new SocketStatus(SocketStatus.ERROR, message);
  }

  toString(): string {
    return this.message === undefined ? this.status : `${this.status}: ${this.message}`;
  }
}
