/*
 * Loads a demo user's submissions through the bloc and a signed-in development server session,
 * which is opened once before the tests and closed after them. The test follows the two states of
 * one load in turn: the bare list, then the same list with its form rows.
 */
import { SubmissionStatus } from '../../models/submission_status';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import {
  signInToDevServer,
  stateWhere,
  type DevServerSession,
} from '../../bloc/testing/dev_server_session';
import { MySubmissionsBloc } from './my_submissions_bloc';
import { MySubmissionsRequested } from './my_submissions_event';

describe('MySubmissionsBloc against the development back end', () => {
  let session: DevServerSession;

  beforeAll(async () => {
    session = await signInToDevServer('demo', 'demo1234');
  });

  afterAll(() => session.close());

  it("loads the demo user's submissions newest first with rows from their forms", async () => {
    const bloc = new MySubmissionsBloc(session.accountBloc, session.repository);
    const range = WorkflowDateRangeUtils.defaultApiRange();
    bloc.add(new MySubmissionsRequested(range));
    // The request has to be added first: a new bloc's initial status also differs from inProgress.
    const listed = await stateWhere(bloc, (s) => s.status !== SubmissionStatus.inProgress);
    expect(listed.status).toBe(SubmissionStatus.success);
    // The same list follows with the rows built from its forms.
    const state = await stateWhere(bloc, (s) => s !== listed);

    expect(state.status).toBe(SubmissionStatus.success);
    expect(state).toMatchObject({ lastStartDate: range.startDate, lastEndDate: range.endDate });
    const wfiIds = state.submissions.map((s) => s.wfi_id);
    // With fewer than two ids the order check below would pass without proving anything.
    expect(wfiIds.length).toBeGreaterThan(1);
    expect(wfiIds).toEqual([...wfiIds].sort((a, b) => b - a));
    const rows = state.submissions.flatMap((s) => s.extra_details);
    // Both '-' and empty text count as blank, so at least one row must carry a real value.
    expect(rows.some((row) => row.value !== '-' && row.value !== '')).toBe(true);
    await bloc.close();
  });
});
