/*
 * Tests the dashboard bloc against a repository whose calls stay open until the test answers them.
 * That lets each case choose the order of the replies and look at the state between them. Most
 * cases go through load, which forces a request and answers the submissions before the tasks. The
 * checks cover the counting, which failure is shown, what survives a failed load and when a
 * request is ignored.
 */
import { SubmissionStatus } from '../../models/submission_status';
import {
  DeferredApprovalRepository,
  failed,
  ok,
  overDeferredRepository,
} from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import { USER_ID, accountWith, listReply } from '../../bloc/testing/work_list_fixtures';
import { type JsonReply, type Outcome, unreachable } from 'vela_http';
import { DashboardBloc } from './dashboard_bloc';
import { DashboardRequested } from './dashboard_event';
import { DashboardState } from './dashboard_state';

const range = { startDate: '2024-02-15', endDate: '2024-05-15' };
const forced = new DashboardRequested({ ...range, forceRefresh: true });

/**
 * An undefined status leaves the key out of the row altogether, which is how a submission without
 * a status is produced.
 */
const submissions = (...statuses: (string | undefined)[]) =>
  listReply(
    statuses.map((status, i) => (status === undefined ? { wfi_id: i } : { wfi_id: i, status })),
  );
/**
 * Ids start at 1 and follow the argument order, so an expected id names the position of a status
 * in the call.
 */
const tasks = (...statuses: string[]) =>
  listReply(statuses.map((status, i) => ({ wftask_id: i + 1, status, task_type: 'approval' })));

function setUp() {
  return overDeferredRepository((repository) => new DashboardBloc(accountWith(), repository));
}

/**
 * Runs one whole load. The request is forced because a second load in the same test would
 * otherwise be dropped once hasFetched is set.
 */
async function load(
  bloc: DashboardBloc,
  repository: DeferredApprovalRepository,
  submissionsReply: Outcome<JsonReply>,
  tasksReply: Outcome<JsonReply>,
): Promise<void> {
  bloc.add(forced);
  repository.waiting('getMySubmission')[0]?.answer(submissionsReply);
  await settle();
  repository.waiting('getMyTask')[0]?.answer(tasksReply);
  await settle();
}

describe('DashboardBloc', () => {
  it('asks for the submissions and the tasks at once and waits for both answers', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new DashboardRequested(range));
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.inProgress, hasFetched: true });
    // The end date comes before the start date in the repository's argument order. Comparing with
    // a list of one call also proves that each method was asked exactly once.
    const args = [[USER_ID], '2024-05-15', '2024-02-15'];
    expect(repository.waiting('getMySubmission').map((call) => call.args)).toEqual([args]);
    expect(repository.waiting('getMyTask').map((call) => call.args)).toEqual([args]);
    // The later-asked tasks answering first still leave the submissions' failure to be shown.
    repository.waiting('getMyTask')[0]?.answer(failed('500: tasks down'));
    await settle();
    // One answer is not enough: the bloc is still waiting for the submissions, so the tasks'
    // failure must not be published yet.
    expect(bloc.state.status).toBe(SubmissionStatus.inProgress);
    repository.waiting('getMySubmission')[0]?.answer(failed('422: no'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.failure,
      errorMsg: failed('422: no'),
    });
  });

  it('counts submissions by exact status and keeps exactly the pending tasks', async () => {
    const { repository, bloc } = setUp();
    await load(
      bloc,
      repository,
      ok(submissions('completed', 'completed', 'rejected', undefined)),
      ok(
        tasks(
          'pending',
          'Pending',
          'completed',
          'pending',
          'pending',
          'pending',
          'pending',
          'pending',
        ),
      ),
    );
    const state = bloc.state;
    expect(state.status).toBe(SubmissionStatus.success);
    expect([...state.submissionCounts]).toEqual(
      expect.arrayContaining([
        ['completed', 2],
        ['rejected', 1],
        ['', 1],
      ]),
    );
    // arrayContaining ignores order and would accept extra entries, so the size is what rules out
    // a fourth status.
    expect(state.submissionCounts.size).toBe(3);
    // Two completed out of four submissions give 2 / 4 = 0.5; the one without a status still
    // counts in the total.
    expect([state.totalSubmissions, state.completedSubmissions, state.completionRatio]).toEqual([
      4, 2, 0.5,
    ]);
    // "Pending" with a capital P is not pending.
    expect(state.pendingTasks).toBe(6);
    // Ids 2 ("Pending") and 3 ("completed") drop out, leaving six of eight tasks. The visible list
    // is the first four of those, in the same order.
    expect(state.pendingTaskItems.map((t) => t.wftask_id)).toEqual([1, 4, 5, 6, 7, 8]);
    expect(state.visiblePendingTasks.map((t) => t.wftask_id)).toEqual([1, 4, 5, 6]);
  });

  // Covers both ways to reach 0: no submissions at all, where dividing would give NaN, and three
  // rejected ones, where 0 / 3 is 0.
  it('has a completion ratio of 0 without submissions', () => {
    expect(new DashboardState().completionRatio).toBe(0);
    expect(
      new DashboardState({ submissionCounts: new Map([['rejected', 3]]) }).completionRatio,
    ).toBe(0);
  });

  const timedOut = unreachable('timeout', 'TimeoutException', { limitMs: 10_000 });
  // Each row gives the submissions' reply, the tasks' reply and the failure expected in the state.
  // The second row loads an empty submissions list, so only the tasks can fail.
  it.each<[string, Outcome<JsonReply>, Outcome<JsonReply>, Outcome<JsonReply>]>([
    ['the submissions failure first', failed('sub down'), failed('task down'), failed('sub down')],
    ['the tasks failure when the submissions loaded', ok(submissions()), timedOut, timedOut],
    ['an unreached submissions call before a refused task call', timedOut, failed(), timedOut],
  ])('fails with %s', async (_case, submissionsReply, tasksReply, failure) => {
    const { repository, bloc } = setUp();
    await load(bloc, repository, submissionsReply, tasksReply);
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.failure, errorMsg: failure });
  });

  it('fails with the error text for a data that is not a list, keeping the earlier figures', async () => {
    const { repository, bloc } = setUp();
    await load(bloc, repository, ok(submissions('completed')), ok(tasks('pending')));
    // The submissions of this second load are valid, yet nothing from it may be stored, because
    // the tasks' data is a string instead of a list.
    await load(bloc, repository, ok(submissions('completed')), ok({ data: 'oops' }));
    expect(bloc.state.status).toBe(SubmissionStatus.failure);
    expect(bloc.state.errorMsg).toMatch(/^TypeError: .*list/);
    expect(bloc.state.pendingTasks).toBe(1);
    expect(bloc.state.totalSubmissions).toBe(1);
  });

  it('clears the message when the next load starts', async () => {
    const { repository, bloc } = setUp();
    await load(bloc, repository, failed('sub down'), ok(tasks()));
    bloc.add(forced);
    // Checked without settling, since the bloc publishes the in-progress state before it first
    // waits for a reply.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.inProgress, errorMsg: undefined });
  });

  it('publishes nothing for a non-forced request once fetched', async () => {
    const { repository, bloc, states } = setUp();
    await load(bloc, repository, ok(submissions('completed')), ok(tasks('pending')));
    // Counts what the first load published, so that any later state, even an equal one, would show
    // up as a longer list.
    const published = states.length;
    bloc.add(new DashboardRequested(range));
    await settle();
    expect(states).toHaveLength(published);
    expect(repository.callsOf('getMySubmission')).toHaveLength(1);
  });
});
