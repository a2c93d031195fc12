/*
 * Runs the tasks bloc against a real development server, so it depends on that server being up and
 * holding seeded data. One session is opened for the suite and closed after it, and the bloc takes
 * its account and repository from that session. The test follows the two publications of a load:
 * first the plain tasks, then the same tasks with form rows.
 */
import { SubmissionStatus } from '../../models/submission_status';
import { MyTasksBloc } from './my_tasks_bloc';
import { MyTasksRequested } from './my_tasks_event';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import {
  signInToDevServer,
  stateWhere,
  type DevServerSession,
} from '../../bloc/testing/dev_server_session';

describe('MyTasksBloc against the development back end', () => {
  let session: DevServerSession;

  beforeAll(async () => {
    session = await signInToDevServer('demo', 'demo1234');
  });

  afterAll(() => session.close());

  it("loads the demo user's tasks of the default range and builds rows from their forms", async () => {
    const bloc = new MyTasksBloc(session.accountBloc, session.repository);
    bloc.add(new MyTasksRequested(WorkflowDateRangeUtils.defaultApiRange()));
    // The initial state is not inProgress either, but add emits inProgress at once, so this wait
    // ends on the outcome of the load.
    const listed = await stateWhere(bloc, (s) => s.status !== SubmissionStatus.inProgress);
    expect(listed.status).toBe(SubmissionStatus.success);
    // The same list follows with the rows built from its forms.
    const state = await stateWhere(bloc, (s) => s !== listed);

    expect(state.status).toBe(SubmissionStatus.success);
    expect(state.tasks.length).toBeGreaterThan(0);
    expect(
      state.tasks.every((task) => task.assignee === session.accountBloc.state.userDetails.userId),
    ).toBe(true);
    expect(state.tasks.some((task) => task.status === 'pending')).toBe(true);
    // The seeded workflows carry forms whose counterparty and contract fields become rows.
    const rows = state.tasks.flatMap((task) => task.extra_details);
    expect(rows.length).toBeGreaterThan(0);
    // A dash stands for a form field without a value, so rows made of dashes alone would not prove
    // that form contents were read.
    expect(rows.some((row) => row.value !== '-' && row.value !== '')).toBe(true);
    await bloc.close();
  });
});
