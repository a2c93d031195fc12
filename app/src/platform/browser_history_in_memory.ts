/*
 * Imitates browser navigation with an array of paths and an index to the current one. Pushing and
 * replacing stay silent, while moving back or forward tells the listeners.
 */
import type { BrowserHistory } from './browser_history';

/** A browser's history in memory, for tests: entries, a position, and going back and forward. */
export class MemoryBrowserHistory implements BrowserHistory {
  private entries: string[];
  private index = 0;
  private readonly listeners = new Set<(path: string) => void>();

  constructor(initial: string) {
    this.entries = [initial];
  }

  /** Every entry, and the position of the current one. */
  get stack(): { readonly entries: readonly string[]; readonly index: number } {
    return { entries: [...this.entries], index: this.index };
  }

  path(): string {
    return this.entries[this.index] ?? '/';
  }

  push(path: string): void {
    if (this.path() === path) return;
    // Pushing drops the entries ahead: with a, b, c and the position at b, pushing d leaves a, b,
    // d and position 2.
    this.entries = [...this.entries.slice(0, this.index + 1), path];
    this.index += 1;
  }

  replace(path: string): void {
    this.entries[this.index] = path;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPopState(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private go(step: number): void {
    const next = this.index + step;
    // A step past either end changes nothing and calls no listener.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // Loops over a copy, so a listener may unsubscribe during the call without disturbing this
    // round.
    for (const listener of [...this.listeners]) listener(this.path());
  }
}
