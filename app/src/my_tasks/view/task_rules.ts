import { DetailField } from '../../models/detail_field';
import type { MyTask } from '../../models/my_task';
import { SelectionItem } from '../../models/selection_item';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { parseDisplayDateTime } from '../../models/readers/display_dates';
import { workListPipeline } from '../../widgets/work_list_pipeline';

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

/**
 * The visible rows of My Tasks: the statuses selected (none, or every offered one: all), the
 * search in the name and the id, then the chosen sort and grouping.
 */
export const taskListPipeline = workListPipeline<MyTask>({
  key: (task) => String(task.wftask_id),
  status: (task) => task.status,
  searchText: (task) => `${task.displayWftName} ${task.wft_name} ${task.wftask_id}`,
  name: (task) => task.displayWftName,
  startedAt: (task) => parseDisplayDateTime(task.instance_started_at),
  dueAt: (task) => parseDisplayDateTime(task.due_at),
  statusOrder: [...TASK_FILTER_STATUSES, 'delegated'],
});

const MINUTE = 60_000;
/** Below this an overdue task counts in hours, above it in days. */
const OVERDUE_HOURS_UP_TO = 48;

/**
 * A pending task's due line: "Due today" on its calendar day while not past, whole calendar
 * days before it, and once past the time overdue in minutes (first hour), hours (up to two days)
 * or days. Undefined for other statuses and for a task without a due time.
 */
export function dueLabel(
  l10n: AppLocalizations,
  task: MyTask,
  now: Date,
): { readonly text: string; readonly overdue: boolean } | undefined {
  if (task.status !== 'pending') return undefined;
  const due = parseDisplayDateTime(task.due_at);
  if (Number.isNaN(due)) return undefined;
  const late = now.getTime() - due;
  if (late > 0) {
    const minutes = Math.floor(late / MINUTE);
    const hours = Math.floor(minutes / 60);
    const text =
      minutes < 60
        ? l10n.workList.overdueBy(Math.max(1, minutes), 'minutes')
        : hours < OVERDUE_HOURS_UP_TO
          ? l10n.workList.overdueBy(hours, 'hours')
          : l10n.workList.overdueBy(Math.floor(hours / 24), 'days');
    return { text, overdue: true };
  }
  const days = differenceInCalendarDays(due, now);
  return {
    text: days === 0 ? l10n.workList.dueToday : l10n.workList.dueInDays(days),
    overdue: false,
  };
}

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
