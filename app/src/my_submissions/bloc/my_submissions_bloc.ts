import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { errorText } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { MySubmission } from '../../models/my_submission';
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowDynamicDetails } from '../../utilities/workflow_dynamic_details';
import type { AccountSource } from '../../my_tasks/bloc/account_source';
import { loadLinkedFormSubmissions } from '../../my_tasks/bloc/linked_form_submissions';
import { readDataList } from '../../my_tasks/bloc/read_data_list';
import { MySubmissionsRequested, type MySubmissionsEvent } from './my_submissions_event';
import { MySubmissionsState } from './my_submissions_state';

export type MySubmissionsService = Pick<
  ApplicationApprovalRepository,
  'getMySubmission' | 'selectFormSubmissions'
>;

/** The workflow instances the signed-in user started, newest (largest `wfi_id`) first. */
export class MySubmissionsBloc extends Bloc<MySubmissionsEvent, MySubmissionsState> {
  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: MySubmissionsService,
  ) {
    super(new MySubmissionsState());
    this.on(MySubmissionsRequested, (event) => this._onMySubmissionsRequested(event));
  }

  private async _onMySubmissionsRequested(event: MySubmissionsRequested): Promise<void> {
    if (!event.forceRefresh && this.state.hasFetched) return;
    this.emit(
      this.state.copyWith(SubmissionStatus.inProgress, {
        hasFetched: true,
        lastStartDate: event.startDate,
        lastEndDate: event.endDate,
      }),
    );
    try {
      const userId = this._accountBloc.state.userDetails.userId;
      const response = await this._repository.getMySubmission(
        [userId],
        event.endDate,
        event.startDate,
      );
      if (response.errorCode !== 200) {
        this.emit(
          this.state.copyWith(SubmissionStatus.failure, {
            errorMsg: response.errorMsg ?? undefined,
            actionMsg: response.actionMsg ?? undefined,
          }),
        );
        return;
      }
      const submissions = readDataList(response.value, (json) => MySubmission.fromJson(json));
      const detailed = await this._attachDynamicDetails(submissions);
      this.emit(
        this.state.copyWith(SubmissionStatus.success, {
          submissions: sortByWfiIdDesc(detailed),
        }),
      );
    } catch (error) {
      const text = errorText(error);
      this.emit(this.state.copyWith(SubmissionStatus.failure, { errorMsg: text, actionMsg: text }));
    }
  }

  // A failure here only costs the detail rows: the submissions then keep the server's own rows.
  private async _attachDynamicDetails(
    submissions: readonly MySubmission[],
  ): Promise<readonly MySubmission[]> {
    const formSchemas = this._accountBloc.state.formSchemas;
    if (submissions.length === 0 || formSchemas.length === 0) return submissions;
    try {
      const ids = WorkflowDynamicDetails.submissionFsubIds(submissions);
      if (ids.length === 0) {
        return WorkflowDynamicDetails.attachToSubmissions(formSchemas, [], submissions);
      }
      const formSubmissions = await loadLinkedFormSubmissions(this._repository, ids);
      if (!formSubmissions) return submissions;
      return WorkflowDynamicDetails.attachToSubmissions(formSchemas, formSubmissions, submissions);
    } catch {
      return submissions;
    }
  }
}

/** Newest first; the list given is left as it is. */
export function sortByWfiIdDesc(submissions: readonly MySubmission[]): MySubmission[] {
  return [...submissions].sort((a, b) => b.wfi_id - a.wfi_id);
}
