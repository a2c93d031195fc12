import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { Bloc } from '../../bloc/bloc';
import { LatestRequest } from '../../bloc/latest_request';
import { MyTask } from '../../models/my_task';
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowDynamicDetails } from '../../utilities/workflow_dynamic_details';
import type { AccountSource } from '../../account/bloc/account_source';
import { MyTasksRequested, type MyTasksEvent } from './my_tasks_event';
import { MyTasksState } from './my_tasks_state';
import {
  attachLinkedFormDetails,
  type LinkedFormDetails,
} from '../../utilities/linked_form_submissions';
import { loadWorkList } from '../../utilities/load_work_list';

export type MyTasksService = Pick<
  ApplicationApprovalRepository,
  'getMyTask' | 'selectFormSubmissions'
>;

/** The approval tasks assigned to the signed-in user, with detail rows built from their forms. */
export class MyTasksBloc extends Bloc<MyTasksEvent, MyTasksState> {
  private readonly _requests = new LatestRequest();

  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: MyTasksService,
  ) {
    super(new MyTasksState());
    this.on(MyTasksRequested, (event) => this._onMyTasksRequested(event));
  }

  private async _onMyTasksRequested(event: MyTasksRequested): Promise<void> {
    if (!event.forceRefresh && this.state.hasFetched) return;
    const isLatest = this._requests.start();
    this.emit(this.state.copyWith(SubmissionStatus.inProgress, { hasFetched: true }));
    const loaded = await loadWorkList(
      () => {
        const userId = this._accountBloc.state.userDetails.userId;
        return this._repository.getMyTask([userId], event.endDate, event.startDate);
      },
      (json) => MyTask.fromJson(json),
      (tasks) =>
        attachLinkedFormDetails(
          this._repository,
          this._accountBloc.state.formSchemas,
          tasks,
          TASK_DETAILS,
        ),
    );
    if (!isLatest()) return;
    this.emit(
      'items' in loaded
        ? this.state.copyWith(SubmissionStatus.success, { tasks: loaded.items })
        : this.state.copyWith(SubmissionStatus.failure, loaded),
    );
  }
}

const TASK_DETAILS: LinkedFormDetails<MyTask> = {
  fsubIds: (tasks) => WorkflowDynamicDetails.taskFsubIds(tasks),
  attach: (schemas, formSubmissions, tasks) =>
    WorkflowDynamicDetails.attachToTasks(schemas, formSubmissions, tasks),
};
