/*
 * Tests the static helpers for display dates, text repair and status colours. Tables fix the edge
 * cases, while fast-check tries random dates and texts: date-fns serves as the reference for the
 * date format, and misencode damages a text a known number of times so that the repair can be
 * compared with the original.
 */
import { format, setDefaultOptions } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';
import fc from 'fast-check';
import { misencode } from '../models/fixtures/workflow_fixture';
import { CommonUtils } from './common_utils';

describe('CommonUtils.feDateFormat', () => {
  // Months count from 0 in the Date constructor, so 4 is May and 11 is December.
  it.each([
    ['local fields, 24-hour clock', new Date(2024, 4, 1, 16, 30), '01-May-2024 16:30:00'],
    ['two-digit day and seconds', new Date(2025, 11, 3, 4, 5, 9), '03-Dec-2025 04:05:09'],
    ['no date', null, ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('%s', (_name, date, expected) => {
    expect(CommonUtils.feDateFormat(date)).toBe(expected);
  });

  it('writes English month names whatever the default locale of date-fns', () => {
    setDefaultOptions({ locale: zhCN });
    try {
      expect(CommonUtils.feDateFormat(new Date(1987, 4, 6, 7, 8, 9))).toBe('06-May-1987 07:08:09');
    } finally {
      // The default locale is global to date-fns; left in place, it would put Chinese month names
      // into the reference format of the property test below.
      setDefaultOptions({ locale: undefined });
    }
  });

  it('gives "" for a year-0 date', () => {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 0 has to be set
    // afterwards.
    const yearZero = new Date(2000, 0, 1);
    yearZero.setFullYear(0);
    expect(CommonUtils.feDateFormat(yearZero)).toBe('');
  });

  it('matches date-fns for the whole pattern, whatever the date', () => {
    // Starting and ending in June keeps the local year within 1 to 9999 in every time zone.
    const min = new Date('0001-06-01T00:00:00Z').getTime();
    const max = new Date('9999-06-01T00:00:00Z').getTime();
    fc.assert(
      fc.property(fc.integer({ min, max }), (time) => {
        const date = new Date(time);
        expect(CommonUtils.feDateFormat(date)).toBe(format(date, 'dd-MMM-yyyy HH:mm:ss'));
      }),
    );
  });
});

describe('CommonUtils.isValidDate', () => {
  // Takes the month from 1 to 12 and sets year, month and day in one call, so that small and
  // negative years are kept as given.
  const local = (year: number, month: number, day: number): Date => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    return date;
  };
  it.each([
    [local(2024, 2, 29), true],
    [local(1, 1, 1), true],
    [local(0, 12, 31), false],
    [local(-5, 3, 1), false],
    [new Date(Number.NaN), false],
  ])('%s is valid: %s', (date, expected) => {
    expect(CommonUtils.isValidDate(date)).toBe(expected);
  });
});

describe('CommonUtils.decodeChineseWorld', () => {
  // A repair step needs characters up to U+00FF that form valid UTF-8 bytes; texts that fail this
  // come back unchanged. 合 takes three bytes, so the slice to two leaves an incomplete sequence.
  it.each([
    ['empty text', '', ''],
    ['plain ASCII', 'Sales Contract 42', 'Sales Contract 42'],
    ['Chinese text', '采购合同', '采购合同'],
    ['Chinese mixed with Latin-1', '合同 é', '合同 é'],
    ['encoded once', misencode('上海远洋贸易'), '上海远洋贸易'],
    ['encoded twice', misencode('上海远洋贸易', 2), '上海远洋贸易'],
    ['encoded four times', misencode('张伟', 4), '张伟'],
    ['a lone é (not UTF-8)', 'é', 'é'],
    ['Latin-1 accents that are not UTF-8', 'Café crème', 'Café crème'],
    ['a truncated sequence', misencode('合').slice(0, 2), misencode('合').slice(0, 2)],
    ['an overlong encoding of "/"', '\u00c0\u00af', '\u00c0\u00af'],
    ['an encoded surrogate', '\u00ed\u00a0\u0080', '\u00ed\u00a0\u0080'],
    ['an encoded replacement char', misencode('\ufffd'), misencode('\ufffd')],
    ['an emoji encoded once', misencode('签 ✍️ 😀'), '签 ✍️ 😀'],
  ])('%s', (_name, input, expected) => {
    expect(CommonUtils.decodeChineseWorld(input)).toBe(expected);
  });

  it('stops after four steps', () => {
    // Five encodings minus four repair steps leave the text encoded once.
    expect(CommonUtils.decodeChineseWorld(misencode('张伟', 5))).toBe(misencode('张伟', 1));
  });

  it('repairs any text encoded once or twice, and leaves the original alone', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.integer({ min: 1, max: 2 }),
        (text, times) => {
          // Texts wholly within Latin-1 are skipped because they can look damaged themselves: "Ã©"
          // is a possible original, yet also é encoded once.
          fc.pre(!text.includes('\ufffd') && /[^\u0000-\u00ff]/.test(text));
          expect(CommonUtils.decodeChineseWorld(text)).toBe(text);
          expect(CommonUtils.decodeChineseWorld(misencode(text, times))).toBe(text);
        },
      ),
    );
  });
});

describe('status colours', () => {
  // The columns are the task colour and the workflow instance colour; the two maps differ, as for
  // rejected. Keys are case-sensitive, and 'constructor' would find an inherited property if the
  // lookup did not ask for own keys.
  it.each([
    ['pending', 0xfffb8c00, undefined],
    ['rejected', 0xff9e9e9e, 0xffff5252],
    ['completed', 0xff1e88e5, 0xff1e88e5],
    ['in_progress', undefined, 0xfffb8c00],
    ['Pending', undefined, undefined],
    ['constructor', undefined, undefined],
  ])('%s', (status, task, instance) => {
    expect(CommonUtils.taskStatusColor(status)).toBe(task);
    expect(CommonUtils.workflowInstancesStatusColor(status)).toBe(instance);
  });
});
