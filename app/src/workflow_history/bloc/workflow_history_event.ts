/** Load the history, or load it again after a failure; ignored while a load runs. */
export class WorkflowHistoryRequested {}

/** The section was opened or closed. */
export class WorkflowHistoryToggled {}

/** A stored file (a signature, an attachment) is wanted; loaded once, again after a failure. */
export class WorkflowFileRequested {
  constructor(readonly path: string) {}
}

/** The user asked to open an attachment: it is downloaded and then shown once. */
export class WorkflowFileOpened {
  constructor(readonly path: string) {}
}

/** The screen has shown (or given up on) the file being opened. */
export class WorkflowFileOpenHandled {}

export type WorkflowHistoryEvent =
  | WorkflowHistoryRequested
  | WorkflowHistoryToggled
  | WorkflowFileRequested
  | WorkflowFileOpened
  | WorkflowFileOpenHandled;
