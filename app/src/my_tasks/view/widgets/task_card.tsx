import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MyTask } from '../../../models/my_task';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../../utilities/localization/localization_utils';
import { SelectionCheckbox } from '../../../widgets/selection_checkbox';
import { taskAccentColor } from '../../../widgets/work_item_accent';
import {
  WorkItemBadges,
  WorkItemCard,
  workItemTitle,
  type WorkItemLine,
} from '../../../widgets/work_item_card';
import { dueLabel, taskDetails } from '../task_rules';

export interface TaskCardProps {
  readonly task: MyTask;
  readonly l10n: AppLocalizations;
  /** The status shown in place of the task's own (a decision already taken, not yet reloaded). */
  readonly status?: string;
  /** An extra line under the dates, such as who handled the task meanwhile. */
  readonly statusLine?: string;
  /** Drawn before the icon (a selection box). */
  readonly leading?: ReactNode;
  /** A tap on a pending task the app can act on; without it the card takes no taps. */
  readonly onOpenTask?: (task: MyTask) => void;
  readonly onViewTask: (task: MyTask) => void;
  /** Set for a pending task the server said was handled elsewhere: shown, and not opened. */
  readonly handledText?: string;
  /** In selection mode: the card's checkbox, and a tap toggles it. */
  readonly selection?: { readonly checked: boolean; readonly onToggle: (task: MyTask) => void };
}

const OVERDUE_COLOR = 0xffd32f2f;
const DUE_COLOR = 0xfffb8c00;

/** A task: a pending one may open on a tap, any other expands to its detail rows. */
export const TaskCard = memo(function TaskCard({
  task,
  l10n,
  status = task.status,
  statusLine,
  leading,
  onOpenTask,
  onViewTask,
  handledText,
  selection,
}: TaskCardProps) {
  const accentColor = taskAccentColor(status);
  const title = workItemTitle(l10n, task.displayWftName);
  const id = String(task.wftask_id);
  const pending = status === 'pending';
  const due = pending ? dueLabel(l10n, task, new Date()) : undefined;
  const lines: WorkItemLine[] = [];
  if (due !== undefined) {
    lines.push({
      text: due.text,
      color: due.overdue ? OVERDUE_COLOR : DUE_COLOR,
      testID: `task-due-${task.wftask_id}`,
    });
  }
  if (statusLine !== undefined) lines.push({ text: statusLine });
  const name = l10n.workList.itemName(title, l10n.common.taskId, id);
  const opens = pending && handledText === undefined ? onOpenTask : undefined;
  const card = (
    <WorkItemCard
      testID={`task-card-${task.wftask_id}`}
      accentColor={accentColor}
      icon={pending ? 'pending-actions' : 'task'}
      title={title}
      accessibilityLabel={name}
      badges={
        <WorkItemBadges
          viewLabel={l10n.workList.viewTaskInWebSystem(id)}
          onView={() => onViewTask(task)}
          statusLabel={LocalizationUtils.getTaskStatusTranslation(l10n, status)}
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
      lines={lines}
      leading={leading}
      details={pending ? undefined : () => taskDetails(l10n, task)}
      onPress={selection ? () => selection.onToggle(task) : opens ? () => opens(task) : undefined}
    />
  );
  if (!selection) return card;
  return (
    <View style={styles.selectable}>
      <SelectionCheckbox
        label={name}
        checked={selection.checked}
        onToggle={() => selection.onToggle(task)}
        testID={`task-select-${task.wftask_id}`}
      />
      <View style={styles.card}>{card}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  selectable: { flexDirection: 'row' },
  card: { flex: 1 },
});
