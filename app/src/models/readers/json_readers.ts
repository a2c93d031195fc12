import { isJsonMap as isJsonObject, repairUtf8ReadAsLatin1 } from 'vela_http';
import { daysInMonth, formatDisplayDateTime } from './display_dates';

/** A JSON object (not a list, not null), decided as the HTTP client decides it. */
export { isJsonObject };

/** A JSON object as the readers see it: text keys, values untouched. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Shared empty fallbacks; records never change their lists or maps. */
export const EMPTY_MAP: JsonMap = Object.freeze({});
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
// A list reply carries two of these per record, nearly always empty.
const EMPTY_INT_MAP: ReadonlyMap<number, number> = new Map();

const INT64_MAX = 9223372036854775807;
const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/**
 * ISO-8601 date or date-time: basic or extended form, T or a space before the time, optional
 * fraction and zone (Z or an offset).
 */
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Null or undefined: what the server means by a value it left out. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of any value: "" for null, JSON for arrays and objects. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      const encoded =
        value instanceof Map ? JSON.stringify(Object.fromEntries(value)) : JSON.stringify(value);
      return encoded ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const DECIMAL_TEXT = /^[+-]?\d+$/;

/** Integers as is, other numbers truncated, decimal text parsed (no hexadecimal); else 0. */
export function readTruncatedInt(value: unknown): number {
  let parsed: number;
  if (typeof value === 'number') {
    parsed = Number.isFinite(value) ? Math.trunc(value) : 0;
  } else {
    const text = textOf(value).trim();
    if (!DECIMAL_TEXT.test(text)) return 0;
    parsed = Number(text);
  }
  return fitsInt64(parsed) ? parsed : 0;
}

/** `readTruncatedInt` of a list's elements or of a comma-separated text's pieces, zeros dropped. */
export function readTruncatedIntListOrCsv(value: unknown): readonly number[] {
  let pieces: readonly unknown[];
  if (Array.isArray(value)) pieces = value;
  else if (typeof value === 'string' && value.length > 0) pieces = value.split(',');
  else {
    const single = readTruncatedInt(value);
    return single === 0 ? EMPTY_LIST : [single];
  }
  const result: number[] = [];
  for (const piece of pieces) {
    const n = readTruncatedInt(typeof piece === 'string' ? piece.trim() : piece);
    if (n !== 0) result.push(n);
  }
  return result;
}

/** Strict: the text under `key`, "" when absent; any other type throws, naming `record`. */
export function readTextStrict(json: JsonMap, key: string, record: string): string {
  const value = json[key];
  if (isAbsent(value)) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: "${key}" is ${typeof value}, expected a text`);
  }
  return value;
}

/** Strict: the integer under `key`, 0 when absent; anything else throws, naming `record`. */
export function readIntegerStrict(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${record}: "${key}" is ${JSON.stringify(value)}, expected an integer`);
  }
  return value;
}

/** An integer as is; else the trimmed text as a decimal (or 0x hexadecimal) integer; else 0. */
export function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return fitsInt64(value) ? value : 0;
  return parseIntegerText(textOf(value).trim());
}

/** Beyond 64 bits a value is no integer the server could mean, as a number or as text. */
export function fitsInt64(value: number): boolean {
  return value <= INT64_MAX && value >= -INT64_MAX;
}

function parseIntegerText(text: string): number {
  const length = text.length;
  if (length === 0) return 0;
  // Plain decimal digits are by far the most common; the pattern handles signs and hexadecimal.
  let plain = length <= 15;
  for (let i = 0; plain && i < length; i++) {
    const c = text.charCodeAt(i);
    plain = c >= 48 && c <= 57;
  }
  if (plain) return Number(text);
  if (!INTEGER_TEXT.test(text)) return 0;
  const negative = text.charCodeAt(0) === 45;
  const unsigned = text.charCodeAt(0) === 43 || negative ? text.slice(1) : text;
  const magnitude =
    unsigned.length > 2 && (unsigned[1] === 'x' || unsigned[1] === 'X')
      ? parseInt(unsigned.slice(2), 16)
      : Number(unsigned);
  if (!fitsInt64(magnitude)) return 0;
  return negative ? -magnitude : magnitude;
}

