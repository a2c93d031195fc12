import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { Bloc } from '../../bloc/bloc';
import { LatestRequest } from '../../bloc/latest_request';
import { MySubmission } from '../../models/my_submission';
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowDynamicDetails } from '../../utilities/workflow_dynamic_details';
import type { AccountSource } from '../../account/bloc/account_source';
import {
  attachLinkedFormDetails,
  type LinkedFormDetails,
} from '../../utilities/linked_form_submissions';
import { loadWorkList } from '../../utilities/load_work_list';
import { MySubmissionsRequested, type MySubmissionsEvent } from './my_submissions_event';
import { MySubmissionsState } from './my_submissions_state';

export type MySubmissionsService = Pick<
  ApplicationApprovalRepository,
  'getMySubmission' | 'selectFormSubmissions'
>;

/** The workflow instances the signed-in user started, newest (largest `wfi_id`) first. */
export class MySubmissionsBloc extends Bloc<MySubmissionsEvent, MySubmissionsState> {
  private readonly _requests = new LatestRequest();

  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: MySubmissionsService,
  ) {
    super(new MySubmissionsState());
    this.on(MySubmissionsRequested, (event) => this._onMySubmissionsRequested(event));
  }

  private async _onMySubmissionsRequested(event: MySubmissionsRequested): Promise<void> {
    if (!event.forceRefresh && this.state.hasFetched) return;
    const isLatest = this._requests.start();
    this.emit(
      this.state.copyWith(SubmissionStatus.inProgress, {
        hasFetched: true,
        lastStartDate: event.startDate,
        lastEndDate: event.endDate,
      }),
    );
    const loaded = await loadWorkList(
      () => {
        const userId = this._accountBloc.state.userDetails.userId;
        return this._repository.getMySubmission([userId], event.endDate, event.startDate);
      },
      (json) => MySubmission.fromJson(json),
      (submissions) =>
        attachLinkedFormDetails(
          this._repository,
          this._accountBloc.state.formSchemas,
          submissions,
          SUBMISSION_DETAILS,
        ),
    );
    if (!isLatest()) return;
    this.emit(
      'items' in loaded
        ? this.state.copyWith(SubmissionStatus.success, {
            submissions: sortByWfiIdDesc(loaded.items),
          })
        : this.state.copyWith(SubmissionStatus.failure, loaded),
    );
  }
}

const SUBMISSION_DETAILS: LinkedFormDetails<MySubmission> = {
  fsubIds: (submissions) => WorkflowDynamicDetails.submissionFsubIds(submissions),
  attach: (schemas, formSubmissions, submissions) =>
    WorkflowDynamicDetails.attachToSubmissions(schemas, formSubmissions, submissions),
};

/** Newest first; the list given is left as it is. */
function sortByWfiIdDesc(submissions: readonly MySubmission[]): MySubmission[] {
  return [...submissions].sort((a, b) => b.wfi_id - a.wfi_id);
}
