/*
 * Checks how the bloc loads, orders and publishes submissions, using a repository whose replies
 * each test hands out by hand. A test adds a request, answers the waiting list call, lets the bloc
 * settle and, where forms are linked, answers the form call as well. Holding the replies back
 * makes the states between the steps visible.
 */
import { SubmissionStatus } from '../../models/submission_status';
import {
  failed,
  ok,
  overDeferredRepository,
} from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import {
  USER_ID,
  accountWith,
  counterpartySchema,
  formSubmissionJson,
  listReply,
  serverRow,
} from '../../bloc/testing/work_list_fixtures';
import { MySubmissionsBloc } from './my_submissions_bloc';
import { MySubmissionsRequested } from './my_submissions_event';
import type { MySubmissionsState } from './my_submissions_state';

const range = { startDate: '2024-02-15', endDate: '2024-05-15' };
/**
 * Forcing gets past the check that ignores requests once a load has started, so one bloc can load
 * repeatedly.
 */
const forced = (dates = range) => new MySubmissionsRequested({ ...dates, forceRefresh: true });

/**
 * Each form id is listed both in fsub_id and among the instance level forms. The server row is
 * there to show whether a load kept or replaced the rows it was sent with.
 */
function submissionJson(wfiId: number, fsubIds: number[] = []): Record<string, unknown> {
  return {
    wfi_id: wfiId,
    status: 'in_progress',
    family_id: 18,
    fsub_id: fsubIds,
    instance_level_forms: fsubIds.map((fsubId) => ({ fs_id: 40, fsub_id: fsubId })),
    extra_details: [serverRow],
  };
}

/**
 * The wait for the first paint is replaced by a resolved promise, as nothing is drawn here; the
 * form request then follows within settle.
 */
function setUp(formSchemas = [counterpartySchema]) {
  return overDeferredRepository(
    (repository) =>
      new MySubmissionsBloc(accountWith(formSchemas), repository, () => Promise.resolve()),
  );
}

const wfiIds = (state: MySubmissionsState) => state.submissions.map((s) => s.wfi_id);
/**
 * Writes each row as label=value, one inner list per submission, so that order and content are
 * compared together.
 */
const rowsOf = (state: MySubmissionsState) =>
  state.submissions.map((s) => s.extra_details.map((row) => `${row.label}=${row.value}`));

describe('MySubmissionsBloc', () => {
  it('loads the range for the user, attaches form rows and orders by wfi_id, largest first', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new MySubmissionsRequested(range));
    // Nothing has been answered yet: the in-progress state and its range are already there when
    // add returns.
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.inProgress,
      hasFetched: true,
      lastStartDate: '2024-02-15',
      lastEndDate: '2024-05-15',
      lastUserTimezone: 'Asia/Singapore',
    });
    // The end date goes before the start date in this call. Both are plain text, so swapping them
    // would not fail to compile.
    expect(repository.callsOf('getMySubmission')[0]?.args).toEqual([
      [USER_ID],
      '2024-05-15',
      '2024-02-15',
    ]);

    // The ids arrive as 5, 9, 7, so the expected 9, 7, 5 can only come from sorting. Submission 7
    // has no linked form.
    repository
      .waiting('getMySubmission')[0]
      ?.answer(ok(listReply([submissionJson(5, [7]), submissionJson(9, [8]), submissionJson(7)])));
    await settle();
    // Both form ids must be asked for in one call; their order is left open.
    expect(repository.callsOf('selectFormSubmissions')[0]?.args[0]).toEqual(
      expect.arrayContaining([7, 8]),
    );
    repository
      .waiting('selectFormSubmissions')[0]
      ?.answer(ok(listReply([formSubmissionJson(7, 'ACME'), formSubmissionJson(8, 'Globex')])));
    await settle();

    expect(bloc.state.status).toBe(SubmissionStatus.success);
    expect(wfiIds(bloc.state)).toEqual([9, 7, 5]);
    // Rows follow the sorted ids: 9 links to form 8 (Globex) and 5 to form 7 (ACME). Submission 7
    // ends with no rows, so a successful form read also replaces the server row where no form is
    // linked.
    expect(rowsOf(bloc.state)).toEqual([['Counterparty=Globex'], [], ['Counterparty=ACME']]);
  });

  it('records the range of a load that then fails, with both messages', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced());
    // A first load that succeeds gives the state an earlier range, which the failing load must
    // then overwrite.
    repository.waiting('getMySubmission')[0]?.answer(ok(listReply([])));
    await settle();

    bloc.add(forced({ startDate: '2023-01-01', endDate: '2023-03-31' }));
    repository.waiting('getMySubmission')[0]?.answer(failed('422: bad range'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.failure,
      errorMsg: failed('422: bad range'),
      actionMsg: failed('422: bad range'),
      lastStartDate: '2023-01-01',
      lastEndDate: '2023-03-31',
    });
  });

  // A missing data counts as an empty list and JSON text is parsed, but a data of the wrong shape
  // is a failure rather than an empty list.
  it.each([
    ['an object without data', { total: 0 }, SubmissionStatus.success],
    ['the text of a bare JSON array', '[]', SubmissionStatus.success],
    ['a data that is an object', { data: { wfi_id: 1 } }, SubmissionStatus.failure],
  ])('reads %s', async (_case, value, status) => {
    const { repository, bloc } = setUp();
    bloc.add(forced());
    repository.waiting('getMySubmission')[0]?.answer(ok(value));
    await settle();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.submissions).toEqual([]);
    if (status === SubmissionStatus.failure) {
      // The thrown error is published as text, the same in both messages.
      expect(bloc.state.errorMsg).toMatch(/^TypeError: .*list/);
      expect(bloc.state.actionMsg).toBe(bloc.state.errorMsg);
    }
  });

  it('keeps the server rows when the form request is refused', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced());
    repository.waiting('getMySubmission')[0]?.answer(ok(listReply([submissionJson(3, [7])])));
    await settle();
    // A failure of this second step does not undo the first: the list stays a success and its rows
    // stay as the server sent them.
    repository.waiting('selectFormSubmissions')[0]?.answer(failed('500: down'));
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    expect(rowsOf(bloc.state)).toEqual([['From server=kept']]);
  });

  it('publishes nothing for a non-forced request after a load', async () => {
    const { repository, bloc, states } = setUp();
    bloc.add(new MySubmissionsRequested(range));
    repository.waiting('getMySubmission')[0]?.answer(ok(listReply([submissionJson(1)])));
    await settle();
    const published = states.length;
    // The range differs on purpose. If the ignored request were remembered, lastStartDate would
    // change even without a second call.
    bloc.add(new MySubmissionsRequested({ startDate: '2020-01-01', endDate: '2020-02-01' }));
    await settle();
    expect(states).toHaveLength(published);
    expect(bloc.state.lastStartDate).toBe('2024-02-15');
    expect(repository.callsOf('getMySubmission')).toHaveLength(1);
  });
});
