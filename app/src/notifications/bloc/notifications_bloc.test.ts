/*
 * Checks the notifications bloc against a repository whose replies are held back, so a test
 * decides when and in which order loads and marks are answered. The usual path is to add an event,
 * look at the waiting call and its arguments, answer it, let pending work settle and then read the
 * bloc state. The clock is injected, which makes date ranges and read times exact. The cases cover
 * loading, reminders settled by later notices, and marking by id, by task or all at once,
 * including overlaps between a load and a mark.
 */
import { SubmissionStatus } from '../../models/submission_status';
import {
  failed,
  ok,
  overDeferredRepository,
} from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import { unreachable } from 'vela_http';
import { NotificationsBloc, UNREAD_LOAD_FAILED } from './notifications_bloc';
import {
  NotificationMarkedRead,
  NotificationMarkedReadByTaskId,
  NotificationsMarkAllRead,
  NotificationsRequested,
} from './notifications_event';
import type { NotificationsState } from './notifications_state';

/**
 * Months count from 0, so 4 is May: 15 May 2024, 09:30 local time.
 */
const today = new Date(2024, 4, 15, 9, 30);

/**
 * Builds a raw server record in its snake_case shape, not the parsed model, so the parsing is
 * tested too. The defaults give an unread notice of a pending task in a running instance; the ids
 * and times left out stay undefined.
 */
function note(
  id: number,
  fields: {
    taskId?: number;
    taskIds?: unknown;
    isRead?: boolean;
    event?: string;
    status?: string;
    instanceStatus?: string;
    nodeId?: number;
    instanceId?: number;
    createdAt?: string;
    readAt?: string;
  } = {},
): Record<string, unknown> {
  // An id of 0 is how these tests write a notification without an id.
  return {
    notification_id: id,
    event: fields.event ?? 'workflow.task.created',
    is_read: fields.isRead ?? false,
    status: fields.status ?? 'pending',
    instance_status: fields.instanceStatus ?? 'in_progress',
    create_at: fields.createdAt,
    read_at: fields.readAt,
    payload: {
      task_id: fields.taskId,
      task_ids: fields.taskIds,
      node_id: fields.nodeId,
      instance_id: fields.instanceId,
    },
  };
}

/**
 * The clock returns the same moment at each call, so a readAt can be compared with it exactly.
 */
function setUp(now: Date = today) {
  return overDeferredRepository((repository) => new NotificationsBloc(repository, () => now));
}

/**
 * Returns after the first load has been answered. That call stays in the repository's record, so a
 * later check of all calls must count it, whereas index 0 of the waiting loads is then the next
 * one.
 */
async function loaded(notifications: unknown[]) {
  const context = setUp();
  context.bloc.add(new NotificationsRequested());
  context.repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: notifications }));
  await settle();
  return context;
}

/**
 * Keeps the order of the state, so comparisons with it also check the sorting.
 */
const ids = (state: NotificationsState) => state.notifications.map((n) => n.notificationId);
const readIds = (state: NotificationsState) =>
  state.notifications.filter((n) => n.isRead).map((n) => n.notificationId);

/**
 * Serves both as the reply and as the expected errorMsg, which shows that the bloc passes the
 * failure on unchanged.
 */
const offline = unreachable('network', 'TypeError: Failed to fetch');

