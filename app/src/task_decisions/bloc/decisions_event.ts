import type { FillTaskForm } from './approval_task_rules';
import type { DecisionKind } from './decision';
import { completion } from '../../bloc/completion';

/** What the user confirmed about a task. */
export interface DecisionRequest {
  /** From `DecisionsBloc.newDecisionId`, so the asker can follow its record. */
  readonly id: string;
  readonly taskId: number;
  readonly taskName: string;
  readonly kind: DecisionKind;
  readonly comment: string;
  readonly assigneeId?: number;
  readonly assigneeName?: string;
  readonly forms?: readonly FillTaskForm[];
  readonly marksRead: boolean;
  /** Shared by the decisions of one batch. */
  readonly batchId?: string;
}

export abstract class DecisionsEvent {
  protected readonly _decisionsEvent = true;
}

/** A confirmed decision: held for the undo window, or sent at once. */
export class DecisionRequested extends DecisionsEvent {
  constructor(readonly request: DecisionRequest) {
    super();
  }
}

/** A signature decision: the image is uploaded at once, the approval then held like any other. */
export class SignatureDecisionRequested extends DecisionsEvent {
  constructor(
    readonly request: DecisionRequest,
    readonly upload: {
      readonly bytes: Uint8Array;
      readonly fileName: string;
      readonly targetId: number;
    },
  ) {
    super();
  }
}

/** Undo inside the window: nothing is sent. */
export class DecisionUndone extends DecisionsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * The page is hidden, closed or reloaded, or the user logs out: every held decision goes out now.
 * `done` settles once each of them has been answered (or could not be sent).
 */
export class HeldDecisionsFlushed extends DecisionsEvent {
  private readonly completion = completion();
  readonly done = this.completion.done;

  /** Called by the handler when it ends, whatever the outcome. */
  finished(): void {
    this.completion.finished();
  }
}

/**
 * The server no longer takes the user's token: nothing more is sent with it. Held decisions
 * stay unsent where the queue keeps them on the device, for the user's next sign-in.
 */
export class DecisionsSessionEnded extends DecisionsEvent {}

/** A held decision's window has passed. */
export class DecisionWindowElapsed extends DecisionsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** A second of the undo window has passed. */
export class DecisionClockTicked extends DecisionsEvent {}

/** The server told (a live event) that a task of the user is no longer pending. */
export class TaskHandledElsewhere extends DecisionsEvent {
  constructor(
    readonly taskId: number,
    readonly status: string,
    /** ISO 8601, when known. */
    readonly at?: string,
  ) {
    super();
  }
}
