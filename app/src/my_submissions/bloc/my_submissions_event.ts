import { DateRangeRequest } from '../../models/date_range_request';

/** The submissions endpoint is always asked in this zone, whatever the device's own. */
export const SUBMISSIONS_TIMEZONE = 'Asia/Singapore';

/** Asks for the user's submissions of a date range. */
export class MySubmissionsRequested extends DateRangeRequest {
  readonly userTimezone = SUBMISSIONS_TIMEZONE;
}

export type MySubmissionsEvent = MySubmissionsRequested;
