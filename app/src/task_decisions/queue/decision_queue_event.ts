import type { Decision } from '../bloc/decision';

export abstract class DecisionQueueEvent {
  protected readonly _decisionQueueEvent = true;
}

/** A user is signed in: their queue is read from the device (another user's is set aside). */
export class QueueOpened extends DecisionQueueEvent {
  constructor(readonly userId: number) {
    super();
  }
}

/** The live holder's records changed: held ones are kept on the device, unreachable ones queued. */
export class LiveDecisionsChanged extends DecisionQueueEvent {
  constructor(readonly decisions: readonly Decision[]) {
    super();
  }
}

/** The server may answer again (the live channel connected, or it is time to probe). */
export class QueueSendRequested extends DecisionQueueEvent {}

export class QueuedDecisionRetried extends DecisionQueueEvent {
  constructor(readonly clientId: string) {
    super();
  }
}

export class QueuedDecisionDiscarded extends DecisionQueueEvent {
  constructor(readonly clientId: string) {
    super();
  }
}

/** Sign-out: nothing of this user may be sent with the next user's token. */
export class QueueEmptied extends DecisionQueueEvent {}

/** The notice of a set-aside queue was shown. */
export class SetAsideNoticeShown extends DecisionQueueEvent {}
