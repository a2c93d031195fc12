/*
 * Lets the user approve or reject several tasks in one go. The hook shows a confirmation dialog,
 * and the comment it closes with goes into one decision per task, all sharing a batch id. From
 * then on the code follows the bloc's state for those decision ids: a snack bar counts down and
 * offers Undo while any is held, and a promise waits until none is held or sending. Then the
 * result is told and the sent decisions go to the caller. The caller has to render the returned
 * dialog for the confirmation to appear.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { MyTask } from '../../models/my_task';
import { argbToCss } from '../../theme/colors';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { AppDialogActions, useAppDialog } from '../../widgets/app_dialog';
import type { BatchAction } from '../../widgets/task_actions';
import { taskDisplayName } from '../bloc/approval_task_rules';
import type { Decision, DecisionKind } from '../bloc/decision';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import { DecisionRequested, DecisionUndone } from '../bloc/decisions_event';
import { secondsLeft } from '../bloc/decisions_state';
import { CommentField } from './widgets/approval_dialog_parts';

/**
 * Colours are 32-bit ARGB numbers with full alpha, so they pass through argbToCss before a style
 * or button can use them.
 */
const actionColor: Readonly<Record<BatchAction, number>> = {
  approve: 0xff4caf50,
  reject: 0xffff5252,
};

/** Detail rows of a task shown in the confirmation. */
const shownDetailRows = 2;

function kindOf(task: MyTask, action: BatchAction): DecisionKind {
  if (action === 'reject') return 'reject';
  return task.task_type === 'todo_task' ? 'todo' : 'approve';
}

/** A batch is through when none of its decisions is held or sending any more. */
function settled(decisions: readonly Decision[], ids: ReadonlySet<string>): boolean {
  // Decisions outside the batch are ignored. An id with no decision in the list does not hold the
  // batch back, and with no match at all every() is true, so the batch counts as settled.
  return decisions
    .filter((d) => ids.has(d.id))
    .every((d) => d.status !== 'held' && d.status !== 'sending');
}

/** "N approved, M not sent", or nothing when the whole batch was undone. */
export function batchResultText(
  l10n: AppLocalizations,
  action: BatchAction,
  decisions: readonly Decision[],
): string | undefined {
  // Undone decisions are in neither count: sent, undone, failed gives 1 and 1, though the batch
  // had three tasks.
  const sent = decisions.filter((d) => d.status === 'sent').length;
  const notSent = decisions.filter((d) => d.status === 'refused' || d.status === 'failed').length;
  if (sent + notSent === 0) return undefined;
  const texts = l10n.decisionQueue;
  return action === 'approve'
    ? texts.batchApproved(sent, notSent)
    : texts.batchRejected(sent, notSent);
}

/**
 * Holds the comment while the dialog is open and hands it over through close. Cancel closes with
 * no argument, which the hook reads as "do nothing".
 */