describe('NotificationsBloc loading', () => {
  it('loads three months up to today, newest id first, and counts the unread', async () => {
    const { repository, bloc, states } = setUp();
    bloc.add(new NotificationsRequested());
    // Read without awaiting anything: the bloc goes to inProgress while add is still running.
    expect(bloc.state.status).toBe(SubmissionStatus.inProgress);
    const call = repository.waiting('selectWorkflowNotifications')[0];
    // The end date comes first and the start date last. The second argument is the read filter,
    // null for no filter here and [false] where the unread alone are wanted.
    expect(call?.args).toEqual(['2024-05-15', null, 200, '2024-02-15']);
    // The string is no record and is dropped without failing the load; of the three that stay, 9
    // is read, which leaves 2 unread.
    call?.answer(ok({ data: [note(3), note(9, { isRead: true }), 'junk', note(5)] }));
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
    ]);
    expect(ids(bloc.state)).toEqual([9, 5, 3]);
    expect(bloc.state.totalUnreadCount).toBe(2);
  });

  it.each([
    // Day 28 exists in February; day 31 falls back to the month's last day, leap year or not.
    [new Date(2024, 4, 28, 23, 59), '2024-02-28', '2024-05-28'],
    [new Date(2024, 4, 31, 0, 1), '2024-02-29', '2024-05-31'],
    [new Date(2023, 4, 31, 12), '2023-02-28', '2023-05-31'],
    [new Date(2024, 0, 31, 12), '2023-10-31', '2024-01-31'],
    [new Date(987, 6, 31, 12), '0987-04-30', '0987-07-31'],
  ])('on %s asks from %s to %s', (now, start, end) => {
    // Three months back from 31 May is February, which has no day 31, so the day is cut to 29 in
    // 2024 and 28 in 2023. Going back from January also lowers the year, and the year 987 is
    // padded to four digits. The times of 23:59 and 00:01 show that the local calendar day counts.
    const { repository, bloc } = setUp(now);
    bloc.add(new NotificationsRequested());
    // The empty slots skip the read filter and the number between the two dates.
    const [endDate, , , startDate] =
      repository.waiting('selectWorkflowNotifications')[0]?.args ?? [];
    expect([startDate, endDate]).toEqual([start, end]);
  });

  it.each([
    ['a reply without data', ok({ total: 3 })],
    ['a data that is not a list', ok({ data: { notification_id: 1 } })],
    ['a reply text', ok('[1, 2]')],
  ])('shows %s as an empty list with nothing unread', async (_case, reply) => {
    // A reply of the wrong shape is a success with no entries, not a failure. The text case shows
    // that a string holding a JSON list is not parsed into one.
    const { repository, bloc } = setUp();
    bloc.add(new NotificationsRequested());
    repository.waiting('selectWorkflowNotifications')[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.success,
      notifications: [],
      totalUnreadCount: 0,
      errorMsg: undefined,
    });
  });

  it.each([
    ['the refusal', failed('500: down'), failed('500: down')],
    ['the lost connection', offline, offline],
  ])('keeps the held list and count when a load fails, with %s', async (_case, reply, message) => {
    // One unread and one read notice, so that a lost list and a lost count would both show after
    // the failed load.
    const { repository, bloc } = await loaded([note(3), note(2, { isRead: true })]);
    bloc.add(new NotificationsRequested());
    repository.waiting('selectWorkflowNotifications')[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.failure, errorMsg: message });
    // A failure changes status and message but not the list, so the user keeps what was loaded
    // before.
    expect(ids(bloc.state)).toEqual([3, 2]);
    expect(bloc.state.unreadCount).toBe(1);
    // The next good load clears the failure.
    bloc.add(new NotificationsRequested());
    repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: [note(4)] }));
    await settle();
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.success, errorMsg: undefined });
    expect(ids(bloc.state)).toEqual([4]);
  });

  it('ends a first load whose service throws as a failure with its text and nothing held', async () => {
    // A hand-made repository, because here the promise itself rejects, while the other failures in
    // these tests arrive as ordinary replies.
    const bloc = new NotificationsBloc(
      {
        selectWorkflowNotifications: () => Promise.reject(new Error('socket hang up')),
        updateWorkflowNotifications: () => Promise.resolve(ok({})),
      },
      () => today,
    );
    bloc.add(new NotificationsRequested());
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.failure,
      notifications: [],
      totalUnreadCount: undefined,
      errorMsg: 'Error: socket hang up',
    });
    // No load has succeeded, so totalUnreadCount is still undefined, yet unreadCount gives a
    // number that can be shown.
    expect(bloc.state.unreadCount).toBe(0);
  });

  it('orders notifications without id by their time, newest first, after all with an id', async () => {
    const { bloc } = await loaded([
      note(0, { taskId: 1, createdAt: '2024-05-01T08:00:00Z' }),
      note(0, { taskId: 2, createdAt: '2024-05-03T08:00:00Z' }),
      note(4),
      note(0, { taskId: 3, readAt: '2024-05-02T08:00:00Z' }),
      note(0, { taskId: 4 }),
      note(7),
    ]);
    // Ids 7 and 4 lead. The rest go by creation time, or by read time where that is missing: task
    // 2 on 3 May, task 3 on 2 May, task 1 on 1 May. Task 4 has no time at all and comes last.
    expect(bloc.state.notifications.map((n) => [n.notificationId, n.taskId])).toEqual([
      [7, 0],
      [4, 0],
      [0, 2],
      [0, 3],
      [0, 1],
      [0, 4],
    ]);
  });

  it('shows only the list of the newest load when an older one answers last', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new NotificationsRequested());
    bloc.add(new NotificationsRequested());
    // Both loads are still waiting, in the order they were requested.
    const [older, newer] = repository.waiting('selectWorkflowNotifications');
    newer?.answer(ok({ data: [note(2), note(1)] }));
    await settle();
    older?.answer(ok({ data: [note(1)] }));
    await settle();
    // The late answer holds only id 1. Had it been applied, the list would have shrunk to [1] and
    // the count to 1.
    expect(ids(bloc.state)).toEqual([2, 1]);
    expect(bloc.state.totalUnreadCount).toBe(2);
  });
});

