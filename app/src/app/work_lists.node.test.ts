/*
 * Signs in to the development back end and loads the same date range into the dashboard, the task
 * list and the submission list, then recomputes the dashboard's figures from the two lists. It
 * needs that server running with the demo account and at least one pending task in the default
 * range. The sign-in happens once for the suite and its session is closed at the end.
 */
import { SubmissionStatus } from '../models/submission_status';
import { WorkflowDateRangeUtils } from '../utilities/workflow_date_range_utils';
import {
  signInToDevServer,
  stateWhere,
  type DevServerSession,
} from '../bloc/testing/dev_server_session';
import { MyTasksBloc } from '../my_tasks/bloc/my_tasks_bloc';
import { MyTasksRequested } from '../my_tasks/bloc/my_tasks_event';
import { MySubmissionsBloc } from '../my_submissions/bloc/my_submissions_bloc';
import { MySubmissionsRequested } from '../my_submissions/bloc/my_submissions_event';
import { DashboardBloc } from '../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../dashboard/bloc/dashboard_event';

describe('DashboardBloc against the development back end', () => {
  let session: DevServerSession;

  beforeAll(async () => {
    session = await signInToDevServer('demo', 'demo1234');
  });

  afterAll(() => session.close());

  it('agrees with the task and submission lists of the same range', async () => {
    const range = WorkflowDateRangeUtils.defaultApiRange();
    const dashboard = new DashboardBloc(session.accountBloc, session.repository);
    const tasks = new MyTasksBloc(session.accountBloc, session.repository);
    const submissions = new MySubmissionsBloc(session.accountBloc, session.repository);
    dashboard.add(new DashboardRequested(range));
    tasks.add(new MyTasksRequested(range));
    submissions.add(new MySubmissionsRequested(range));
    // A failed load ends the wait as well, so a dashboard that fails shows up in the status
    // assertion below.
    const done = (s: { status: SubmissionStatus }) => s.status !== SubmissionStatus.inProgress;
    const [figures, taskList, submissionList] = await Promise.all([
      stateWhere(dashboard, done),
      stateWhere(tasks, done),
      stateWhere(submissions, done),
    ]);

    expect(figures.status).toBe(SubmissionStatus.success);
    const pending = taskList.tasks.filter((task) => task.status === 'pending');
    // Keeps the comparison from passing on two empty lists.
    expect(figures.pendingTasks).toBeGreaterThan(0);
    expect(figures.pendingTaskItems.map((t) => t.wftask_id)).toEqual(
      pending.map((t) => t.wftask_id),
    );
    expect(figures.totalSubmissions).toBe(submissionList.submissions.length);
    const completed = submissionList.submissions.filter((s) => s.status === 'completed').length;
    expect(figures.completedSubmissions).toBe(completed);
    // With 3 completed of 4 this expects 0.75. No submissions at all would give 0 / 0, NaN, which
    // `toBeCloseTo` does not match.
    expect(figures.completionRatio).toBeCloseTo(completed / submissionList.submissions.length);
    await Promise.all([dashboard.close(), tasks.close(), submissions.close()]);
  });
});
