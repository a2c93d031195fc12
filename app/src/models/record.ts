import { dequal } from 'dequal';

/** Deep value equality for records: plain objects, arrays, dates, maps, sets and class instances by field. */
export function deepEqual(a: unknown, b: unknown): boolean {
  return dequal(a, b);
}

/** Keeps `current` wherever the change leaves a field out or gives it as undefined or null. */
export function copyWith<T extends object>(
  current: T,
  changes: { [K in keyof T]?: T[K] | null },
): T {
  const next = Object.create(Object.getPrototypeOf(current)) as T;
  Object.assign(next, current);
  for (const key of Object.keys(changes) as Array<keyof T>) {
    const value = changes[key];
    if (value !== undefined && value !== null) next[key] = value as T[keyof T];
  }
  return Object.freeze(next);
}
