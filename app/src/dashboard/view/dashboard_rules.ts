import type { MyTask } from '../../models/my_task';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import type { IconName } from '../../utilities/snackbar/snackbar_type';
import { submissionAccentColor } from '../../widgets/work_item_accent';

export interface SummaryItem {
  readonly status: string;
  readonly label: string;
  readonly count: number;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly icon: IconName;
}

// Other statuses count in the total but get no tile, so the shares need not add up to 100 %.
const SUMMARY_TILES: readonly { status: string; icon: IconName }[] = [
  { status: 'completed', icon: 'check-circle' },
  { status: 'in_progress', icon: 'autorenew' },
  { status: 'withdrawn', icon: 'undo' },
  { status: 'rejected', icon: 'block' },
];

export function summaryItems(
  l10n: AppLocalizations,
  submissionCounts: ReadonlyMap<string, number>,
): SummaryItem[] {
  return SUMMARY_TILES.map(({ status, icon }) => ({
    status,
    label: LocalizationUtils.getWorkflowInstancesTranslation(l10n, status),
    count: submissionCounts.get(status) ?? 0,
    color: submissionAccentColor(status),
    icon,
  }));
}

/** A count's share of the total, 0 to 1 (0 when the total is 0). */
export function shareOf(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/**
 * A count's share of the total as a whole percentage, the exact fraction rounded half away from
 * zero in integers (29 of 200 gives "15%", where 29 / 200 * 100 is a hair below 14.5).
 */
export function formatPercent(count: number, total: number): string {
  if (total <= 0 || count <= 0) return '0%';
  if (count >= total) return '100%';
  return `${Math.floor((200 * count + total) / (2 * total))}%`;
}

/** Keeps a tile's identity while its task stays in a refreshed list. */
export function pendingTaskKey(task: MyTask): string {
  return `pending-task-${task.wftask_id}-${task.instance_wfi_id}`;
}
