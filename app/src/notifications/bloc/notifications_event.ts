import { DEFAULT_WINDOW_MONTHS } from '../../utilities/workflow_date_range_utils';

/** How many notifications a load asks for, unread ones included. */
export const NOTIFICATION_LIMIT = 200;

export abstract class NotificationsEvent {}

/** Loads the notifications of the last `months` months, at most `limit` of them. */
export class NotificationsRequested extends NotificationsEvent {
  readonly months: number;
  readonly limit: number;

  constructor(args: { months?: number; limit?: number } = {}) {
    super();
    this.months = args.months ?? DEFAULT_WINDOW_MONTHS;
    this.limit = args.limit ?? NOTIFICATION_LIMIT;
    Object.freeze(this);
  }
}

export class NotificationMarkedRead extends NotificationsEvent {
  constructor(readonly notificationId: number) {
    super();
    Object.freeze(this);
  }
}

/**
 * A task was decided: every unread notification of it is marked read; one that names several
 * tasks once none of them is pending for the user.
 */
export class NotificationMarkedReadByTaskId extends NotificationsEvent {
  constructor(readonly taskId: number) {
    super();
    Object.freeze(this);
  }
}

export class NotificationsMarkAllRead extends NotificationsEvent {
  constructor() {
    super();
    Object.freeze(this);
  }
}
