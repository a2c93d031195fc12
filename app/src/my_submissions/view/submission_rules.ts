import { DetailField } from '../../models/detail_field';
import type { MySubmission } from '../../models/my_submission';
import { SelectionItem } from '../../models/selection_item';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { workListFilter } from '../../widgets/work_list_filter';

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

/** The submissions a status selection (empty: all) and a search text let through, in one pass. */
export const visibleSubmissions = workListFilter<MySubmission>({
  status: (submission) => submission.status,
  searchText: (submission) =>
    `${submission.displayWftName} ${submission.wft_name} ${submission.wfi_id}`,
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