describe('NotificationsBloc reminder settling', () => {
  // Instance 4, node 3 and task 9 are shared with the settling notice below; the cases that must
  // not settle change one part of that match.
  const reminder = note(10, {
    event: 'workflow.node.reminder',
    nodeId: 3,
    instanceId: 4,
    taskId: 9,
  });
  // The overrides are spread last, so a case can replace any default, the event and status
  // included.
  const settling = (fields: Parameters<typeof note>[1]) =>
    note(11, {
      event: 'workflow.task.completed',
      status: 'completed',
      nodeId: 3,
      instanceId: 4,
      taskId: 9,
      ...fields,
    });

  it('marks a reminder read once a later notification of its instance and node settles it', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new NotificationsRequested());
    repository
      .waiting('selectWorkflowNotifications')[0]
      ?.answer(ok({ data: [reminder, settling({})] }));
    await settle();
    // The load has answered, but its success is held back until the update for the settled
    // reminder ends, so the list does not first show the reminder as unread.
    expect(bloc.state.status).toBe(SubmissionStatus.inProgress);
    const update = repository.waiting('updateWorkflowNotifications')[0];
    // The outer list holds the arguments of the call and the inner one the ids. Only the reminder,
    // 10, is sent.
    expect(update?.args).toEqual([[10]]);
    update?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([10]);
    expect(bloc.state.notifications.find((n) => n.notificationId === 10)?.readAt).toEqual(today);
    // The settling notice, 11, stays unread itself, so 2 - 1 leaves 1.
    expect(bloc.state.totalUnreadCount).toBe(1);
  });

  it('keeps the reminder unread and says nothing when the server refuses', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new NotificationsRequested());
    repository
      .waiting('selectWorkflowNotifications')[0]
      ?.answer(ok({ data: [reminder, settling({})] }));
    await settle();
    repository.waiting('updateWorkflowNotifications')[0]?.answer(failed('500: no'));
    await settle();
    // This update was not asked for by the user, so its refusal neither fails the load nor sets a
    // message; both notices still count as unread.
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.success,
      totalUnreadCount: 2,
      errorMsg: undefined,
    });
  });

  it.each([
    ['an active pending task', { status: 'pending', instanceStatus: 'in_progress' }],
    ['another node', { nodeId: 8 }],
    ['another instance', { instanceId: 8 }],
    ['no task', { taskId: 0 }],
  ])('leaves a reminder alone next to %s', async (_case, fields) => {
    // The pending case keeps the completed event name and changes the two statuses, so the event
    // alone does not settle a reminder.
    const { repository, bloc } = await loaded([reminder, settling(fields)]);
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
    expect(bloc.state.totalUnreadCount).toBe(2);
  });
});

