import { frozenList, recordOf } from '../../models/record';
import type { WorkflowHistoryStep } from '../../models/workflow_history_step';

/**
 * `absent`: the server offers no history (it answered 404), so there is nothing to show at all.
 * `failed`: any other failure, shown with its message and Retry.
 */
export type WorkflowHistoryLoad = 'initial' | 'loading' | 'loaded' | 'failed' | 'absent';

/** Why a load failed: the server's refusal with its message, or no server heard at all. */
export type WorkflowHistoryFailure =
  { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'unreachable' };

export interface StoredFile {
  readonly status: 'loading' | 'loaded' | 'failed';
  readonly bytes?: Uint8Array;
  /** The storage's message for a failed download. */
  readonly message: string;
}

interface WorkflowHistoryStateFields {
  readonly wfiId: number;
  readonly load: WorkflowHistoryLoad;
  readonly steps: readonly WorkflowHistoryStep[];
  readonly failure: WorkflowHistoryFailure | null;
  readonly expanded: boolean;
  /** Downloads by storage key. */
  readonly files: Readonly<Record<string, StoredFile>>;
  /** The attachment the user asked to open, until the screen has shown it. */
  readonly opening: string | null;
}

export class WorkflowHistoryState extends recordOf<WorkflowHistoryStateFields>() {
  static initial(wfiId: number): WorkflowHistoryState {
    return Object.freeze(
      new WorkflowHistoryState({
        wfiId,
        load: 'initial',
        steps: frozenList([]),
        failure: null,
        expanded: false,
        files: Object.freeze({}),
        opening: null,
      }),
    );
  }

  /** Unlike `copyWith`, a null given here is kept: it clears `failure`. */
  with(changes: Partial<WorkflowHistoryStateFields>): WorkflowHistoryState {
    return Object.freeze(new WorkflowHistoryState({ ...this, ...changes }));
  }

  withFile(path: string, file: StoredFile): WorkflowHistoryState {
    return this.with({ files: Object.freeze({ ...this.files, [path]: Object.freeze(file) }) });
  }
}
