/** What a sealed box holds: nothing, its text, or something that cannot be opened. */
export type SealedRead =
  | { readonly kind: 'empty' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * One text kept on the device, sealed the way the secure store seals the token, so comments
 * and signatures in it are never at rest in clear.
 */
export interface SealedBox {
  read(): Promise<SealedRead>;
  write(text: string): Promise<void>;
  /** Moves what it holds out of the way, still sealed, so it is never read as current again. */
  setAside(): Promise<void>;
  remove(): Promise<void>;
}

/** For tests and Node-side tools: kept in the process only. */
export class InMemorySealedBox implements SealedBox {
  private held: SealedRead = { kind: 'empty' };
  readonly setAsideTexts: SealedRead[] = [];

  read(): Promise<SealedRead> {
    return Promise.resolve(this.held);
  }

  write(text: string): Promise<void> {
    this.held = { kind: 'text', text };
    return Promise.resolve();
  }

  /** What a damaged store holds. */
  damage(reason: string): void {
    this.held = { kind: 'unreadable', reason };
  }

  setAside(): Promise<void> {
    if (this.held.kind !== 'empty') this.setAsideTexts.push(this.held);
    this.held = { kind: 'empty' };
    return Promise.resolve();
  }

  remove(): Promise<void> {
    this.held = { kind: 'empty' };
    return Promise.resolve();
  }
}
