import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

const DISPLAY_DATE_PATTERN = 'dd-MMM-yyyy';
const MAX_CACHED_DAYS = 4096;

// Every record carries several dates and formatting the calendar part is the costly step, so
// it is kept per local day; the clock part is plain two-digit fields.
const displayDayCache = new Map<number, string>();

function displayDay(date: Date, year: number, month: number, day: number): string {
  const key = (year * 13 + month) * 32 + day;
  let text = displayDayCache.get(key);
  if (text === undefined) {
    if (displayDayCache.size >= MAX_CACHED_DAYS) displayDayCache.clear();
    // English month names whatever default locale the rest of the app gives date-fns.
    text = format(date, DISPLAY_DATE_PATTERN, { locale: enUS });
    displayDayCache.set(key, text);
  }
  return text;
}

/** Two digits, with a leading zero below ten. */
export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The length of a month (1 to 12) in the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** False for NaN fields too: every comparison with NaN fails. */
export function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (!(year >= 1 && month >= 1 && day >= 1)) return false;
  return month <= 12 && day <= daysInMonth(year, month);
}

/** Local time as "dd-MMM-yyyy HH:mm:ss" with English month names, or "" for no or an invalid date. */
export function formatDisplayDateTime(date: Date | null | undefined): string {
  if (date == null) return '';
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  if (!isValidCalendarDate(year, month, day)) return '';
  const calendar = displayDay(date, year, month, day);
  return `${calendar} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DISPLAY_DATE_TIME = /^(\d{2})-([A-Z][a-z]{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local time of a "dd-MMM-yyyy HH:mm:ss" text in ms, or NaN for "" or any other text. */
export function parseDisplayDateTime(text: string): number {
  const match = DISPLAY_DATE_TIME.exec(text);
  if (match === null) return NaN;
  const [, day, monthName, year, hours, minutes, seconds] = match;
  const month = MONTHS.indexOf(monthName ?? '');
  if (month === -1 || !isValidCalendarDate(Number(year), month + 1, Number(day))) return NaN;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(year), month, Number(day));
  date.setHours(Number(hours), Number(minutes), Number(seconds), 0);
  return date.getTime();
}
