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
import {
  afterNextPaint,
  LastListRange,
  loadWorkList,
  type ListRange,
} from '../../utilities/load_work_list';
import {
  MySubmissionsReloaded,
  MySubmissionsRequested,
  type MySubmissionsEvent,
} from './my_submissions_event';
import { MySubmissionsState } from './my_submissions_state';

export type MySubmissionsService = Pick<
  ApplicationApprovalRepository,
  'getMySubmission' | 'selectFormSubmissions'
>;

/**
 * The workflow instances the signed-in user started, newest (largest `wfi_id`) first. Published
 * as soon as they are read and again with their detail rows; kept through a reload and a failed
 * one.
 */
export class MySubmissionsBloc extends Bloc<MySubmissionsEvent, MySubmissionsState> {
  private readonly _requests = new LatestRequest();
  private readonly _range = new LastListRange();

  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: MySubmissionsService,
    /** When the detail rows may be read: once the first cards are drawn. */
    private readonly _afterPaint: () => Promise<void> = afterNextPaint,
  ) {
    super(new MySubmissionsState());
    this.on(MySubmissionsRequested, (event) => this._onMySubmissionsRequested(event));
    this.on(MySubmissionsReloaded, () => this._load(this._range.again()));
  }

  private async _onMySubmissionsRequested(event: MySubmissionsRequested): Promise<void> {
    if (!event.forceRefresh && this.state.hasFetched) return;
    this._range.remember(event);
    await this._load(event);
  }

  private async _load(range: ListRange): Promise<void> {
    const isLatest = this._requests.start();
    this.emit(
      this.state.copyWith(SubmissionStatus.inProgress, {
        hasFetched: true,
        lastStartDate: range.startDate,
        lastEndDate: range.endDate,
      }),
    );
    const loaded = await loadWorkList(
      () => {
        const userId = this._accountBloc.state.userDetails.userId;
        return this._repository.getMySubmission([userId], range.endDate, range.startDate);
      },
      (json) => MySubmission.fromJson(json),
    );
    if (!isLatest()) return;
    if (!('items' in loaded)) {
      this.emit(this.state.copyWith(SubmissionStatus.failure, loaded));
      return;
    }
    const sorted = sortByWfiIdDesc(loaded.items);
    this.emit(this.state.copyWith(SubmissionStatus.success, { submissions: sorted }));
    // The detail rows wait for the first cards: reading the forms would hold up their paint.
    await this._afterPaint();
    if (!isLatest()) return;
    const detailed = await attachLinkedFormDetails(
      this._repository,
      this._accountBloc.state.formSchemas,
      sorted,
      SUBMISSION_DETAILS,
    );
    if (isLatest() && detailed !== sorted) {
      this.emit(this.state.copyWith(SubmissionStatus.success, { submissions: detailed }));
    }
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
