/** The submissions endpoint is always asked in this zone, whatever the device's own. */
export const SUBMISSIONS_TIMEZONE = 'Asia/Singapore';

/** Asks for the user's submissions of a date range (API dates, year-month-day). */
export class MySubmissionsRequested {
  readonly startDate: string;
  readonly endDate: string;
  readonly userTimezone: string;
  readonly forceRefresh: boolean;

  constructor(args: { startDate: string; endDate: string; forceRefresh?: boolean }) {
    this.startDate = args.startDate;
    this.endDate = args.endDate;
    this.userTimezone = SUBMISSIONS_TIMEZONE;
    this.forceRefresh = args.forceRefresh ?? false;
    Object.freeze(this);
  }
}

export type MySubmissionsEvent = MySubmissionsRequested;
