import { DetailField } from '../../models/detail_field';
import type { MyTask } from '../../models/my_task';
import { SelectionItem } from '../../models/selection_item';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { workListFilter } from '../../widgets/work_list_filter';

/** The statuses the filter offers, in this order ("delegated" is not offered). */
const TASK_FILTER_STATUSES = [
  'pending',
  'completed',
  'withdrawn',
  'cancelled',
  'rejected',
  'active',
  'rolled_back',
] as const;

/** One option per non-empty status text, labelled in the current language. */
export function taskStatusItems(
  l10n: AppLocalizations,
  statuses: readonly string[] = TASK_FILTER_STATUSES,
): SelectionItem[] {
  return statuses
    .filter((status) => status !== '')
    .map(
      (status) =>
        new SelectionItem({
          value: status,
          label: LocalizationUtils.getTaskStatusTranslation(l10n, status),
        }),
    );
}

/** The tasks a status selection (empty: all) and a search text let through, in one pass. */
export const visibleTasks = workListFilter<MyTask>({
  status: (task) => task.status,
  searchText: (task) => `${task.displayWftName} ${task.wft_name} ${task.wftask_id}`,
});

/** The rows of an expanded task: its ids, its form details, statuses, dates and people. */
export function taskDetails(l10n: AppLocalizations, task: MyTask): DetailField[] {
  const row = (label: string, value: string) => new DetailField({ label, value });
  return [
    row(l10n.common.taskId, String(task.wftask_id)),
    row(l10n.common.submissionIdShort, String(task.instance_wfi_id)),
    ...task.extra_details,
    row(l10n.common.taskStatus, LocalizationUtils.getTaskStatusTranslation(l10n, task.status)),
    row(
      l10n.common.flowStatus,
      LocalizationUtils.getWorkflowInstancesTranslation(l10n, task.instance_status),
    ),
    row(l10n.common.instanceStartedAt, task.instance_started_at),
    row(l10n.common.assignee, task.assignee_name),
    row(l10n.common.comment, task.comment),
  ];
}
