import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { errorText } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowNotification } from '../../models/workflow_notification';
import type { FailureMessage } from '../../utilities/failure_text';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import { readDataListTolerant } from '../../models/readers/list_readers';
import {
  NOTIFICATION_LIMIT,
  NotificationMarkedRead,
  NotificationMarkedReadByTaskId,
  NotificationsMarkAllRead,
  NotificationsRequested,
  type NotificationsEvent,
} from './notifications_event';
import { NotificationsState } from './notifications_state';

export type NotificationsService = Pick<
  ApplicationApprovalRepository,
  'selectWorkflowNotifications' | 'updateWorkflowNotifications'
>;

export const NOTIFICATION_UPDATE_FAILED = 'Failed to update notification.';
export const NOTIFICATIONS_UPDATE_FAILED = 'Failed to update notifications.';
export const UNREAD_LOAD_FAILED = 'Failed to load unread notifications.';
/** The fallback text of a failed list load; screens show it in their own language. */
export const NOTIFICATIONS_LOAD_FAILED = 'Failed to load notifications.';

const WINDOW_MONTHS = 3;

type UpdateResult = { ok: true } | { ok: false; errorMsg: FailureMessage | undefined };

/**
 * The user's recent workflow notifications with their read marks and the unread count. The server
 * is told first; the local list changes only once it agrees. Handlers interleave at their awaits,
 * so each one works on the state as it is after the wait.
 */
export class NotificationsBloc extends Bloc<NotificationsEvent, NotificationsState> {
  private _loadsStarted = 0;
  private _newestLoadShown = 0;
  // Ids the server confirmed read while a load was out: that load's list may predate the mark.
  private readonly _readWhileLoading = new Map<number, Set<number>>();
  // Tasks this user has decided: a notice naming several tasks waits until all of them are.
  private readonly _decidedTaskIds = new Set<number>();

  constructor(
    private readonly _repository: NotificationsService,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(new NotificationsState());
    this.on(NotificationsRequested, (event) => this._onNotificationsRequested(event));
    this.on(NotificationMarkedRead, (event) => this._onNotificationMarkedRead(event));
    this.on(NotificationMarkedReadByTaskId, (event) =>
      this._onNotificationMarkedReadByTaskId(event),
    );
    this.on(NotificationsMarkAllRead, () => this._onNotificationsMarkAllRead());
  }

  private async _onNotificationsRequested(event: NotificationsRequested): Promise<void> {
    const load = ++this._loadsStarted;
    const readMeanwhile = new Set<number>();
    this._readWhileLoading.set(load, readMeanwhile);
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    let notifications: WorkflowNotification[] | undefined;
    let failure: FailureMessage | undefined;
    try {
      const { startDate, endDate } = this._dateWindow(event.months);
      const response = await this._repository.selectWorkflowNotifications(
        endDate,
        null,
        event.limit,
        startDate,
      );
      if (response.kind === 'accepted') {
        const parsed = parseNotifications(response.value);
        notifications = sortNotifications(await this._autoReadResolvedReminders(parsed));
      } else {
        failure = response;
      }
    } catch (error) {
      failure = errorText(error);
    } finally {
      this._readWhileLoading.delete(load);
    }
    // An older load that ends after a newer one has been shown would bring back a stale list.
    if (load < this._newestLoadShown) return;
    this._newestLoadShown = load;
    if (notifications === undefined) {
      // A failed load is not an empty inbox: the held list and count stay, and the user is told.
      this.emit(
        this.state.copyWith({
          status: SubmissionStatus.failure,
          errorMsg: failure || NOTIFICATIONS_LOAD_FAILED,
        }),
      );
      return;
    }
    const { list } = this._markRead(notifications, (n) => readMeanwhile.has(n.notificationId));
    this.emit(
      this.state.copyWith({
        status: SubmissionStatus.success,
        notifications: list,
        totalUnreadCount: countUnread(list),
      }),
    );
  }

  private async _autoReadResolvedReminders(
    notifications: WorkflowNotification[],
  ): Promise<WorkflowNotification[]> {
    const ids = new Set<number>();
    for (const reminder of notifications) {
      if (reminder.isRead || reminder.notificationId === 0 || !reminder.isReminder) continue;
      if (notifications.some((other) => other.resolvesReminder(reminder))) {
        ids.add(reminder.notificationId);
      }
    }
    if (ids.size === 0) return notifications;
    const result = await this._update([...ids]);
    if (!result.ok) return notifications;
    return this._markRead(notifications, (n) => ids.has(n.notificationId)).list;
  }

