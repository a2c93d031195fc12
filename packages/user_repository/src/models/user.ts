/** The device-side identity of the signed-in user (not the server's user id). */
export class User {
  static readonly empty = new User('-');

  readonly id: string;

  constructor(id: string) {
    this.id = id;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id;
  }

  toString(): string {
    return `User(${this.id})`;
  }
}