/** The text form, repaired where its UTF-8 bytes were read as Latin-1. */
export function readDecodedString(value: unknown): string {
  return repairUtf8ReadAsLatin1(textOf(value));
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function buildDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  offsetMinutes: number | null,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (offsetMinutes === null) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    // The constructor reads years 0 to 99 as 1900 to 1999.
    if (year < 100) date.setFullYear(year, month - 1, day);
  } else {
    let time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (year < 100) {
      const utc = new Date(time);
      utc.setUTCFullYear(year, month - 1, day);
      time = utc.getTime();
    }
    date = new Date(time - offsetMinutes * 60000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The shape servers send almost always, "yyyy-MM-ddTHH:mm:ss" with an optional fraction and zone,
 * read without a pattern. Undefined when the text has another shape.
 */
function parseCommonIsoDate(text: string): Date | null | undefined {
  const length = text.length;
  if (length < 19) return undefined;
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (separator !== 84 && separator !== 32) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let millis = 0;
  const mark = text.charCodeAt(i);
  if (mark === 46 || mark === 44) {
    const start = ++i;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      if (i - start < 3) millis = millis * 10 + (c - 48);
      i++;
    }
    if (i === start) return undefined;
    for (let k = Math.min(i - start, 3); k < 3; k++) millis *= 10;
  }
  if (i === length) return buildDate(year, month, day, hour, minute, second, millis, null);
  const zone = text.charCodeAt(i);
  if ((zone === 90 || zone === 122) && i + 1 === length) {
    return buildDate(year, month, day, hour, minute, second, millis, 0);
  }
  if ((zone === 43 || zone === 45) && (i + 3 === length || i + 6 === length)) {
    const offsetHours = digitsAt(text, i + 1, 2);
    const offsetMinutes =
      i + 3 === length ? 0 : text.charCodeAt(i + 3) === 58 ? digitsAt(text, i + 4, 2) : -1;
    if (offsetHours < 0 || offsetMinutes < 0) return undefined;
    const offset = (zone === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return buildDate(year, month, day, hour, minute, second, millis, offset);
  }
  return undefined;
}

/** Every ISO-8601 shape the readers accept, by pattern; also the reference for the common shape. */
export function parseIsoDateByPattern(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (m === null) return null;
  let offset: number | null = null;
  if (m[8] !== undefined) {
    offset = 0;
    if (m[9] !== undefined) {
      offset =
        (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
    }
  }
  return buildDate(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0')),
    offset,
  );
}

/**
 * Parses an ISO-8601 date or date-time; without a zone the time is local. Out-of-range fields
 * (a 30 February, an hour 25) give null rather than rolling over into another date.
 */
export function parseIsoDate(text: string): Date | null {
  const common = parseCommonIsoDate(text);
  return common === undefined ? parseIsoDateByPattern(text) : common;
}

/** A server time stamp in display form ("dd-MMM-yyyy HH:mm:ss", local), or "". */
export function formatDisplayDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const date = parseIsoDate(textOf(value));
  return date === null ? '' : formatDisplayDateTime(date);
}

/**
 * Stores `value` under `key` as an own entry. A plain assignment to "__proto__" would replace the
 * object's prototype instead, losing the entry and exposing its contents as inherited keys.
 */
export function setEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** A JSON object as is; another map with its keys as text; anything else an empty map. */
export function toStringKeyedMap(value: unknown): JsonMap {
  if (isJsonObject(value)) {
    if (!(value instanceof Map)) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value) setEntry(copy, textOf(key), entry);
    return copy;
  }
  return EMPTY_MAP;
}

/** A deep copy with text keys throughout; arrays and objects (maps included) are fresh copies. */
export function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  return isJsonObject(value) ? copyJsonMap(value) : value;
}

/** Always a fresh deep copy of an object with text keys; anything else gives an empty map. */
export function copyJsonMap(value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  if (!isJsonObject(value)) return copy;
  if (value instanceof Map) {
    for (const [key, entry] of value) setEntry(copy, textOf(key), copyJson(entry));
  } else {
    for (const key in value) setEntry(copy, key, copyJson(value[key]));
  }
  return copy;
}

/** Integer keys and values; a key reading as 0 survives only when it is exactly "0". */
export function readIntMap(value: unknown): ReadonlyMap<number, number> {
  const source = toStringKeyedMap(value);
  const keys = Object.keys(source);
  if (keys.length === 0) return EMPTY_INT_MAP;
  const result = new Map<number, number>();
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const intKey = readInt(key);
    if (intKey === 0 && key !== '0') continue;
    result.set(intKey, readInt(source[key]));
  }
  return result;
}

/** Text forms of the elements, empty texts dropped, not repaired. */
export function readStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const result: string[] = [];
  for (const element of value) {
    const text = textOf(element);
    if (text.length > 0) result.push(text);
  }
  return result;
}

/** An array's non-zero integers, or a single value as a one-element list unless it reads as 0. */
export function readIntList(value: unknown): readonly number[] {
  if (value === null || value === undefined) return EMPTY_LIST;
  const result: number[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      const n = readInt(element);
      if (n !== 0) result.push(n);
    }
    return result;
  }
  const n = readInt(value);
  return n === 0 ? EMPTY_LIST : [n];
}

/** The non-empty objects of an array, as string-keyed maps with untouched values. */
export function readMapList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const result: JsonMap[] = [];
  for (const element of value) {
    const map = toStringKeyedMap(element);
    if (Object.keys(map).length > 0) result.push(map);
  }
  return result;
}

/** Each element of an array read by `read` after turning it into a string-keyed map. */
export function readObjectList<T>(value: unknown, read: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const result: T[] = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) result[i] = read(toStringKeyedMap(value[i]));
  return result;
}

/** The map's entries with decimal-text keys, as JSON writes them. */
export function intMapToJson(map: ReadonlyMap<number, number>): Record<string, number> {
  const json: Record<string, number> = {};
  for (const [key, entry] of map) json[String(key)] = entry;
  return json;
}
