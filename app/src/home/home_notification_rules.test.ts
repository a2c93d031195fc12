/*
 * Pins the rules that turn a workflow notification into a banner, a dashboard refresh or a task
 * popup, and those that decide when a waiting popup opens. The cases build real models from JSON,
 * so they also cover how the models read ids, statuses and event names. The popup decisions and
 * the badge count run on one shared list of three tasks.
 */
import { MyTask } from '../models/my_task';
import { SubmissionStatus } from '../models/submission_status';
import { WorkflowNotification } from '../models/workflow_notification';
import { SnackbarType } from '../utilities/snackbar/snackbar_type';
import {
  _notificationTaskId,
  _shouldOpenPendingTaskFromNotification,
  _workflowNotificationIcon,
  _workflowSnackbarType,
  bannerSecondLine,
  DASHBOARD_REFRESH_EVENTS,
  pendingPopupDecision,
  pendingTaskCount,
} from './home_notification_rules';

/**
 * The payload is spread last, so it replaces a payload given in the fields, while the fields may
 * replace the default notification id.
 */
function note(fields: Record<string, unknown>, payload: Record<string, unknown> = {}) {
  return WorkflowNotification.fromJson({ notification_id: 1, ...fields, payload });
}

const task = (id: number, status = 'pending', taskType = 'approval') =>
  MyTask.fromJson({ wftask_id: id, status, task_type: taskType });

describe('the task id of a notification', () => {
  // A task_id of '0' counts as no id, so the first of '7, 8' is taken. The result 9 for [0, 9]
  // shows that zeros are left out of the list before its first entry is read.
  it.each([
    [{ task_id: 12, task_ids: [3, 4] }, 12],
    [{ task_id: '0', task_ids: '7, 8' }, 7],
    [{ task_ids: [0, 9] }, 9],
    [{ task_id: 'word' }, 0],
    [{}, 0],
  ])('of the payload %j is %i', (payload, id) => {
    expect(_notificationTaskId(note({}, payload))).toBe(id);
  });
});

describe('the banner of a live notification', () => {
  // Success is tested first and either status is enough, so a pending task in a completed instance
  // is still a success. After that come the error words, and what matches neither, such as
  // delegated or sent_back, is info.
  it.each([
    // [status, instance status, event, type]
    ['completed', 'in_progress', 'workflow.task.completed', SnackbarType.success],
    ['pending', 'completed', 'workflow.task.created', SnackbarType.success],
    ['rejected', 'rejected', 'workflow.task.rejected', SnackbarType.error],
    ['cancelled', 'in_progress', 'workflow.task.cancelled', SnackbarType.error],
    ['withdrawn', 'in_progress', 'workflow.task.withdrawn', SnackbarType.error],
    ['pending', 'failed', 'workflow.task.created', SnackbarType.error],
    ['delegated', 'in_progress', 'workflow.task.delegated', SnackbarType.info],
    ['rolled_back', 'sent_back', 'workflow.task.rolled_back', SnackbarType.info],
    // No status: the event's default word decides.
    ['', 'in_progress', 'workflow.task.rejected', SnackbarType.error],
  ])('status %j in instance %j (%s) is %s', (status, instanceStatus, event, type) => {
    expect(_workflowSnackbarType(note({ status, instance_status: instanceStatus, event }))).toBe(
      type,
    );
  });

  // Pending wins over the icon of the event. A reminder without a status counts as pending too,
  // while the same reminder with the status completed gets the info icon.
  it.each([
    [{ status: 'pending', event: 'workflow.task.created' }, 'pending-actions'],
    [{ status: '', event: 'workflow.node.reminder' }, 'pending-actions'],
    [{ status: 'completed', event: 'workflow.node.reminder' }, 'info-outline'],
    [{ status: 'completed', event: 'workflow.task.completed' }, 'check-circle-outline'],
    [{ status: 'rejected', event: 'workflow.task.rejected' }, 'block'],
    [{ status: 'delegated', event: 'workflow.task.delegated' }, 'person-add-alt-1'],
    [{ status: 'rolled_back', event: 'workflow.task.rolled_back' }, 'undo'],
    [{ status: 'weird', event: 'other' }, 'notifications-none'],
  ])('%j shows the icon %s', (fields, icon) => {
    expect(_workflowNotificationIcon(note(fields))).toBe(icon);
  });

  // The comparison is exact, so a message that says the same in other words is still shown.
  it('shows the message as second line only when it differs from the title', () => {
    expect(bannerSecondLine('Flow done', 'Flow done')).toBe('');
    expect(bannerSecondLine('Approval completed: Flow', 'Flow Task ID 3 Completed')).toBe(
      'Flow Task ID 3 Completed',
    );
  });
});

