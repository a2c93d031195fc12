import type { MyTask } from '../models/my_task';
import { SubmissionStatus } from '../models/submission_status';
import type { WorkflowNotification } from '../models/workflow_notification';
import { notificationGlyph } from '../notifications/view/notification_icons';
import { SnackbarType, type IconName } from '../utilities/snackbar/snackbar_type';
import { WorkflowNotificationUtils } from '../utilities/workflow_notification_utils';
import { isActionableTask } from '../widgets/task_actions';

/** The task a notification leads to: its task id, else the first of its task ids, else 0. */
export function _notificationTaskId(notification: WorkflowNotification): number {
  const taskId = notification.taskId;
  if (taskId !== 0) return taskId;
  return notification.taskIds[0] ?? 0;
}

/** The banner type of a live notification. */
export function _workflowSnackbarType(notification: WorkflowNotification): SnackbarType {
  const type = notification.type;
  const instanceStatus = notification.instanceStatus;
  if (type === 'completed' || instanceStatus === 'completed') return SnackbarType.success;
  if (['rejected', 'cancelled', 'withdrawn'].includes(type)) return SnackbarType.error;
  if (['rejected', 'cancelled', 'withdrawn', 'failed'].includes(instanceStatus)) {
    return SnackbarType.error;
  }
  return SnackbarType.info;
}

/** The banner icon: a waiting task reads as pending work, anything else as in the list. */
export function _workflowNotificationIcon(notification: WorkflowNotification): IconName {
  if (notification.status === 'pending' || notification.type === 'pending') {
    return 'pending-actions';
  }
  return notificationGlyph(WorkflowNotificationUtils.icon(notification));
}

/** Events that change what the dashboard counts; reminders and task completions do not. */
export const DASHBOARD_REFRESH_EVENTS: ReadonlySet<string> = new Set([
  'workflow.instance.started',
  'workflow.instance.completed',
  'workflow.task.created',
  'workflow.task.rejected',
  'workflow.task.cancelled',
  'workflow.task.withdrawn',
  'workflow.task.delegated',
  'workflow.task.rolled_back',
]);

/** The second banner line: the message, unless it only repeats the title. */
/**
 * A live banner's first line: with other banners still showing beneath it, how many, so that the
 * user knows a dismissal uncovers more.
 */
export function bannerTitle(title: string, othersShowing: number): string {
  return othersShowing > 0 ? `${title}  +${othersShowing}` : title;
}

export function bannerSecondLine(title: string, message: string): string {
  return message === title ? '' : message;
}

/** Whether opening My Tasks for a notification should pop its task up. */
export function _shouldOpenPendingTaskFromNotification(
  notification: WorkflowNotification,
): boolean {
  return (
    _notificationTaskId(notification) !== 0 &&
    (notification.isActivePendingTask ||
      notification.status === 'pending' ||
      notification.type === 'pending')
  );
}

// Counted once per loaded list: states that keep the list (a reload starting) reuse the count.
const pendingCounts = new WeakMap<readonly MyTask[], number>();

/** The number the My Tasks badge shows for a task list. */
export function pendingTaskCount(tasks: readonly MyTask[]): number {
  let count = pendingCounts.get(tasks);
  if (count === undefined) {
    count = 0;
    for (const task of tasks) if (task.status === 'pending') count += 1;
    pendingCounts.set(tasks, count);
  }
  return count;
}

export interface PendingPopupDecision {
  /** Whether the waiting task id is used up (found or not) or cancelled. */
  readonly clearPending: boolean;
  /** The task to pop up, when one should open. */
  readonly task?: MyTask;
}

/**
 * What a new task list state means for the task waiting to pop up: a failed load cancels it; a
 * finished load uses it up, and opens the task only when it is listed and still actionable.
 */
export function pendingPopupDecision(
  pendingTaskId: number | undefined,
  isPopupOpen: boolean,
  status: SubmissionStatus,
  tasks: readonly MyTask[],
): PendingPopupDecision {
  if (pendingTaskId === undefined) return { clearPending: false };
  if (status === SubmissionStatus.failure) return { clearPending: true };
  if (isPopupOpen || status !== SubmissionStatus.success) return { clearPending: false };
  const task = tasks.find((candidate) => candidate.wftask_id === pendingTaskId);
  return task !== undefined && isActionableTask(task)
    ? { clearPending: true, task }
    : { clearPending: true };
}
