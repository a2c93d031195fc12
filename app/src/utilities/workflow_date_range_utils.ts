import { daysInMonth, pad2 } from '../models/readers/display_dates';

/** A span of date-times, start and end. */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A range as the endpoints take it: year-month-day texts. */
export interface ApiDateRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** How far back the work lists and the notifications look by default. */
export const DEFAULT_WINDOW_MONTHS = 3;

/** The work lists' default range and the date form their endpoints expect. */
export class WorkflowDateRangeUtils {
  /** The local calendar date as year-month-day, e.g. 2024-05-01. */
  static formatApiDate(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** A range in the date form the endpoints expect. */
  static toApiRange({ start, end }: DateTimeRange): ApiDateRange {
    return {
      startDate: WorkflowDateRangeUtils.formatApiDate(start),
      endDate: WorkflowDateRangeUtils.formatApiDate(end),
    };
  }

  /** The default range (`months` back to `now`) in the date form the endpoints expect. */
  static defaultApiRange(now = new Date(), months = DEFAULT_WINDOW_MONTHS): ApiDateRange {
    return WorkflowDateRangeUtils.toApiRange(WorkflowDateRangeUtils.defaultDateRange(now, months));
  }

  /** From local midnight `months` back to `now`. */
  static defaultDateRange(now = new Date(), months = DEFAULT_WINDOW_MONTHS): DateTimeRange {
    return { start: WorkflowDateRangeUtils.subtractMonths(now, months), end: now };
  }

  /** `months` earlier at local midnight, the day clamped to the length of that month. */
  static subtractMonths(date: Date, months = DEFAULT_WINDOW_MONTHS): Date {
    let year = date.getFullYear();
    let month = date.getMonth() - months;
    year += Math.floor(month / 12);
    month = ((month % 12) + 12) % 12;
    const result = new Date(2000, 0, 1);
    // setFullYear keeps years below 100 as given (the Date constructor would add 1900).
    result.setFullYear(year, month, Math.min(date.getDate(), daysInMonth(year, month + 1)));
    result.setHours(0, 0, 0, 0);
    return result;
  }
}
