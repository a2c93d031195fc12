export abstract class NotificationsEvent {}

/** Loads the notifications of the last `months` months, at most `limit` of them. */
export class NotificationsRequested extends NotificationsEvent {
  readonly months: number;
  readonly limit: number;

  constructor(args: { months?: number; limit?: number } = {}) {
    super();
    this.months = args.months ?? 3;
    this.limit = args.limit ?? 200;
    Object.freeze(this);
  }
}

export class NotificationMarkedRead extends NotificationsEvent {
  constructor(readonly notificationId: number) {
    super();
    Object.freeze(this);
  }
}

/** A task was acted on: its first unread notification is marked read. */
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
