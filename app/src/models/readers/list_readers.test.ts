/*
 * Runs each reply through the strict and the tolerant list reader with the same callback, so the
 * tables show where the two differ: on elements that are not objects, and on a data that is
 * present but no list.
 */
import { readDataListStrict, readDataListTolerant } from './list_readers';

const id = (json: Readonly<Record<string, unknown>>) => json['id'];

describe('list replies', () => {
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['a list of objects', { data: [{ id: 1 }, { id: 2 }] }, [1, 2], [1, 2]],
    // Strict reads every element; tolerant skips what is not an object.
    ['a list with a non-object', { data: [{ id: 1 }, 'x'] }, [1, undefined], [1]],
    ['a missing data', { other: 1 }, [], []],
    ['a null data', { data: null }, [], []],
    ['no object at all', 'text', [], []],
  ])('read %s', (_name, reply, strict, tolerant) => {
    // The strict reader turns 'x' into an empty map and still calls id, hence the undefined in its
    // result.
    expect(readDataListStrict(reply, id)).toEqual(strict);
    expect(readDataListTolerant(reply, id)).toEqual(tolerant);
  });

  it.each<[unknown, string]>([
    [{ id: 1 }, 'an object'],
    ['rows', 'a string'],
    [3, 'a number'],
  ])('a data of %p is a malformed reply to the strict reader only', (data, kind) => {
    expect(() => readDataListStrict({ data }, id)).toThrow(
      `Expected a list under "data" but got ${kind}.`,
    );
    expect(readDataListTolerant({ data }, id)).toEqual([]);
  });
});