function BatchBody({
  tasks,
  action,
  close,
}: {
  readonly tasks: readonly MyTask[];
  readonly action: BatchAction;
  readonly close: (comment?: string) => void;
}) {
  const l10n = useL10n();
  const [comment, setComment] = useState('');
  const title = l10n.approval.actionTitle[action];
  return (
    <View>
      <Text style={styles.prompt}>{l10n.decisionQueue.batchPrompt(tasks.length, title)}</Text>
      <ScrollView style={styles.list} testID="batch-decision-tasks">
        {tasks.map((task) => (
          <View key={task.wftask_id} style={styles.task}>
            <Text style={styles.name}>{taskDisplayName(task)}</Text>
            <Text style={styles.row}>
              {l10n.common.labelValue(l10n.common.taskId, String(task.wftask_id))}
            </Text>
            {task.extra_details.slice(0, shownDetailRows).map((row, index) => (
              <Text key={index} style={styles.row} numberOfLines={1}>
                {l10n.common.labelValue(row.label, row.value === '' ? '-' : row.value)}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
      <CommentField value={comment} onChangeText={setComment} autoFocus />
      <AppDialogActions
        actions={[
          { label: l10n.platform.cancel, onPress: () => close() },
          {
            label: title,
            mode: 'filled',
            color: argbToCss(actionColor[action]),
            // Trimmed, so a comment of blanks arrives as an empty string. That still confirms, as
            // it is not undefined.
            onPress: () => close(comment.trim()),
            testID: 'batch-decision-confirm',
          },
        ]}
      />
    </View>
  );
}

/**
 * Batch decisions: one confirmation listing every task with one comment, then each task its own
 * decision, held together (one snack bar, one Undo) and told together once all are answered.
 */
export function useBatchDecisions(onSent: (decisions: readonly Decision[]) => void): {
  readonly decideBatch: (tasks: readonly MyTask[], action: BatchAction) => Promise<void>;
  readonly dialog: ReactNode;
} {
  const l10n = useL10n();
  const decisionsBloc = useBloc(DecisionsBloc);
  const dialogs = useAppDialog();
  const { show } = dialogs;
  const latestOnSent = useRef(onSent);
  // Renewed on every render, because decideBatch may finish long after it was called and does not
  // list onSent among its dependencies. Without the ref it would call the callback of an old
  // render.
  latestOnSent.current = onSent;

  const decideBatch = useCallback(
    async (tasks: readonly MyTask[], action: BatchAction) => {
      // An empty selection opens no dialog and does not call onSent.
      if (tasks.length === 0) return;
      const comment = await show<string>({
        title: l10n.decisionQueue.batchConfirmTitle,
        preferredWidth: 560,
        testID: 'batch_decision_dialog',
        render: (close) => <BatchBody tasks={tasks} action={action} close={close} />,
      });
      // Compared with undefined and not tested for truth, since an empty comment is a valid
      // confirmation.
      if (comment === undefined) return;
      // Drawn from the same source as the decision ids but kept out of the set below, which must
      // hold decision ids alone.
      const batchId = decisionsBloc.newDecisionId();
      const ids = new Set<string>();
      for (const task of tasks) {
        const id = decisionsBloc.newDecisionId();
        ids.add(id);
        decisionsBloc.add(
          new DecisionRequested({
            id,
            taskId: task.wftask_id,
            taskName: taskDisplayName(task),
            kind: kindOf(task, action),
            comment,
            marksRead: true,
            batchId,
          }),
        );
      }
      const names = tasks.map(taskDisplayName).join(', ');
      // Computed afresh on each call, so the seconds follow the state. The first held decision
      // found speaks for the whole batch; once none is held, the text stays without a countdown.
      const heldText = () => {
        const held = decisionsBloc.state.decisions.find(
          (d) => ids.has(d.id) && d.status === 'held',
        );
        const text =
          action === 'approve'
            ? l10n.decisions.held.approve(names)
            : l10n.decisions.held.reject(names);
        return held
          ? l10n.decisions.withSecondsLeft(text, secondsLeft(held, decisionsBloc.state.now))
          : text;
      };
      // Read straight after the adds, so the decisions must be in the bloc's state by now. If none
      // is held, there is nothing to undo and no snack bar is shown.
      const anyHeld = decisionsBloc.state.decisions.some(
        (d) => ids.has(d.id) && d.status === 'held',
      );
      const snack = anyHeld
        ? snackBarUtils.show(heldText(), SnackbarType.info, {
            action: {
              label: l10n.decisions.undo,
              onPress: () => {
                // Undo covers the whole batch, one event per decision, as the bloc is addressed by
                // decision id.
                for (const id of ids) decisionsBloc.add(new DecisionUndone(id));
              },
            },
            durationMs:
              Math.max(
                1000,
                ...decisionsBloc.state.decisions
                  .filter((d) => ids.has(d.id))
                  .map((d) => d.sendAt - decisionsBloc.state.now),
              ) + 1000,
          })
        : undefined;
      // Waits for the bloc and not for the snack bar, so the result is told even if the bar has
      // gone before the last decision is answered.
      await new Promise<void>((resolve) => {
        let lastText = '';
        const check = () => {
          if (snack !== undefined) {
            const text = heldText();
            // The bloc may change for reasons that leave the text as it is, such as a tick within
            // the same second. The bar is updated just when the text differs.
            if (text !== lastText) snackBarUtils.update(snack, text);
            lastText = text;
          }
          if (!settled(decisionsBloc.state.decisions, ids)) return;
          // Unsubscribed before resolving, so later changes in the bloc no longer run the check
          // for this batch.
          unsubscribe();
          resolve();
        };
        const unsubscribe = decisionsBloc.subscribe(check);
        // Checks once without waiting for a change: a batch already settled might bring no further
        // one, and the promise would never resolve.
        check();
      });
      const answered = decisionsBloc.state.decisions.filter((d) => ids.has(d.id));
      if (snack !== undefined) snackBarUtils.hideIf(snack);
      const result = batchResultText(l10n, action, answered);
      if (result !== undefined) {
        // An undone decision does not turn the result into an error: sent and undone shows
        // success, sent and failed shows an error.
        const allSent = answered.every((d) => d.status === 'sent' || d.status === 'undone');
        snackBarUtils.show(result, allSent ? SnackbarType.success : SnackbarType.error);
      }
      // Called for every confirmed batch that settles, with an empty list when nothing was sent.
      latestOnSent.current(answered.filter((d) => d.status === 'sent'));
    },
    [show, l10n, decisionsBloc],
  );
  return { decideBatch, dialog: dialogs.dialog };
}

const styles = StyleSheet.create({
  prompt: { fontSize: 15, marginBottom: 8 },
  list: { maxHeight: 260, marginBottom: 8 },
  task: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: argbToCss(AppColors.divider),
  },
  name: { fontWeight: '600', fontSize: 15 },
  row: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
});
