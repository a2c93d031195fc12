import { DateRangeRequest } from '../../models/date_range_request';

/** Asks for the user's tasks of a date range. */
export class MyTasksRequested extends DateRangeRequest {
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
export class MyTasksReloaded {
  readonly forceRefresh = true;
}

export type MyTasksEvent = MyTasksRequested | MyTasksReloaded;
