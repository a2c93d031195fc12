import { isJsonObject, type JsonMap, readObjectList, toStringKeyedMap } from './json_readers';

/**
 * The records under `data` of a list reply. Strict about `data`: a reply that is not an object, an empty object and a
 * missing or null `data` give none; a `data` that is not a list is a malformed reply and throws.
 */
export function readDataListStrict<T>(
  value: unknown,
  fromJson: (json: JsonMap) => T,
): readonly T[] {
  const map = toStringKeyedMap(value);
  if (Object.keys(map).length === 0) return [];
  const data = map['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    throw new TypeError(`Expected a list under "data" but got ${describeJsonType(data)}.`);
  }
  return readObjectList(data, fromJson);
}

/**
 * The objects under `data` of a list reply, in order. Tolerant: elements that are not objects are
 * skipped, and anything but a list gives none.
 */
export function readDataListTolerant<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] {
  const data = toStringKeyedMap(value)['data'];
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((json) => fromJson(toStringKeyedMap(json)));
}

function describeJsonType(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