describe('NotificationsBloc marking one read', () => {
  it('tells the server, shows the id as updating, then marks it read', async () => {
    const { repository, bloc } = await loaded([note(2), note(1)]);
    bloc.add(new NotificationMarkedRead(2));
    // Checked before the update is answered, since the id leaves this set when the mark ends,
    // whether it succeeds or fails.
    expect([...bloc.state.updatingNotificationIds]).toEqual([2]);
    const update = repository.waiting('updateWorkflowNotifications')[0];
    expect(update?.args).toEqual([[2]]);
    update?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([2]);
    expect(bloc.state.totalUnreadCount).toBe(1);
    expect(bloc.state.updatingNotificationIds.size).toBe(0);
  });

  it.each([
    ['the refusal', failed('409: locked'), failed('409: locked')],
    ['the lost connection', offline, offline],
    ['an empty server message as it is', failed(''), failed('')],
  ])('on failure shows %s and leaves it unread', async (_case, reply, message) => {
    // The empty message case guards against a truthiness test on the text, which would swap it for
    // another message or drop it.
    const { repository, bloc } = await loaded([note(2)]);
    bloc.add(new NotificationMarkedRead(2));
    repository.waiting('updateWorkflowNotifications')[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({ errorMsg: message, totalUnreadCount: 1 });
    // The notice turns read only after the server agrees, so a failure has nothing to roll back.
    expect(readIds(bloc.state)).toEqual([]);
    expect(bloc.state.updatingNotificationIds.size).toBe(0);
  });

  it.each([
    ['already read', 2],
    ['not in the list', 99],
  ])('sends nothing for a notification %s', async (_case, id) => {
    const { repository, bloc, states } = await loaded([note(2, { isRead: true })]);
    // Taken after the load, so any state published by the ignored mark would make the list longer.
    const published = states.length;
    bloc.add(new NotificationMarkedRead(id));
    await settle();
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
    expect(states).toHaveLength(published);
  });

  it('marks the notifications without id read on the device only, counting each once', async () => {
    const readBefore = '2024-05-01T08:00:00.000Z';
    const { repository, bloc } = await loaded([
      note(5),
      note(0, { taskId: 1, createdAt: '2024-05-10T08:00:00Z' }),
      note(0, { taskId: 2, createdAt: '2024-05-09T08:00:00Z' }),
      note(0, { taskId: 3, createdAt: '2024-04-30T08:00:00Z', isRead: true, readAt: readBefore }),
    ]);
    // An id of 0 cannot name one notice, so it stands for all that have none. The server could not
    // tell them apart either, which is why no update goes out.
    bloc.add(new NotificationMarkedRead(0));
    await settle();
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
    expect(bloc.state.notifications.map((n) => [n.taskId, n.readAt?.toISOString()])).toEqual([
      [0, undefined],
      [1, today.toISOString()],
      [2, today.toISOString()],
      // Read earlier, so it keeps the time it was read.
      [3, readBefore],
    ]);
    // Three were unread, 5 and tasks 1 and 2. The mark takes off two and not the one already read:
    // 3 - 2 = 1.
    expect(bloc.state.totalUnreadCount).toBe(1);
  });

  it('keeps the status of a load that is still running when a mark ends', async () => {
    const { repository, bloc } = await loaded([note(2)]);
    // The load goes out before the mark and is answered after it, so its list still shows 2 as
    // unread.
    bloc.add(new NotificationsRequested());
    bloc.add(new NotificationMarkedRead(2));
    repository.waiting('updateWorkflowNotifications')[0]?.answer(ok({}));
    await settle();
    // The mark lowers the count at once but must not report success, because the load is still
    // waiting.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.inProgress, totalUnreadCount: 0 });
    repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: [note(2)] }));
    await settle();
    // The finished mark is applied again to the stale list; without that, 2 would turn unread and
    // the count go back to 1.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.success, totalUnreadCount: 0 });
  });

  it('counts a notification read once when two marks of it both succeed', async () => {
    const { repository, bloc } = await loaded([note(2), note(1)]);
    bloc.add(new NotificationMarkedRead(2));
    bloc.add(new NotificationMarkedRead(2));
    // Answers every update that is waiting before anything settles, so the results arrive back to
    // back.
    for (const update of repository.waiting('updateWorkflowNotifications')) update.answer(ok({}));
    await settle();
    // Two notices less one read is 1. Subtracting once for each answer would give 0.
    expect(bloc.state.totalUnreadCount).toBe(1);
  });
});

