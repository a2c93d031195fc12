/*
 * Checks dayWindowBounds for one day and for open ends, comparing instants as ISO text.
 */
import { dayWindowBounds } from './workflow_queries';

describe('day window', () => {
  // The bounds here are 2026-12-18T10:00Z and 2026-12-20T12:00Z, so three cases lie one hour from
  // a bound.
  const [start, end] = dayWindowBounds({ startDate: '2026-12-19', endDate: '2026-12-19' });
  const inside = (at: string) => at >= start && at < end;

  it.each([
    ['the evening of the day in UTC-5', '2026-12-20T03:00:00.000Z', true],
    ['the early morning of the day in UTC+14', '2026-12-18T11:00:00.000Z', true],
    ['noon of the day in UTC', '2026-12-19T12:00:00.000Z', true],
    ['the next day everywhere', '2026-12-20T13:00:00.000Z', false],
    ['the day before everywhere', '2026-12-18T09:00:00.000Z', false],
  ])('holds %s: %s is %s', (_case, at, expected) => {
    expect(inside(at)).toBe(expected);
  });

  it('is open where a date is missing or at the end of the calendar', () => {
    expect(dayWindowBounds({})).toEqual(['0000', '9999']);
    // Shifting these dates leaves the four-digit years, which must give the open bounds.
    expect(dayWindowBounds({ startDate: '0000-01-01', endDate: '9999-12-31' })).toEqual([
      '0000',
      '9999',
    ]);
  });
});
