/*
 * Checks how the three readers of reference replies treat odd shapes: some input is read as empty,
 * some entries are skipped, and an enumeration that is not a list throws.
 */
import { readFormSchemas, readGeneralDropdown, readMetaData } from './reference_data';

describe('readMetaData', () => {
  it('reads each enumeration by name, a "__proto__" name included', () => {
    // The input has to be parsed text: JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const meta = readMetaData(
      JSON.parse('{"status":[{"value":"a","label":"A"}],"__proto__":[],"empty":[]}'),
    );
    expect(Object.keys(meta)).toEqual(['status', '__proto__', 'empty']);
    expect(meta['status']?.map((item) => item.value)).toEqual(['a']);
    expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
  });

  it.each([[null], ['text'], [[1, 2]]])('reads %p as no enumerations', (value) => {
    expect(readMetaData(value)).toEqual({});
  });

  it('throws for an enumeration that is not a list', () => {
    expect(() => readMetaData({ status: 'open' })).toThrow('Enumeration "status" is not a list');
  });
});

describe('readGeneralDropdown', () => {
  it.each([
    ['at the top', { users: { data: [] }, skipped: 3 }],
    ['under "results"', { results: { users: { data: [] }, skipped: 'x' } }],
  ])('reads the groups %s and skips what is not an object', (_name, value) => {
    expect(Object.keys(readGeneralDropdown(value))).toEqual(['users']);
  });
});

describe('readFormSchemas', () => {
  // Only list entries that are objects become schemas, so 'x' is dropped and the ids 1 and 2 keep
  // their order.
  it.each<[string, unknown, number[]]>([
    ['the objects under "data"', { data: [{ fs_id: 1 }, 'x', { fs_id: 2 }] }, [1, 2]],
    ['a "data" that is not a list', { data: { fs_id: 1 } }, []],
    ['no reply object', null, []],
  ])('reads %s', (_name, value, ids) => {
    expect(readFormSchemas(value).map((schema) => schema.fs_id)).toEqual(ids);
  });
});
