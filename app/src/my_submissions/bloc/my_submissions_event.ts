import { SUBMISSIONS_TIMEZONE } from 'application_approval_repository';
import { DateRangeRequest } from '../../models/date_range_request';

/** Asks for the user's submissions of a date range. */
export class MySubmissionsRequested extends DateRangeRequest {
  readonly userTimezone = SUBMISSIONS_TIMEZONE;
}

export type MySubmissionsEvent = MySubmissionsRequested;
