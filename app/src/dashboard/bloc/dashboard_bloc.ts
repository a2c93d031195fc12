/*
 * Turns a date-range request into the dashboard's figures. Each load publishes an in-progress
 * state, asks the repository for submissions and tasks in parallel, then publishes either the new
 * figures or a failure. Failed loads change only the status and message, so earlier figures stay
 * in the state. When a newer load has started, the older one publishes nothing more.
 */
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { errorText } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { LatestRequest } from '../../bloc/latest_request';
import { MySubmission } from '../../models/my_submission';
import { MyTask } from '../../models/my_task';
import { SubmissionStatus } from '../../models/submission_status';
import type { AccountSource } from '../../account/bloc/account_source';
import { readDataListStrict } from '../../models/readers/list_readers';
import { failureOf } from '../../utilities/failure_text';
import { DashboardRequested, type DashboardEvent } from './dashboard_event';
import { DashboardState } from './dashboard_state';

export type DashboardService = Pick<ApplicationApprovalRepository, 'getMySubmission' | 'getMyTask'>;

/** The dashboard figures: the user's submissions by status and the pending tasks. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  private readonly _requests = new LatestRequest();

  constructor(
    private readonly _accountBloc: AccountSource,
    private readonly _repository: DashboardService,
  ) {
    super(new DashboardState());
    this.on(DashboardRequested, (event) => this._onDashboardRequested(event));
  }

  private async _onDashboardRequested(event: DashboardRequested): Promise<void> {
    // hasFetched is set when a load starts, not when it succeeds. An unforced request is therefore
    // also ignored during the first load and after a failed one; only forceRefresh loads again.
    if (!event.forceRefresh && this.state.hasFetched) return;
    const isLatest = this._requests.start();
    this.emit(
      this.state.copyWith(SubmissionStatus.inProgress, { hasFetched: true, clearErrorMsg: true }),
    );
    try {
      const userId = this._accountBloc.state.userDetails.userId;
      // Both asked for at once, their answers taken in the order asked: a submissions' error
      // comes first, as when the tasks were asked for after it.
      const submissionsRead = this._repository.getMySubmission(
        [userId],
        event.endDate,
        event.startDate,
      );
      const tasksRead = this._repository.getMyTask([userId], event.endDate, event.startDate);
      // The tasks can reject while the submissions are still awaited, which would count as an
      // unhandled rejection. This handler prevents that, and awaiting tasksRead below still throws
      // the error into the catch.
      tasksRead.catch(() => undefined);
      const submissionsResponse = await submissionsRead;
      const tasksResponse = await tasksRead;
      if (!isLatest()) return;
      // The submissions' failure first, as they were asked for first.
      const failed = failureOf(submissionsResponse) ?? failureOf(tasksResponse);
      // The kind checks also narrow both replies for the compiler, so that their value can be read
      // below.
      if (failed || submissionsResponse.kind !== 'accepted' || tasksResponse.kind !== 'accepted') {
        this.emit(this.state.copyWith(SubmissionStatus.failure, { errorMsg: failed }));
        return;
      }
      // Data that is not a list throws here, before anything is emitted, and ends in the catch as
      // a failure.
      const submissions = readDataListStrict(submissionsResponse.value, (json) =>
        MySubmission.fromJson(json),
      );
      const tasks = readDataListStrict(tasksResponse.value, (json) => MyTask.fromJson(json));
      const submissionCounts = new Map<string, number>();
      for (const submission of submissions) {
        // Statuses "completed", "completed", "rejected" end as completed 2 and rejected 1.
        submissionCounts.set(submission.status, (submissionCounts.get(submission.status) ?? 0) + 1);
      }
      const pendingTaskItems = tasks.filter((task) => task.status === 'pending');
      this.emit(
        this.state.copyWith(SubmissionStatus.success, {
          submissionCounts,
          pendingTasks: pendingTaskItems.length,
          pendingTaskItems,
          clearErrorMsg: true,
        }),
      );
    } catch (error) {
      // An overtaken load must not put its error over the state of the newer one.
      if (!isLatest()) return;
      this.emit(this.state.copyWith(SubmissionStatus.failure, { errorMsg: errorText(error) }));
    }
  }
}
