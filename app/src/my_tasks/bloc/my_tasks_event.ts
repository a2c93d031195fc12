import { DateRangeRequest } from '../../models/date_range_request';

/** Asks for the user's tasks of a date range. */
export class MyTasksRequested extends DateRangeRequest {}

export type MyTasksEvent = MyTasksRequested;
