import { dequal } from 'dequal';

/** Deep value equality for records: plain objects, arrays, dates, maps, sets and class instances by field. */
export function deepEqual(a: unknown, b: unknown): boolean {
  return dequal(a, b);
}

/** The own fields of `current`, with every change that is given (not undefined, not null) laid over them. */
export function fieldsWith<T extends object>(
  current: T,
  changes: { [K in keyof T]?: T[K] | null },
): T {
  const fields = { ...current };
  for (const key of Object.keys(changes) as Array<keyof T>) {
    const value = changes[key];
    if (value !== undefined && value !== null) fields[key] = value as T[keyof T];
  }
  return fields;
}

/** Keeps `current` wherever the change leaves a field out or gives it as undefined or null. */
export function copyWith<T extends object>(
  current: T,
  changes: { [K in keyof T]?: T[K] | null },
): T {
  const next = Object.create(Object.getPrototypeOf(current)) as T;
  Object.assign(next, fieldsWith(current, changes));
  return Object.freeze(next);
}

/** The list itself when it is frozen already, else a frozen copy: states never change their lists. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/**
 * The base of a record class whose fields are declared once, by their interface:
 * `class MyTask extends recordOf<MyTaskFields>() {}` takes the fields in its constructor.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
