/*
 * Keeps the history of one workflow instance and its downloaded files in a single immutable state.
 * The constructor maps each event to a handler; the two asynchronous ones emit `loading` before
 * they await, and that entry is what stops a duplicate request. After the await they build on the
 * current `this.state`, so whatever other events changed in the meantime is kept.
 */
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { UserRepository } from 'user_repository';
import { Bloc } from '../../bloc/bloc';
import { frozenList } from '../../models/record';
import { readDataListTolerant } from '../../models/readers/list_readers';
import { WorkflowHistoryStep } from '../../models/workflow_history_step';
import {
  WorkflowFileOpenHandled,
  WorkflowFileOpened,
  WorkflowFileRequested,
  type WorkflowHistoryEvent,
  WorkflowHistoryRequested,
  WorkflowHistoryToggled,
} from './workflow_history_event';
import { WorkflowHistoryState } from './workflow_history_state';

export interface WorkflowHistoryServices {
  readonly history: Pick<ApplicationApprovalRepository, 'selectWorkflowHistory'>;
  readonly storage: Pick<UserRepository, 'downloadStorageFile'>;
}

/** The services a history section reads through; the composition root registers them by this key. */
export abstract class WorkflowHistorySource implements WorkflowHistoryServices {
  abstract readonly history: WorkflowHistoryServices['history'];
  abstract readonly storage: WorkflowHistoryServices['storage'];
}

/** The steps of one workflow instance and the stored files its rows show. */
export class WorkflowHistoryBloc extends Bloc<WorkflowHistoryEvent, WorkflowHistoryState> {
  constructor(
    private readonly services: WorkflowHistoryServices,
    wfiId: number,
  ) {
    super(WorkflowHistoryState.initial(wfiId));
    this.on(WorkflowHistoryRequested, () => this._load());
    this.on(WorkflowHistoryToggled, () =>
      this.emit(this.state.with({ expanded: !this.state.expanded })),
    );
    this.on(WorkflowFileRequested, (event) => this._loadFile(event.path));
    this.on(WorkflowFileOpened, (event) => this._loadFile(event.path, event.path));
    this.on(WorkflowFileOpenHandled, () => this.emit(this.state.with({ opening: null })));
  }

  private async _load(): Promise<void> {
    const { load, wfiId } = this.state;
    // Ends without a request or an emit while a load runs, after a 404, or for an id of 0 or less.
    // `loaded` passes, so a further request fetches the history again.
    if (load === 'loading' || load === 'absent' || wfiId <= 0) return;
    // Only `load` changes: earlier steps and an earlier failure stay in the state until the answer
    // replaces them.
    this.emit(this.state.with({ load: 'loading' }));
    const outcome = await this.services.history.selectWorkflowHistory(wfiId);
    switch (outcome.kind) {
      case 'accepted':
        this.emit(
          this.state.with({
            load: 'loaded',
            failure: null,
            steps: frozenList(readDataListTolerant(outcome.value, WorkflowHistoryStep.fromJson)),
          }),
        );
        return;
      case 'refused':
        // A server without the route: the section simply is not there.
        if (outcome.status === 404) {
          this.emit(this.state.with({ load: 'absent', failure: null }));
          return;
        }
        this.emit(
          this.state.with({
            load: 'failed',
            failure: { kind: 'refused', message: outcome.message },
          }),
        );
        return;
      case 'unreachable':
        this.emit(this.state.with({ load: 'failed', failure: { kind: 'unreachable' } }));
    }
  }

  /** `opening` is set in the same state that starts the download, so a screen sees one change. */
  private async _loadFile(path: string, opening?: string): Promise<void> {
    const held = this.state.files[path];
    const marked = opening === undefined ? this.state : this.state.with({ opening });
    // Opening a file that is already `loaded` ends here with only the mark changed. A `failed`
    // entry falls through and is downloaded again.
    if (path === '' || held?.status === 'loading' || held?.status === 'loaded') {
      this.emit(marked);
      return;
    }
    this.emit(marked.withFile(path, { status: 'loading', message: '' }));
    const outcome = await this.services.storage.downloadStorageFile(path);
    // Starts from `this.state`, not from `marked`. If files A and B download together, building on
    // A's `marked` would throw away the entry B got in the meantime.
    this.emit(
      this.state.withFile(
        path,
        outcome.kind === 'accepted'
          ? { status: 'loaded', bytes: outcome.value, message: '' }
          : // The store's own words for a refusal (a 403 says why); none for a lost connection.
            { status: 'failed', message: outcome.kind === 'refused' ? outcome.message : '' },
      ),
    );
  }
}