describe('NotificationsBloc marking read by task', () => {
  it('marks the notification that lists the task only among its task_ids', async () => {
    // The second notice has no task_id, and its task_ids is the text '42' instead of a list, so
    // the match also depends on reading that form.
    const { repository, bloc } = await loaded([
      note(3, { taskId: 40 }),
      note(2, { taskIds: '42' }),
    ]);
    bloc.add(new NotificationMarkedReadByTaskId(42));
    const update = repository.waiting('updateWorkflowNotifications')[0];
    expect(update?.args).toEqual([[2]]);
    update?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([2]);
  });

  it('marks every unread notification of the task in one update, the reminder and the notice', async () => {
    const { repository, bloc } = await loaded([
      note(9, { taskId: 27, event: 'workflow.node.reminder' }),
      note(8, { taskId: 31 }),
      note(7, { taskId: 27 }),
    ]);
    bloc.add(new NotificationMarkedReadByTaskId(27));
    const update = repository.waiting('updateWorkflowNotifications')[0];
    // One call carries both ids in list order; 8 belongs to task 31 and is left out.
    expect(update?.args).toEqual([[9, 7]]);
    update?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([9, 7]);
    expect(bloc.state.totalUnreadCount).toBe(1);
  });

  it('marks a digest of several tasks only once none of them is pending', async () => {
    // The digest, 6, names tasks 21 and 22, and each of them also has an unread notice of its own.
    const { repository, bloc } = await loaded([
      note(6, { taskIds: [21, 22] }),
      note(5, { taskId: 22 }),
      note(4, { taskId: 21 }),
    ]);
    bloc.add(new NotificationMarkedReadByTaskId(21));
    const first = repository.waiting('updateWorkflowNotifications')[0];
    // 22 is still pending: the digest stays unread, 21's own notice is marked.
    expect(first?.args).toEqual([[4]]);
    first?.answer(ok({}));
    await settle();
    bloc.add(new NotificationMarkedReadByTaskId(22));
    const second = repository.waiting('updateWorkflowNotifications')[0];
    // With 21 done before and 22 being marked now, no task of the digest is pending, so it goes
    // out together with 5. The count runs 3, 2, 0.
    expect(second?.args).toEqual([[6, 5]]);
    second?.answer(ok({}));
    await settle();
    expect(bloc.state.totalUnreadCount).toBe(0);
  });

  it('counts a task known from a later notice to be finished as no longer pending', async () => {
    const { repository, bloc } = await loaded([
      note(6, { taskIds: [21, 22] }),
      note(5, { taskId: 22, event: 'workflow.task.cancelled', status: 'cancelled', isRead: true }),
    ]);
    bloc.add(new NotificationMarkedReadByTaskId(21));
    // Notice 5 is already read, but its cancelled status still tells that 22 is finished. The
    // digest can therefore go out with 21, which has no notice of its own.
    expect(repository.waiting('updateWorkflowNotifications')[0]?.args).toEqual([[6]]);
  });

  it('looks among the unread on the server when the list has no match, and never counts below 0', async () => {
    const { repository, bloc } = await loaded([note(3, { taskId: 40 })]);
    bloc.add(new NotificationMarkedReadByTaskId(77));
    const unreadLoad = repository.waiting('selectWorkflowNotifications')[0];
    // Same date range as a normal load, with [false] to get the unread only.
    expect(unreadLoad?.args).toEqual(['2024-05-15', [false], 200, '2024-02-15']);
    unreadLoad?.answer(ok({ data: [note(8, { taskId: 77 })] }));
    await settle();
    repository.waiting('updateWorkflowNotifications')[0]?.answer(ok({}));
    await settle();
    // The list stays as it was; the count still goes down.
    expect(ids(bloc.state)).toEqual([3]);
    expect(readIds(bloc.state)).toEqual([]);
    // Notice 8 is not in the held list but was part of the unread total, so 1 - 1 gives 0.
    expect(bloc.state.totalUnreadCount).toBe(0);

    // Notice 3 is still unread in the list, so this mark is valid and would take the count from 0
    // to -1 without a lower bound.
    bloc.add(new NotificationMarkedRead(3));
    repository.waiting('updateWorkflowNotifications')[0]?.answer(ok({}));
    await settle();
    expect(bloc.state.totalUnreadCount).toBe(0);
  });

  it.each([
    ['a task id of 0', 0],
    ['a task the server does not know either', 55],
  ])('does nothing for %s', async (_case, taskId) => {
    const { repository, bloc } = await loaded([note(3, { taskId: 40 })]);
    bloc.add(new NotificationMarkedReadByTaskId(taskId));
    // For task 0 no load may be waiting, and the optional call then does nothing. For 55 the
    // search on the server fails, which ends the mark without an update.
    repository.waiting('selectWorkflowNotifications')[0]?.answer(failed('500: down'));
    await settle();
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
  });

  it('refuses a task whose notification is already being marked', async () => {
    const { repository, bloc } = await loaded([note(3, { taskId: 40 })]);
    bloc.add(new NotificationMarkedReadByTaskId(40));
    bloc.add(new NotificationMarkedReadByTaskId(40));
    // callsOf also counts calls already answered, so this proves that the second event sent
    // nothing at all. The first update is left unanswered to keep the notice busy.
    expect(repository.callsOf('updateWorkflowNotifications')).toHaveLength(1);
  });

  it.each([
    ['the load answers first', ['load', 'update']],
    ['the mark answers first', ['update', 'load']],
  ])('marks by task while a load runs, whichever answers first (%s)', async (_case, order) => {
    // Both orders must end in the same state. If the load comes first, the mark is applied to the
    // new list; if the mark comes first, it has to be remembered and applied to the list that
    // follows.
    const { repository, bloc } = await loaded([note(3, { taskId: 40 })]);
    bloc.add(new NotificationsRequested());
    const load = repository.waiting('selectWorkflowNotifications')[0];
    bloc.add(new NotificationMarkedReadByTaskId(40));
    const update = repository.waiting('updateWorkflowNotifications')[0];
    expect(update?.args).toEqual([[3]]);
    for (const step of order) {
      // The server read its list before it took the mark, so the reloaded list still shows it unread.
      if (step === 'load')
        load?.answer(ok({ data: [note(4, { taskId: 41 }), note(3, { taskId: 40 })] }));
      else update?.answer(ok({}));
      await settle();
    }
    expect(ids(bloc.state)).toEqual([4, 3]);
    expect(readIds(bloc.state)).toEqual([3]);
    // Notice 4 is new and unread, 3 is read by the mark, so 1 remains whichever answer came first.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.success, totalUnreadCount: 1 });
    expect(bloc.state.updatingNotificationIds.size).toBe(0);
  });
});

