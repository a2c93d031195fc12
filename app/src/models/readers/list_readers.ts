import { type JsonMap, readObjectList, toStringKeyedMap } from '../json_readers';

/**
 * The records under `data` of a list reply. A reply that is not an object, an empty object and a
 * missing or null `data` give none; a `data` that is not a list is a malformed reply and throws.
 */
export function readDataList<T>(value: unknown, fromJson: (json: JsonMap) => T): readonly T[] {
  const map = toStringKeyedMap(value);
  if (Object.keys(map).length === 0) return [];
  const data = map['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a list under "data" but got ${describeJsonType(data)}.`);
  }
  return readObjectList(data, fromJson);
}

/** The list under `data` of a reply object; anything else gives an empty list. */
export function readResponseList(value: unknown): unknown[] {
  const data = toStringKeyedMap(value)['data'];
  return Array.isArray(data) ? data : [];
}

function describeJsonType(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
