/*
 * Runs the notifications bloc through a signed-in development server session, to show that read
 * marks last beyond one bloc. One test takes a single list through a mark by id, a mark by task
 * and a mark of all, each step counting down from the one before. New blocs on the same session
 * then reload the list, so their counts come from the server and not from local state.
 */
import { SubmissionStatus } from '../../models/submission_status';
import {
  signInToDevServer,
  stateWhere,
  type DevServerSession,
} from '../../bloc/testing/dev_server_session';
import { NotificationsBloc } from './notifications_bloc';
import {
  NotificationMarkedRead,
  NotificationMarkedReadByTaskId,
  NotificationsMarkAllRead,
  NotificationsRequested,
} from './notifications_event';
import type { NotificationsState } from './notifications_state';

describe('NotificationsBloc against the development back end', () => {
  let session: DevServerSession;

  beforeAll(async () => {
    session = await signInToDevServer('demo', 'demo1234');
  });

  afterAll(() => session.close());

  // Waits for inProgress before success, so that a success left by an earlier load cannot be taken
  // for the result of this one.
  const loadedWith = async (bloc: NotificationsBloc): Promise<NotificationsState> => {
    bloc.add(new NotificationsRequested());
    await stateWhere(bloc, (s) => s.status === SubmissionStatus.inProgress);
    return stateWhere(bloc, (s) => s.status === SubmissionStatus.success);
  };
  // Neither kind of mark is running. It is awaited after the busy state has been seen, otherwise
  // the idle state before the mark would match at once.
  const idle = (s: NotificationsState) =>
    s.updatingNotificationIds.size === 0 && !s.isMarkingAllRead;

  it('loads, marks read one, by task and all, and the server keeps the marks', async () => {
    const bloc = new NotificationsBloc(session.repository);
    const first = await loadedWith(bloc);
    const ids = first.notifications.map((n) => n.notificationId);
    // The later steps need at least two unread notices, one to mark by id and others to remain.
    expect(ids.length).toBeGreaterThan(1);
    // Compares with a sorted copy, as sort would reorder ids itself; b - a puts the highest id
    // first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.unreadCount).toBeGreaterThan(1);

    const [one, ...others] = first.notifications.filter((n) => !n.isRead);
    bloc.add(new NotificationMarkedRead(one!.notificationId));
    await stateWhere(bloc, (s) => s.updatingNotificationIds.has(one!.notificationId));
    let state = await stateWhere(bloc, idle);
    expect(state.errorMsg).toBeUndefined();
    expect(state.unreadCount).toBe(first.unreadCount - 1);

    const withTask = others.find((n) => n.taskId !== 0);
    // Seeded data may hold no further notice with a task; the mark by task is then skipped and
    // state keeps the earlier count.
    if (withTask !== undefined) {
      bloc.add(new NotificationMarkedReadByTaskId(withTask.taskId));
      state = await stateWhere(bloc, (s) =>
        s.notifications.some((n) => n.notificationId === withTask.notificationId && n.isRead),
      );
      // Every notice of that task alone (its reminder too); a digest naming others stays.
      const ofTask = others.filter(
        (n) => n.taskId === withTask.taskId && n.taskIds.every((id) => id === withTask.taskId),
      );
      // With 6 unread at first and two notices of this task alone, 6 - 1 - 2 leaves 3.
      expect(state.unreadCount).toBe(first.unreadCount - 1 - ofTask.length);
    }

    // A fresh holder sees what the server recorded.
    const reread = await loadedWith(new NotificationsBloc(session.repository));
    expect(reread.unreadCount).toBe(state.unreadCount);

    bloc.add(new NotificationsMarkAllRead());
    state = await stateWhere(bloc, (s) => s.isMarkingAllRead);
    state = await stateWhere(bloc, idle);
    expect(state).toMatchObject({ totalUnreadCount: 0, errorMsg: undefined });
    const after = await loadedWith(new NotificationsBloc(session.repository));
    expect(after.unreadCount).toBe(0);
    await bloc.close();
  });
});
