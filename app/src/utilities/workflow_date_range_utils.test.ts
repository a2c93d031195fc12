/*
 * Checks the date arithmetic behind the default ranges: stepping back by months with the day
 * clamped, and writing local dates as API texts. Dates are built from local parts, so the results
 * do not depend on the machine's time zone.
 */
import { WorkflowDateRangeUtils } from './workflow_date_range_utils';

describe('WorkflowDateRangeUtils', () => {
  // Date months count from 0, so 11 is December. The year 987 shows the padding to four digits.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(987, 6, 31), '0987-07-31'],
  ])('formatApiDate(%s) is %s', (date, expected) => {
    expect(WorkflowDateRangeUtils.formatApiDate(date)).toBe(expected);
  });

  // With no second argument the step is three months. From January the month becomes 0 - 3 = -3,
  // which gives the year before and month 9, October.
  it.each([
    ['mid-month, time dropped', new Date(2024, 2, 15, 14, 30), new Date(2023, 11, 15)],
    ['clamped to a leap February', new Date(2024, 4, 31), new Date(2024, 1, 29)],
    ['clamped to a plain February', new Date(2023, 4, 31), new Date(2023, 1, 28)],
    ['into the previous year', new Date(2024, 0, 31), new Date(2023, 9, 31)],
    ['clamped to April', new Date(2023, 6, 31, 23, 59), new Date(2023, 3, 30)],
    ['from February', new Date(2024, 1, 10), new Date(2023, 10, 10)],
  ])('subtractMonths: %s', (_name, from, expected) => {
    expect(WorkflowDateRangeUtils.subtractMonths(from)).toEqual(expected);
  });

  // Fifteen months back from May 2024 is 4 - 15 = -11: one year down, month 1. February 2023 has
  // no 31st, so the day becomes 28.
  it.each([
    [1, new Date(2024, 2, 31), new Date(2024, 1, 29)],
    [12, new Date(2024, 2, 31), new Date(2023, 2, 31)],
    [15, new Date(2024, 4, 31), new Date(2023, 1, 28)],
  ])('subtractMonths by %i months', (months, from, expected) => {
    expect(WorkflowDateRangeUtils.subtractMonths(from, months)).toEqual(expected);
  });

  it('keeps two-digit years as given', () => {
    // The Date constructor would read 50 as 1950, so the year is set afterwards.
    const from = new Date(2000, 0, 1);
    from.setFullYear(50, 1, 10);
    const result = WorkflowDateRangeUtils.subtractMonths(from);
    expect([result.getFullYear(), result.getMonth(), result.getDate()]).toEqual([49, 10, 10]);
  });

  it('defaultDateRange runs from local midnight three months back to now', () => {
    // The range's end is the current time by default, so the clock is fixed; finally restores it
    // even when an assertion fails.
    jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 9, 15));
    try {
      const range = WorkflowDateRangeUtils.defaultDateRange();
      expect(range.end).toEqual(new Date(2024, 4, 31, 9, 15));
      expect(range.start).toEqual(new Date(2024, 1, 29));
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, Date, number, { startDate: string; endDate: string }]>([
    [
      'the work lists',
      new Date(2024, 4, 31, 9, 15),
      3,
      { startDate: '2024-02-29', endDate: '2024-05-31' },
    ],
    [
      'a window across the new year',
      new Date(2025, 0, 15, 23, 59),
      1,
      { startDate: '2024-12-15', endDate: '2025-01-15' },
    ],
  ])('defaultApiRange gives %s its range in API dates', (_name, now, months, expected) => {
    expect(WorkflowDateRangeUtils.defaultApiRange(now, months)).toEqual(expected);
  });
});
