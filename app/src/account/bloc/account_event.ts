import type { SocketStatus } from '../../models/socket_status';
import type { UserDetails } from '../../models/user_details';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { completion } from '../../bloc/completion';

export abstract class AccountEvent {}

/** Applies the stored language. */
export class SetDefaultSetting extends AccountEvent {}

/** Sent when the screen's text table changes; has no effect. */
export class SetAppLocalizations extends AccountEvent {
  constructor(readonly localizations: unknown) {
    super();
  }
}

/** Loads enumerations, dropdown groups and form schemas; dropped while a load runs. */
export class GetInitialData extends AccountEvent {}

/** Switches between Chinese and English. */
export class SetLanguageChanged extends AccountEvent {}

export class SetUserDetailsChanged extends AccountEvent {
  constructor(readonly userDetails: UserDetails) {
    super();
  }
}

/** `done` settles once the server has been told (or could not be) and the store is emptied. */
export class LogoutAcc extends AccountEvent {
  private readonly completion = completion();
  readonly done = this.completion.done;

  /** Called by the handler when it ends, whatever the outcome. */
  finished(): void {
    this.completion.finished();
  }
}

export class UpdatePasswordSubmitted extends AccountEvent {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;

  constructor(fields: { oldPassword: string; newPassword: string; confirmPassword: string }) {
    super();
    this.oldPassword = fields.oldPassword;
    this.newPassword = fields.newPassword;
    this.confirmPassword = fields.confirmPassword;
  }

  /** Never prints the passwords. */
  override toString(): string {
    return 'UpdatePasswordSubmitted(***)';
  }
}

export class WebSocketConnectOrder extends AccountEvent {
  readonly resetRetries: boolean;

  constructor({ resetRetries }: { resetRetries: boolean }) {
    super();
    this.resetRetries = resetRetries;
  }
}

export class WebSocketDisconnectOrder extends AccountEvent {}

export class UpdateOrderSocketStatus extends AccountEvent {
  constructor(readonly status: SocketStatus) {
    super();
  }
}

export class WorkflowSocketNotificationReceived extends AccountEvent {
  constructor(readonly notification: WorkflowNotification) {
    super();
  }
}

export class WorkflowSocketNotificationConsumed extends AccountEvent {}
