/*
 * Checks a parsed JSON body before a route uses it. The constructor refuses anything but an
 * object, and each typed getter then returns a value of its type or throws the 422 built by
 * invalid(). Getters convert nothing: the string "12" is not accepted as an integer. Routes read
 * fields one at a time, so a reply names the first bad field and not all of them.
 */
import { invalid } from './http_error';

/** Reads a JSON body field by field; every failure is a 422 naming the field. */
export class BodyReader {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw invalid('__root__', 'Input should be a valid dictionary or object', 'dict_type');
    }
    this.fields = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    // Null counts as missing, but 0, false and the empty string count as present.
    return this.fields[key] !== undefined && this.fields[key] !== null;
  }

  private required(key: string): unknown {
    if (!this.has(key)) throw invalid(key, 'Field required', 'missing');
    return this.fields[key];
  }

  int(key: string): number {
    const value = this.required(key);
    // Refuses fractions and integers beyond 2^53 - 1, which a JavaScript number cannot hold
    // exactly.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw invalid(key, 'Input should be a valid integer', 'int_type');
    }
    return value;
  }

  /** A user named by id or by sign-in name. */
  idOrName(key: string): number | string {
    // Anything but a number goes to text(), so a missing field is reported as required and a
    // boolean as an invalid string.
    return typeof this.fields[key] === 'number' ? this.int(key) : this.text(key);
  }

  optionalInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  text(key: string): string {
    const value = this.required(key);
    if (typeof value !== 'string')
      throw invalid(key, 'Input should be a valid string', 'string_type');
    return value;
  }

  optionalText(key: string, fallback = ''): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  bool(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean')
      throw invalid(key, 'Input should be a valid boolean', 'bool_type');
    return value;
  }

  /** A "YYYY-MM-DD" date; empty or missing means no bound. */
  optionalDate(key: string): string | undefined {
    const value = this.optionalText(key);
    if (value === '') return undefined;
    if (!isCalendarDate(value)) {
      throw invalid(
        key,
        'Input should be a valid date in the format YYYY-MM-DD',
        'date_from_datetime_parsing',
      );
    }
    return value;
  }

  list(key: string): unknown[] {
    const value = this.required(key);
    if (!Array.isArray(value)) throw invalid(key, 'Input should be a valid list', 'list_type');
    return value;
  }

  intList(key: string): number[] {
    return this.list(key).map((v, i) => {
      // The position goes into the error location: a bad third item of "ids" is reported as
      // "ids.2".
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw invalid(`${key}.${i}`, 'Input should be a valid integer', 'int_type');
      return v;
    });
  }

  boolList(key: string): boolean[] {
    return this.list(key).map((v, i) => {
      if (typeof v !== 'boolean')
        throw invalid(`${key}.${i}`, 'Input should be a valid boolean', 'bool_type');
      return v;
    });
  }

  objectList(key: string): BodyReader[] {
    return this.list(key).map((v) => new BodyReader(v));
  }

  object(key: string): Record<string, unknown> {
    // Skips required(), so a missing field is reported here as a wrong type, not as "Field
    // required".
    const value = this.fields[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw invalid(key, 'Input should be a valid dictionary', 'dict_type');
    }
    return value as Record<string, unknown>;
  }
}

/** "YYYY-MM-DD" naming a day that exists: Date would roll 2024-02-30 over into March. */
function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  // The trailing Z fixes the time to UTC, the zone toISOString writes, so the comparison below
  // does not depend on the machine's time zone.
  const date = new Date(`${value}T00:00:00.000Z`);
  // The NaN check must come first, because toISOString throws on an invalid date such as
  // 2024-13-01.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** A JSON list body (the notification update). */
export function listBody(body: unknown): BodyReader[] {
  if (!Array.isArray(body)) throw invalid('__root__', 'Input should be a valid list', 'list_type');
  // An empty list is valid and gives no readers; an item that is not an object throws.
  return body.map((v) => new BodyReader(v));
}