describe('the dashboard refresh', () => {
  // Names match whole, not by prefix: the bare 'workflow.task' refreshes nothing although longer
  // names that start with it do.
  it.each([
    ['workflow.instance.started', true],
    ['workflow.instance.completed', true],
    ['workflow.task.created', true],
    ['workflow.task.rejected', true],
    ['workflow.task.cancelled', true],
    ['workflow.task.withdrawn', true],
    ['workflow.task.delegated', true],
    ['workflow.task.rolled_back', true],
    ['workflow.task.completed', false],
    ['workflow.node.reminder', false],
    ['workflow.task', false],
  ])('%s refreshes it: %s', (event, refreshes) => {
    expect(DASHBOARD_REFRESH_EVENTS.has(event)).toBe(refreshes);
  });
});

describe('popping up the notified task', () => {
  // A task id is required whatever the status, which is why the last case stays closed. A
  // completed instance does not hold back a task that is itself pending.
  it.each([
    [{ status: 'pending', instance_status: 'in_progress' }, { task_id: 5 }, true],
    [{ status: '', event: 'workflow.task.created' }, { task_id: 5 }, true],
    [{ status: 'pending', instance_status: 'completed' }, { task_ids: [5] }, true],
    [{ status: 'completed', event: 'workflow.instance.completed' }, { task_id: 5 }, false],
    [{ status: 'pending' }, {}, false],
  ])('%j with %j pops up: %s', (fields, payload, opens) => {
    expect(_shouldOpenPendingTaskFromNotification(note(fields, payload))).toBe(opens);
  });

  // Task 2 fails on its status and task 3 on its type, so task 1 is the one that may open.
  const tasks = [task(1), task(2, 'completed'), task(3, 'pending', 'unknown_type')];
  // Clearing drops the waiting id for good. A running load or an open popup keeps it for a later
  // list state, while a failed load or a finished one without a usable task uses it up.
  it.each([
    ['nothing waiting', undefined, false, SubmissionStatus.success, { clearPending: false }],
    ['a failed load', 1, false, SubmissionStatus.failure, { clearPending: true }],
    ['a load still running', 1, false, SubmissionStatus.inProgress, { clearPending: false }],
    ['a popup already open', 1, true, SubmissionStatus.success, { clearPending: false }],
    ['a task no longer listed', 9, false, SubmissionStatus.success, { clearPending: true }],
    ['a task no longer pending', 2, false, SubmissionStatus.success, { clearPending: true }],
    ['a task of no actionable type', 3, false, SubmissionStatus.success, { clearPending: true }],
  ])('with %s', (_case, id, isOpen, status, decision) => {
    expect(pendingPopupDecision(id, isOpen, status, tasks)).toEqual(decision);
  });

  it('opens a listed actionable task once the list has loaded', () => {
    expect(pendingPopupDecision(1, false, SubmissionStatus.success, tasks)).toEqual({
      clearPending: true,
      task: tasks[0],
    });
  });

  // The count looks at the status alone: tasks 1 and 3 make 2, although task 3 could not be opened
  // as a popup.
  it('counts the pending tasks for the badge', () => {
    expect(pendingTaskCount(tasks)).toBe(2);
    expect(pendingTaskCount([])).toBe(0);
  });
});
