import { SUBMISSIONS_TIMEZONE } from 'application_approval_repository';
import { DateRangeRequest } from '../../models/date_range_request';

/** Asks for the user's submissions of a date range. */
export class MySubmissionsRequested extends DateRangeRequest {
  readonly userTimezone = SUBMISSIONS_TIMEZONE;
  /** The default range: a later reload asks for the default range of its own day. */
  readonly followsToday: boolean;

  constructor(
    args: ConstructorParameters<typeof DateRangeRequest>[0] & { followsToday?: boolean },
  ) {
    super(args);
    this.followsToday = args.followsToday ?? false;
  }
}

/** Reloads, forced, the range the list last asked for. */
export class MySubmissionsReloaded {
  readonly forceRefresh = true;
}

export type MySubmissionsEvent = MySubmissionsRequested | MySubmissionsReloaded;