describe('NotificationsBloc marking all read', () => {
  it('sends every unread id, refuses a second request meanwhile, then shows all read', async () => {
    const { repository, bloc } = await loaded([note(3), note(2, { isRead: true }), note(1)]);
    bloc.add(new NotificationsMarkAllRead());
    expect(bloc.state.isMarkingAllRead).toBe(true);
    // Refused because isMarkingAllRead is already set; a second update would otherwise show up
    // among the waiting calls below.
    bloc.add(new NotificationsMarkAllRead());
    const updates = repository.waiting('updateWorkflowNotifications');
    // The lists nest as calls, arguments and ids: one call with one argument, the unread ids 3 and
    // 1.
    expect(updates.map((u) => u.args)).toEqual([[[3, 1]]]);
    updates[0]?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([3, 2, 1]);
    expect(bloc.state).toMatchObject({ totalUnreadCount: 0, isMarkingAllRead: false });
  });

  it.each([
    ['the refusal', failed('500: busy'), failed('500: busy')],
    ['the lost connection', offline, offline],
    ['an empty server message as it is', failed(''), failed('')],
  ])('on failure shows %s and keeps the marks', async (_case, reply, message) => {
    // No notice is shown as read before the answer, so after a failure both are still unread and
    // the flag is free for another try.
    const { repository, bloc } = await loaded([note(3), note(1)]);
    bloc.add(new NotificationsMarkAllRead());
    repository.waiting('updateWorkflowNotifications')[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({
      errorMsg: message,
      isMarkingAllRead: false,
      totalUnreadCount: 2,
    });
    expect(readIds(bloc.state)).toEqual([]);
  });

  it('asks the server for the unread ids when the list holds fewer ids than unread', async () => {
    // Two are unread but only one has an id to send, so the list alone cannot tell the server
    // everything that is to be marked.
    const { repository, bloc } = await loaded([note(3), note(0, { taskId: 1 })]);
    bloc.add(new NotificationsMarkAllRead());
    const unreadLoad = repository.waiting('selectWorkflowNotifications')[0];
    expect(unreadLoad?.args[1]).toEqual([false]);
    unreadLoad?.answer(ok({ data: [note(3), note(12), note(0)] }));
    await settle();
    const update = repository.waiting('updateWorkflowNotifications')[0];
    // The server's answer decides what is sent: 12, which the list does not hold, goes along, and
    // the entry with id 0 is dropped.
    expect(update?.args).toEqual([[3, 12]]);
    update?.answer(ok({}));
    await settle();
    // On success the notice without an id is marked in the list too, although it was never part of
    // the update.
    expect(readIds(bloc.state)).toEqual([3, 0]);
    expect(bloc.state.totalUnreadCount).toBe(0);
  });

  it('sends every unread id of the list, repeats included, without asking the server', async () => {
    // Ids are counted with repeats: two unread and two ids match, so no search on the server is
    // needed. Counting distinct ids would give 1 and start one.
    const { repository, bloc } = await loaded([note(3), note(3)]);
    bloc.add(new NotificationsMarkAllRead());
    expect(repository.waiting('selectWorkflowNotifications')).toEqual([]);
    const update = repository.waiting('updateWorkflowNotifications')[0];
    expect(update?.args).toEqual([[3, 3]]);
    update?.answer(ok({}));
    await settle();
    expect(readIds(bloc.state)).toEqual([3, 3]);
    expect(bloc.state.totalUnreadCount).toBe(0);
  });

  it('stops with a message when the unread ids cannot be loaded', async () => {
    const { repository, bloc } = await loaded([note(0, { taskId: 1 })]);
    bloc.add(new NotificationsMarkAllRead());
    repository.waiting('selectWorkflowNotifications')[0]?.answer(failed('500: down'));
    await settle();
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
    // The message is the bloc's own constant and not the server's text, and the count of 1 stays
    // because nothing was marked.
    expect(bloc.state).toMatchObject({
      errorMsg: UNREAD_LOAD_FAILED,
      isMarkingAllRead: false,
      totalUnreadCount: 1,
    });
  });

  it('marks the list read on the device when the server has no unread ids', async () => {
    const { repository, bloc } = await loaded([note(0, { taskId: 1 })]);
    bloc.add(new NotificationsMarkAllRead());
    // An empty list is a successful answer, unlike the failed load above: the server has nothing
    // left to mark, so the held list can be set read without an update.
    repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: [] }));
    await settle();
    expect(repository.callsOf('updateWorkflowNotifications')).toEqual([]);
    expect(bloc.state).toMatchObject({ totalUnreadCount: 0, isMarkingAllRead: false });
    expect(readIds(bloc.state)).toEqual([0]);
  });

  it('does nothing when nothing is unread', async () => {
    const { repository, bloc, states } = await loaded([note(2, { isRead: true })]);
    const published = states.length;
    bloc.add(new NotificationsMarkAllRead());
    await settle();
    expect(states).toHaveLength(published);
    // The one call is the load made by the helper.
    expect(repository.calls).toHaveLength(1);
  });

  it('leaves unread what a reload brought in while the mark was out', async () => {
    const { repository, bloc } = await loaded([note(3)]);
    bloc.add(new NotificationsMarkAllRead());
    bloc.add(new NotificationsRequested());
    // The mark went out with id 3 alone. The reload then brings in 4 before the server has
    // answered that mark.
    repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: [note(4), note(3)] }));
    await settle();
    repository.waiting('updateWorkflowNotifications')[0]?.answer(ok({}));
    await settle();
    // Success applies to the ids that were sent, not to whatever the list holds by then. Marking
    // the whole list would hide 4 from the user, although the server still has it unread.
    expect(readIds(bloc.state)).toEqual([3]);
    expect(bloc.state.totalUnreadCount).toBe(1);
  });
});
