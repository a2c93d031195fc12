/** A request for the records of a date range (API dates, year-month-day). */
export abstract class DateRangeRequest {
  readonly startDate: string;
  readonly endDate: string;
  readonly forceRefresh: boolean;

  constructor(args: { startDate: string; endDate: string; forceRefresh?: boolean }) {
    this.startDate = args.startDate;
    this.endDate = args.endDate;
    this.forceRefresh = args.forceRefresh ?? false;
  }
}
