/** Load the history, or load it again after a failure; ignored while a load runs. */
export class WorkflowHistoryRequested {}

/** The section was opened or closed. */
export class WorkflowHistoryToggled {}

/** A stored file (a signature, an attachment) is wanted; loaded once, again after a failure. */
export class WorkflowFileRequested {
  constructor(readonly path: string) {}
}

export type WorkflowHistoryEvent =
  WorkflowHistoryRequested | WorkflowHistoryToggled | WorkflowFileRequested;
