import type { FailureMessage } from '../../utilities/failure_text';
import { fieldsWith, frozenList } from '../../models/record';
import { SubmissionStatus } from '../../models/submission_status';
import type { WorkflowNotification } from '../../models/workflow_notification';

const EMPTY_IDS: ReadonlySet<number> = new Set<number>();

interface NotificationsFields {
  status?: SubmissionStatus;
  notifications?: readonly WorkflowNotification[];
  totalUnreadCount?: number;
  updatingNotificationIds?: ReadonlySet<number>;
  isMarkingAllRead?: boolean;
  errorMsg?: FailureMessage;
}

export class NotificationsState {
  /** Load status; a finished load, good or bad, is success. */
  readonly status: SubmissionStatus;
  /** Newest first. */
  readonly notifications: readonly WorkflowNotification[];
  /** Unread count as last computed; absent until the first load. */
  readonly totalUnreadCount: number | undefined;
  /** Ids whose read mark is on its way to the server. */
  readonly updatingNotificationIds: ReadonlySet<number>;
  readonly isMarkingAllRead: boolean;
  readonly errorMsg: FailureMessage | undefined;

  constructor(args: NotificationsFields = {}) {
    this.status = args.status ?? SubmissionStatus.initial;
    this.notifications = frozenList(args.notifications ?? []);
    this.totalUnreadCount = args.totalUnreadCount;
    this.updatingNotificationIds = args.updatingNotificationIds ?? EMPTY_IDS;
    this.isMarkingAllRead = args.isMarkingAllRead ?? false;
    this.errorMsg = args.errorMsg;
    Object.freeze(this);
  }

  /**
   * Keeps every value not given, except the message: it is the one given, so any change that
   * does not report an error clears it.
   */
  copyWith(changes: NotificationsFields & { clearErrorMsg?: boolean } = {}): NotificationsState {
    const { clearErrorMsg, ...given } = changes;
    return new NotificationsState({
      ...fieldsWith<NotificationsFields>(this, given),
      errorMsg: clearErrorMsg ? undefined : given.errorMsg,
    });
  }

  get unreadCount(): number {
    return this.totalUnreadCount ?? this.notifications.filter((n) => !n.isRead).length;
  }

  /** The list is frozen, so it is handed out as it is: a stable value for the screens. */
  get visibleNotifications(): readonly WorkflowNotification[] {
    return this.notifications;
  }
}
