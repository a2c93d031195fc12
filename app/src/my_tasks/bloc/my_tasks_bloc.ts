import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { Bloc } from '../../bloc/bloc';
import { LatestRequest } from '../../bloc/latest_request';
import { MyTask } from '../../models/my_task';
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowDynamicDetails } from '../../utilities/workflow_dynamic_details';
import type { AccountSource } from '../../account/bloc/account_source';
import { MyTasksReloaded, MyTasksRequested, type MyTasksEvent } from './my_tasks_event';
import { MyTasksState } from './my_tasks_state';
import {
  attachLinkedFormDetails,
  type LinkedFormDetails,
} from '../../utilities/linked_form_submissions';
import {
  afterNextPaint,
  LastListRange,
  loadWorkList,
  type ListRange,
} from '../../utilities/load_work_list';

export type MyTasksService = Pick<
  ApplicationApprovalRepository,
  'getMyTask' | 'selectFormSubmissions'
>;

/**
 * The approval tasks assigned to the signed-in user, with detail rows built from their forms.
 * The tasks are published as soon as they are read, and again once their detail rows are
 * attached: the first cards need only names, statuses and dates. The tasks shown stay in the
 * state through a reload and through a failed one.
 */
export class MyTasksBloc extends Bloc<MyTasksEvent, MyTasksState> {
  private readonly _requests = new LatestRequest();
  private readonly _range = new LastListRange();

  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: MyTasksService,
    /** Waited for before the detail rows are read, and again before they are attached: a frame. */
    private readonly _afterPaint: () => Promise<void> = afterNextPaint,
  ) {
    super(new MyTasksState());
    this.on(MyTasksRequested, (event) => this._onMyTasksRequested(event));
    this.on(MyTasksReloaded, () => this._load(this._range.again()));
  }

  private async _onMyTasksRequested(event: MyTasksRequested): Promise<void> {
    if (!event.forceRefresh && this.state.hasFetched) return;
    this._range.remember(event);
    await this._load(event);
  }

  private async _load(range: ListRange): Promise<void> {
    const isLatest = this._requests.start();
    this.emit(this.state.copyWith(SubmissionStatus.inProgress, { hasFetched: true }));
    const loaded = await loadWorkList(
      () => {
        const userId = this._accountBloc.state.userDetails.userId;
        return this._repository.getMyTask([userId], range.endDate, range.startDate);
      },
      (json) => MyTask.fromJson(json),
    );
    if (!isLatest()) return;
    if (!('items' in loaded)) {
      this.emit(this.state.copyWith(SubmissionStatus.failure, loaded));
      return;
    }
    this.emit(this.state.copyWith(SubmissionStatus.success, { tasks: loaded.items }));
    // The detail rows wait for the first cards: reading the forms would hold up their paint.
    await this._afterPaint();
    if (!isLatest()) return;
    const detailed = await attachLinkedFormDetails(
      this._repository,
      this._accountBloc.state.formSchemas,
      loaded.items,
      TASK_DETAILS,
      this._afterPaint,
    );
    if (isLatest() && detailed !== loaded.items) {
      this.emit(this.state.copyWith(SubmissionStatus.success, { tasks: detailed }));
    }
  }
}

const TASK_DETAILS: LinkedFormDetails<MyTask> = {
  fsubIds: (tasks) => WorkflowDynamicDetails.taskFsubIds(tasks),
  attach: (schemas, formSubmissions, tasks) =>
    WorkflowDynamicDetails.attachToTasks(schemas, formSubmissions, tasks),
};
