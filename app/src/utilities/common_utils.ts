import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

const DISPLAY_DATE_PATTERN = 'dd-MMM-yyyy';
const MAX_CACHED_DAYS = 4096;
const MAX_REPAIR_STEPS = 4;

const TASK_STATUS_COLORS: Readonly<Record<string, number>> = {
  pending: 0xfffb8c00,
  completed: 0xff1e88e5,
  cancelled: 0xff9e9e9e,
  rejected: 0xff9e9e9e,
  withdrawn: 0xff9e9e9e,
  delegated: 0xff9e9e9e,
  active: 0xfff4511e,
  rolled_back: 0xff9e9e9e,
};

const WORKFLOW_INSTANCE_STATUS_COLORS: Readonly<Record<string, number>> = {
  in_progress: 0xfffb8c00,
  completed: 0xff1e88e5,
  withdrawn: 0xff9e9e9e,
  cancelled: 0xff9e9e9e,
  rejected: 0xffff5252,
  failed: 0xffff5252,
  sent_back: 0xff9e9e9e,
};

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Decodes `text`, read as Latin-1 bytes (one char per byte, all at most U+00FF), as strict UTF-8.
 * Returns null for invalid UTF-8 (bad lead or continuation bytes, overlong forms, surrogates,
 * code points above U+10FFFF) and when the result would hold U+FFFD.
 */
function decodeLatin1AsUtf8(text: string): string | null {
  const length = text.length;
  let out = '';
  let runStart = 0;
  let i = 0;
  while (i < length) {
    const b0 = text.charCodeAt(i);
    if (b0 < 0x80) {
      i++;
      continue;
    }
    if (i > runStart) out += text.slice(runStart, i);
    let needed: number;
    let codePoint: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      needed = 1;
      codePoint = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      needed = 2;
      codePoint = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      needed = 3;
      codePoint = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + needed >= length) return null;
    for (let k = 1; k <= needed; k++) {
      const b = text.charCodeAt(i + k);
      if ((b & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff) return null;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return null;
    if (codePoint === 0xfffd) return null;
    out += String.fromCodePoint(codePoint);
    i += needed + 1;
    runStart = i;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

/** Where a text needs no decoding work: plain ASCII or holding a char above U+00FF. */
function isRepairCandidate(text: string): boolean {
  let sawHighLatin1 = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) return false;
    if (c >= 0x80) sawHighLatin1 = true;
  }
  return sawHighLatin1;
}

function decodeChineseWorldOnce(text: string): string {
  if (!isRepairCandidate(text)) return text;
  return decodeLatin1AsUtf8(text) ?? text;
}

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
function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (!(year >= 1 && month >= 1 && day >= 1)) return false;
  return month <= 12 && day <= daysInMonth(year, month);
}

/** Stateless helpers shared by records and screens: display dates, text repair, status colours. */
export class CommonUtils {
  /** Local time as "dd-MMM-yyyy HH:mm:ss" with English month names, or "" for no or an invalid date. */
  static feDateFormat(date: Date | null | undefined): string {
    if (date == null) return '';
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    if (!isValidCalendarDate(year, month, day)) return '';
    const calendar = displayDay(date, year, month, day);
    return `${calendar} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  }

  static isValidDate(date: Date): boolean {
    try {
      return isValidCalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
    } catch {
      return false;
    }
  }

  /**
   * Repairs text whose UTF-8 bytes were read as Latin-1, possibly several times over.
   * Plain ASCII and text that already holds chars above U+00FF return at once.
   */
  static decodeChineseWorld(text: string): string {
    let current = text;
    for (let step = 0; step < MAX_REPAIR_STEPS; step++) {
      const next = decodeChineseWorldOnce(current);
      if (next === current) return current;
      current = next;
    }
    return current;
  }

  static taskStatusColor(status: string): number | undefined {
    return hasOwn.call(TASK_STATUS_COLORS, status) ? TASK_STATUS_COLORS[status] : undefined;
  }

  static workflowInstancesStatusColor(status: string): number | undefined {
    return hasOwn.call(WORKFLOW_INSTANCE_STATUS_COLORS, status)
      ? WORKFLOW_INSTANCE_STATUS_COLORS[status]
      : undefined;
  }
}
