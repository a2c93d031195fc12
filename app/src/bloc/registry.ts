// Any class can be a lookup key, whatever its constructor takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

/**
 * Instances by type, each made by its factory on first lookup and kept. A scope that does not
 * know a type asks its parent.
 */
export class Registry {
  private readonly factories = new Map<Key<unknown>, () => unknown>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  constructor(private readonly parent?: Registry) {}

  register<T>(key: Key<T>, factory: () => T): this {
    this.factories.set(key, factory);
    return this;
  }

  lookup<T>(key: Key<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) {
      if (this.parent) return this.parent.lookup(key);
      throw new Error(`Nothing provides ${key.name}`);
    }
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }
}