  private async _onNotificationMarkedRead(event: NotificationMarkedRead): Promise<void> {
    const id = event.notificationId;
    const current = this.state;
    const target = current.notifications.find((n) => n.notificationId === id);
    if (target === undefined || target.isRead) return;
    if (id === 0) {
      // Without an id the server cannot be told; the mark stays on this device.
      const { list, marked } = this._markRead(current.notifications, (n) => n.notificationId === 0);
      this.emit(
        current.copyWith({
          notifications: list,
          totalUnreadCount: Math.max(0, current.unreadCount - marked),
        }),
      );
      return;
    }
    await this._sendReadMarks([id]);
  }

  private async _onNotificationMarkedReadByTaskId(
    event: NotificationMarkedReadByTaskId,
  ): Promise<void> {
    const taskId = event.taskId;
    if (taskId === 0) return;
    this._decidedTaskIds.add(taskId);
    const settled = (n: WorkflowNotification): boolean =>
      isSettledByDecisions(n, taskId, this._decidedTaskIds, this.state.notifications);
    const listed = this.state.notifications.filter((n) => !n.isRead && settled(n));
    let found = listed;
    // The server may hold unread notices of the task that the list does not show.
    if (found.length === 0 || this.state.unreadCount > countUnread(this.state.notifications)) {
      const unread = await this._loadUnreadNotifications();
      found = [...listed, ...(unread ?? []).filter(settled)];
    }
    const updating = this.state.updatingNotificationIds;
    const ids = [...new Set(nonZeroIds(found))].filter((id) => !updating.has(id));
    if (ids.length === 0) return;
    await this._sendReadMarks(ids);
  }

  private async _sendReadMarks(ids: readonly number[]): Promise<void> {
    this.emit(
      this.state.copyWith({
        updatingNotificationIds: new Set([...this.state.updatingNotificationIds, ...ids]),
      }),
    );
    const result = await this._update([...ids]);
    const current = this.state;
    const updatingNotificationIds = new Set(current.updatingNotificationIds);
    for (const id of ids) updatingNotificationIds.delete(id);
    if (!result.ok) {
      this.emit(
        current.copyWith({
          updatingNotificationIds,
          errorMsg: result.errorMsg ?? NOTIFICATION_UPDATE_FAILED,
        }),
      );
      return;
    }
    const marking = new Set(ids);
    const { list, marked } = this._markRead(current.notifications, (n) =>
      marking.has(n.notificationId),
    );
    // A notification known only to the server still counts once; one already shown read (a
    // reload or a second mark got there first) is not counted again.
    const unlisted = ids.filter(
      (id) => !current.notifications.some((n) => n.notificationId === id),
    ).length;
    this.emit(
      current.copyWith({
        status: settledStatus(current.status),
        notifications: list,
        totalUnreadCount: Math.max(0, current.unreadCount - marked - unlisted),
        updatingNotificationIds,
      }),
    );
  }

  private async _onNotificationsMarkAllRead(): Promise<void> {
    const start = this.state;
    const unread = start.notifications.filter((n) => !n.isRead);
    if (start.isMarkingAllRead || (unread.length === 0 && start.unreadCount === 0)) return;
    let ids = nonZeroIds(unread);
    this.emit(start.copyWith({ isMarkingAllRead: true }));
    if (ids.length < start.unreadCount) {
      const loaded = await this._loadUnreadNotificationIds();
      if (loaded === undefined) {
        this.emit(this.state.copyWith({ isMarkingAllRead: false, errorMsg: UNREAD_LOAD_FAILED }));
        return;
      }
      ids = loaded;
    }
    // What was unread when the user asked, plus what the server was told; a notification that a
    // reload brought in meanwhile stays unread.
    const covered = new Set([...ids, ...unread.map((n) => n.notificationId)]);
    const isCovered = (n: WorkflowNotification): boolean => covered.has(n.notificationId);
    // Without an id to send the marks stay on this device.
    const sent = ids.length > 0;
    if (sent) {
      const result = await this._update(ids);
      if (!result.ok) {
        this.emit(
          this.state.copyWith({
            isMarkingAllRead: false,
            errorMsg: result.errorMsg ?? NOTIFICATIONS_UPDATE_FAILED,
          }),
        );
        return;
      }
    }
    const current = this.state;
    const { list } = this._markRead(current.notifications, isCovered);
    this.emit(
      current.copyWith({
        status: sent ? settledStatus(current.status) : current.status,
        notifications: list,
        totalUnreadCount: countUnread(list),
        isMarkingAllRead: false,
      }),
    );
  }

