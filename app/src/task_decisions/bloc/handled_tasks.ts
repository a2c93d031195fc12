/** Live events that say the task they name is no longer pending. */
const closingTaskEvents: ReadonlySet<string> = new Set([
  'workflow.task.completed',
  'workflow.task.rejected',
  'workflow.task.rolled_back',
  'workflow.task.delegated',
  'workflow.task.cancelled',
  'workflow.task.withdrawn',
]);

/** The task a live event closes, with the status it names, or undefined. */
export function taskClosedByEvent(notification: {
  readonly event: string;
  readonly status: string;
  readonly taskId: number;
}): { readonly taskId: number; readonly status: string } | undefined {
  if (!closingTaskEvents.has(notification.event) || notification.taskId === 0) return undefined;
  if (notification.status === '' || notification.status === 'pending') return undefined;
  return { taskId: notification.taskId, status: notification.status };
}
