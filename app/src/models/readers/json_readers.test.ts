/*
 * Pins the JSON readers in two ways: tables pair an input with the exact value or error expected,
 * and a property test compares two routes to the same date. The date tables go through
 * parseIsoDate, which tries the hand-written path first and falls back to the pattern when the
 * text has another shape. The integer tables run one input through two readers side by side, so a
 * change that makes them agree by accident shows up.
 */
import fc from 'fast-check';
import {
  parseIsoDate,
  parseIsoDateByPattern,
  readInt,
  readIntegerStrict,
  readIntList,
  readTextStrict,
  readTruncatedInt,
  readTruncatedIntListOrCsv,
} from './json_readers';

describe('parseIsoDate', () => {
  // Texts with a zone expect a UTC time and texts without one a local time, so the table holds in
  // any time zone. With +08:00, 08:30 less 480 minutes is 00:30 UTC, and the fraction .5 is padded
  // to 500 ms.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.5+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 500)],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0)],
    ['2024-05-01 08:30:00 Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['20240501T083000Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['+012024-05-01T00:00:00Z', Date.UTC(12024, 4, 1)],
    ['2024-05-01T08', new Date(2024, 4, 1, 8).getTime()],
    ['2024-05-01T08:30:00,123456789', new Date(2024, 4, 1, 8, 30, 0, 123).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });

  // The first three fit the pattern but fail the range checks in buildDate; the others fail the
  // pattern itself, such as a fraction mark without digits or a one-digit offset.
  it.each([
    '2024-02-30T00:00:00Z',
    '2024-13-01',
    '2024-05-01T24:00:00',
    '2024-05-01T08:30:00.Z',
    '2024-05-01T08:30:00+8',
    'today',
    '',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it('reads the common shape exactly as the general pattern does', () => {
    const two = (max: number): fc.Arbitrary<string> =>
      fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // Each range runs slightly past its valid limit, and some separators, fractions and zones are
    // malformed, so both accepted and refused texts are compared.
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        two(14),
        two(32),
        fc.constantFrom('T', ' ', 't'),
        two(25),
        two(61),
        two(61),
        fc.constantFrom('', '.1', ',123', '.123456', '.', '.x'),
        fc.constantFrom('', 'Z', 'z', ' Z', '+08:00', '-05:30', '+0800', '+08', '-1', '+08:0', 'Q'),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, (input) => {
        // A refused text gives undefined on both sides, so the two routes must also agree on what
        // they refuse.
        expect(parseIsoDate(input)?.getTime()).toBe(parseIsoDateByPattern(input)?.getTime());
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the two integer rules', () => {
  // readInt: record ids, hexadecimal text allowed, fractions refused; readTruncatedInt:
  // notification ids, fractions truncated, decimal text only.
  it.each<[unknown, number, number]>([
    [7, 7, 7],
    [' 42 ', 42, 42],
    ['0x1f', 31, 0],
    [3.9, 0, 3],
    ['3.9', 0, 0],
    [null, 0, 0],
    [2 ** 70, 0, 0],
  ])('%p reads as %i by readInt and %i by readTruncatedInt', (value, lenient, truncated) => {
    // The number 3.9 reaches the integer pattern as the text "3.9" and is refused, while the other
    // reader truncates it to 3.
    expect(readInt(value)).toBe(lenient);
    expect(readTruncatedInt(value)).toBe(truncated);
  });

  it.each<[unknown, number[], number[]]>([
    [
      [1, '2', 0, 'x'],
      [1, 2],
      [1, 2],
    ],
    ['3, 4,0', [], [3, 4]],
    [5, [5], [5]],
    [0, [], []],
  ])('%p reads as %p by readIntList and %p by readTruncatedIntListOrCsv', (value, list, csv) => {
    // Only the second reader splits at commas; to the first, '3, 4,0' is one text that is no
    // integer.
    expect(readIntList(value)).toEqual(list);
    expect(readTruncatedIntListOrCsv(value)).toEqual(csv);
  });
});

describe('strict readers', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['Ann', 'Ann'],
  ])('readTextStrict reads %p as %p', (value, text) => {
    expect(readTextStrict({ name: value }, 'name', 'Person')).toBe(text);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [12, 12],
  ])('readIntegerStrict reads %p as %p', (value, n) => {
    expect(readIntegerStrict({ id: value }, 'id', 'Person')).toBe(n);
  });

  it.each([
    [
      () => readTextStrict({ name: 3 }, 'name', 'Person'),
      'Person: "name" is number, expected a text',
    ],
    [
      () => readIntegerStrict({ id: '12' }, 'id', 'Person'),
      'Person: "id" is "12", expected an integer',
    ],
    [
      () => readIntegerStrict({ id: 1.5 }, 'id', 'Person'),
      'Person: "id" is 1.5, expected an integer',
    ],
  ])('throws for the wrong type (%#)', (read, message) => {
    // The message quotes the value as JSON, which tells the text "12" from the number 12.
    expect(read).toThrow(new TypeError(message));
  });
});
