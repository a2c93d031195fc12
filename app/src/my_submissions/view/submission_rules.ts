import { DetailField } from '../../models/detail_field';
import type { MySubmission } from '../../models/my_submission';
import { SelectionItem } from '../../models/selection_item';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { parseDisplayDateTime } from '../../models/readers/display_dates';
import { workListPipeline } from '../../widgets/work_list_pipeline';

/** The statuses the filter offers, in this order; the check boxes translate the keys. */
const SUBMISSION_FILTER_STATUSES = [
  'in_progress',
  'completed',
  'withdrawn',
  'cancelled',
  'rejected',
  'failed',
  'sent_back',
] as const;

export function submissionStatusOptions(): SelectionItem[] {
  return SUBMISSION_FILTER_STATUSES.map(
    (status) => new SelectionItem({ value: status, label: status }),
  );
}

/** The visible rows of My Submissions; submissions have no due time, so "due soonest" keeps their order. */
export const submissionListPipeline = workListPipeline<MySubmission>({
  key: (submission) => String(submission.wfi_id),
  status: (submission) => submission.status,
  searchText: (submission) =>
    `${submission.displayWftName} ${submission.wft_name} ${submission.wfi_id}`,
  name: (submission) => submission.displayWftName,
  startedAt: (submission) => parseDisplayDateTime(submission.started_at),
  dueAt: () => NaN,
  statusOrder: SUBMISSION_FILTER_STATUSES,
});

/** The rows of an expanded submission: template, name, form details, dates and people. */
export function submissionDetails(l10n: AppLocalizations, submission: MySubmission): DetailField[] {
  const row = (label: string, value: string) => new DetailField({ label, value });
  return [
    row(l10n.mySubmissions.flowId, String(submission.work_flow_temp_id)),
    row(l10n.common.submissionName, submission.displayWftName),
    ...submission.extra_details,
    row(l10n.common.startedAt, submission.started_at),
    row(l10n.mySubmissions.completedAt, submission.completed_at),
    row(l10n.common.initiator, submission.initiator_name),
    row(l10n.mySubmissions.version, String(submission.workflow_version)),
    row(l10n.mySubmissions.creator, submission.creator),
  ];
}
