import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';

/** The work lists' default range, three months back to today, in API form. */
export function defaultApiRange(): { startDate: string; endDate: string } {
  const { start, end } = WorkflowDateRangeUtils.defaultDateRange();
  return {
    startDate: WorkflowDateRangeUtils.formatApiDate(start),
    endDate: WorkflowDateRangeUtils.formatApiDate(end),
  };
}