  /** The unread notifications on the server (not settled, not sorted), or none when that fails. */
  private async _loadUnreadNotifications(): Promise<WorkflowNotification[] | undefined> {
    try {
      const unreadCount = this.state.unreadCount;
      const { startDate, endDate } = this._dateWindow(WINDOW_MONTHS);
      const response = await this._repository.selectWorkflowNotifications(
        endDate,
        [false],
        unreadCount > NOTIFICATION_LIMIT ? unreadCount : NOTIFICATION_LIMIT,
        startDate,
      );
      return response.kind === 'accepted' ? parseNotifications(response.value) : undefined;
    } catch {
      return undefined;
    }
  }

  private async _loadUnreadNotificationIds(): Promise<number[] | undefined> {
    const unread = await this._loadUnreadNotifications();
    return unread === undefined ? undefined : nonZeroIds(unread);
  }

  /** Today and the same day `months` back (the month's last day when it is shorter), local dates. */
  private _dateWindow(months: number): { startDate: string; endDate: string } {
    return WorkflowDateRangeUtils.defaultApiRange(this._now(), months);
  }

  private async _update(ids: number[]): Promise<UpdateResult> {
    let result: UpdateResult;
    try {
      const response = await this._repository.updateWorkflowNotifications(ids);
      result = response.kind === 'accepted' ? { ok: true } : { ok: false, errorMsg: response };
    } catch (error) {
      result = { ok: false, errorMsg: errorText(error) };
    }
    if (result.ok) {
      for (const readMeanwhile of this._readWhileLoading.values()) {
        for (const id of ids) readMeanwhile.add(id);
      }
    }
    return result;
  }

  /** Marks read, now, the unread notifications that `which` picks; says how many it marked. */
  private _markRead(
    notifications: readonly WorkflowNotification[],
    which: (n: WorkflowNotification) => boolean,
  ): { list: WorkflowNotification[]; marked: number } {
    const readAt = this._now();
    let marked = 0;
    const list = notifications.map((n) => {
      if (n.isRead || !which(n)) return n;
      marked++;
      return n.copyWith(readAt);
    });
    return { list, marked };
  }
}

/** The objects under "data" of a list reply, in order; anything else is skipped. */
function parseNotifications(value: unknown): WorkflowNotification[] {
  return readDataListTolerant(value, (json) => WorkflowNotification.fromJson(json));
}

/** Larger id first, notifications without id last; between those, the later time first. */
function sortNotifications(notifications: readonly WorkflowNotification[]): WorkflowNotification[] {
  return [...notifications].sort((a, b) => {
    if (a.notificationId !== 0 || b.notificationId !== 0)
      return b.notificationId - a.notificationId;
    return timeOf(b) - timeOf(a);
  });
}

function timeOf(notification: WorkflowNotification): number {
  return (notification.createdAt ?? notification.readAt)?.getTime() ?? 0;
}

/** Every task a notification names, from its "task_id" and its "task_ids". */
function namedTaskIds(notification: WorkflowNotification): number[] {
  const named = new Set(notification.taskIds);
  if (notification.taskId !== 0) named.add(notification.taskId);
  return [...named];
}

/**
 * Whether deciding `taskId` leaves `notification` with nothing pending for the user: it names
 * the task, and every other task it names is decided or is known from a later notice to be no
 * longer pending.
 */
function isSettledByDecisions(
  notification: WorkflowNotification,
  taskId: number,
  decided: ReadonlySet<number>,
  known: readonly WorkflowNotification[],
): boolean {
  const named = namedTaskIds(notification);
  if (!named.includes(taskId)) return false;
  const isNoLongerPending = (id: number): boolean =>
    decided.has(id) ||
    known.some((n) => n.taskId === id && n.taskIds.length <= 1 && n.type !== 'pending');
  return named.every(isNoLongerPending);
}

function nonZeroIds(notifications: readonly WorkflowNotification[]): number[] {
  return notifications.map((n) => n.notificationId).filter((id) => id !== 0);
}

function countUnread(notifications: readonly WorkflowNotification[]): number {
  return notifications.filter((n) => !n.isRead).length;
}

// A mark that ends during a load leaves the load's own status alone.
function settledStatus(status: SubmissionStatus): SubmissionStatus {
  return status === SubmissionStatus.inProgress ? status : SubmissionStatus.success;
}
