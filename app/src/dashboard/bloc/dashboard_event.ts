import { DateRangeRequest } from '../../models/date_range_request';

/** Asks for the dashboard figures of a date range. */
export class DashboardRequested extends DateRangeRequest {}

export type DashboardEvent = DashboardRequested;
