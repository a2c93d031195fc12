/*
 * Renders one task as a card whose behaviour hangs on its status. A pending task has a press
 * action and no details, while a task in another state has details and no press action. The view
 * badge reports the task to its own callback in both cases. A handled text takes the place of the
 * start time on a pending card and also removes its press action.
 */
import { memo } from 'react';
import type { MyTask } from '../../../models/my_task';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../../utilities/localization/localization_utils';
import { taskAccentColor } from '../../../widgets/work_item_accent';
import { WorkItemBadges, WorkItemCard, workItemTitle } from '../../../widgets/work_item_card';
import { taskDetails } from '../task_rules';

export interface TaskCardProps {
  /**
   * The card is memoized with a shallow comparison, so a changed task must arrive as a new object,
   * and callbacks need a stable identity to spare renders.
   */
  readonly task: MyTask;
  readonly l10n: AppLocalizations;
  /** A tap on a pending task. */
  readonly onOpenTask: (task: MyTask) => void;
  readonly onViewTask: (task: MyTask) => void;
  /** Set for a pending task the server said was handled elsewhere: shown, and not opened. */
  readonly handledText?: string;
}

/** A task: a pending one opens on a tap, any other expands to its detail rows. */
export const TaskCard = memo(function TaskCard({
  task,
  l10n,
  onOpenTask,
  onViewTask,
  handledText,
}: TaskCardProps) {
  const accentColor = taskAccentColor(task.status);
  const title = workItemTitle(l10n, task.displayWftName);
  const id = String(task.wftask_id);
  // The handled text is tested against undefined further down, so an empty string also blocks
  // opening and leaves the subtitle blank. On a task that is not pending the text is ignored.
  const pending = task.status === 'pending';
  return (
    <WorkItemCard
      testID={`task-card-${task.wftask_id}`}
      accentColor={accentColor}
      icon={pending ? 'pending-actions' : 'task'}
      title={title}
      accessibilityLabel={l10n.workList.itemName(title, l10n.common.taskId, id)}
      badges={
        <WorkItemBadges
          viewLabel={l10n.workList.viewTaskInWebSystem(id)}
          onView={() => onViewTask(task)}
          statusLabel={LocalizationUtils.getTaskStatusTranslation(l10n, task.status)}
          accentColor={accentColor}
          idLabel={l10n.common.taskId}
          id={id}
        />
      }
      subtitle={
        pending && handledText !== undefined
          ? handledText
          : l10n.common.labelValue(
              l10n.common.instanceStartedAt,
              task.instance_started_at === '' ? '-' : task.instance_started_at,
            )
      }
      details={pending ? undefined : () => taskDetails(l10n, task)}
      onPress={pending && handledText === undefined ? () => onOpenTask(task) : undefined}
    />
  );
});
