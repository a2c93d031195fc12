/*
 * Drives the tasks bloc over a repository whose calls stay open until the test answers them, which
 * makes the states between request and reply observable. A test adds an event, answers the waiting
 * getMyTask, lets promises settle, and where forms are involved answers selectFormSubmissions in
 * the same way. The order matters: the form request does not exist until the task list has been
 * answered and settled.
 */
import { SubmissionStatus } from '../../models/submission_status';
import { MyTasksBloc } from './my_tasks_bloc';
import { MyTasksReloaded, MyTasksRequested } from './my_tasks_event';
import type { MyTasksState } from './my_tasks_state';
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

const range = { startDate: '2024-02-15', endDate: '2024-05-15' };
/**
 * Forced, so that the bloc loads even when hasFetched is already true; tests that load twice
 * depend on it.
 */
const forced = new MyTasksRequested({ ...range, forceRefresh: true });

/**
 * An fsubId of 0 means the task refers to no form at all. The server row is present either way, so
 * a test can tell whether the bloc kept it, replaced it or removed it.
 */
function taskJson(id: number, fsubId = 0): Record<string, unknown> {
  return {
    wftask_id: id,
    status: 'pending',
    task_type: 'approval',
    family_id: 18,
    instance_level_forms: fsubId === 0 ? [] : [{ fs_id: 40, fsub_id: fsubId }],
    extra_details: [serverRow],
  };
}

/**
 * Replaces the wait for a painted frame with a resolved promise, so settle is enough to get past
 * it. Passing an empty schema list switches the form step off.
 */
function setUp(formSchemas = [counterpartySchema]) {
  return overDeferredRepository(
    (repository) => new MyTasksBloc(accountWith(formSchemas), repository, () => Promise.resolve()),
  );
}

const rowsOf = (state: MyTasksState) =>
  state.tasks.map((task) => task.extra_details.map((row) => `${row.label}=${row.value}`));

describe('MyTasksBloc', () => {
  it('loads the tasks of the range for the user and attaches the rows of their forms', async () => {
    const { repository, bloc, states } = setUp();
    bloc.add(new MyTasksRequested(range));
    // Read without awaiting anything: the bloc emits inProgress, with hasFetched set, before its
    // first await.
    expect(bloc.state.status).toBe(SubmissionStatus.inProgress);
    expect(bloc.state.hasFetched).toBe(true);
    // The service takes the end date before the start date, the reverse of the order in the range.
    expect(repository.callsOf('getMyTask')[0]?.args).toEqual([
      [USER_ID],
      '2024-05-15',
      '2024-02-15',
    ]);

    // Tasks 1 and 3 share form submission 7, which sets up the check that the ids are sent without
    // duplicates.
    repository
      .waiting('getMyTask')[0]
      ?.answer(ok(listReply([taskJson(1, 7), taskJson(2, 8), taskJson(3, 7)])));
    await settle();
    // The tasks are published before their forms are asked for: the first cards need no rows.
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    expect(rowsOf(bloc.state)).toEqual([
      ['From server=kept'],
      ['From server=kept'],
      ['From server=kept'],
    ]);
    // Each form submission is asked for once.
    expect(repository.callsOf('selectFormSubmissions')[0]?.args).toEqual([[7, 8]]);
    repository
      .waiting('selectFormSubmissions')[0]
      ?.answer(ok(listReply([formSubmissionJson(7, 'ACME'), formSubmissionJson(8, 'Globex')])));
    await settle();

    // Two successes are expected from one load: the tasks with their server rows, then the same
    // tasks with the rows built from forms.
    expect(states.map((s) => s.status)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
      SubmissionStatus.success,
    ]);
    expect(bloc.state.tasks.map((t) => t.wftask_id)).toEqual([1, 2, 3]);
    // The single answer for submission 7 fills both task 1 and task 3, and the server rows have
    // been replaced, not extended.
    expect(rowsOf(bloc.state)).toEqual([
      ['Counterparty=ACME'],
      ['Counterparty=Globex'],
      ['Counterparty=ACME'],
    ]);
  });

  // These replies are accepted but hold no list to read, and that counts as an empty list. It
  // differs from data that is present with the wrong shape, which the next test expects to fail.
  it.each([
    ['an object without data', { total: 0 }],
    ['an empty object', {}],
    ['a null data', { data: null }],
    // The HTTP client hands over a reply that is JSON but no object as its text.
    ['the text of a bare JSON array', '[{"wftask_id":1}]'],
  ])('publishes success with no tasks for %s', async (_case, value) => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(value));
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    expect(bloc.state.tasks).toEqual([]);
  });

  it('fails with the error text in both messages when data is an object', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok({ data: { wftask_id: 1 } }));
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.failure);
    // The reader's exception must end up as text in the state instead of escaping the event
    // handler. The pattern checks the error type and the mention of a list, leaving the exact
    // wording free.
    expect(bloc.state.errorMsg).toMatch(/^TypeError: .*list/);
    expect(bloc.state.actionMsg).toBe(bloc.state.errorMsg);
  });

  it('fails with the messages of a refused request and keeps them through a later success', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(failed('500: Database down'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.failure,
      errorMsg: failed('500: Database down'),
      actionMsg: failed('500: Database down'),
    });

    // The second load succeeds, yet errorMsg stays, because copyWith keeps what it is not given. A
    // listener therefore has to look at the status to know whether a message is current.
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([])));
    await settle();
    expect(bloc.state).toMatchObject({
      status: SubmissionStatus.success,
      errorMsg: failed('500: Database down'),
    });
  });

  it('keeps the server rows when no form schemas are loaded, without asking for forms', async () => {
    // Without schemas no rows can be built, so the rows the server sent are the best there is and
    // stay. With schemas loaded, as in the next test, a task without forms ends up with no rows.
    const { repository, bloc } = setUp([]);
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1, 7)])));
    await settle();
    expect(repository.callsOf('selectFormSubmissions')).toEqual([]);
    expect(rowsOf(bloc.state)).toEqual([['From server=kept']]);
  });

  it('drops the server rows of tasks without form references, without asking for forms', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1)])));
    await settle();
    expect(repository.callsOf('selectFormSubmissions')).toEqual([]);
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    // One task with an empty row list, not an empty task list: the task itself stays.
    expect(rowsOf(bloc.state)).toEqual([[]]);
  });

  it.each([
    ['refused', failed('422: boom')],
    ['answered with a text', ok('not json')],
  ])('still publishes the tasks when the form request is %s', async (_case, formsReply) => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1, 7)])));
    await settle();
    repository.waiting('selectFormSubmissions')[0]?.answer(formsReply);
    await settle();
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    // The form request is a second step, so its outcome must not take away tasks that are already
    // published.
    expect(bloc.state.tasks).toHaveLength(1);
    // A refused request keeps the server rows; an unreadable one gives rows without values.
    expect(rowsOf(bloc.state)[0]).toEqual(
      formsReply.kind === 'accepted' ? ['Counterparty=-'] : ['From server=kept'],
    );
  });

  it('ignores form submissions without an id', async () => {
    const { repository, bloc } = setUp();
    bloc.add(forced);
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1, 7)])));
    await settle();
    // Both entries are unusable, one for its id of 0 and one for not being an object. Task 1 still
    // refers to submission 7, finds no match and gets a dash as its value.
    repository
      .waiting('selectFormSubmissions')[0]
      ?.answer(ok(listReply([{ ...formSubmissionJson(0, 'Ghost'), fsub_id: 0 }, 'junk'])));
    await settle();
    expect(rowsOf(bloc.state)).toEqual([['Counterparty=-']]);
  });

  it('publishes nothing and asks nothing for a non-forced request once fetched', async () => {
    const { repository, bloc, states } = setUp();
    bloc.add(new MyTasksRequested(range));
    // Added while the first request is still open. hasFetched is set when a load starts, not when
    // it ends, so this one is ignored as well and the total stays at one call.
    bloc.add(new MyTasksRequested(range));
    repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1)])));
    await settle();
    // Counted after the first load has settled, so any later growth could come from the third
    // request alone.
    const published = states.length;
    bloc.add(new MyTasksRequested(range));
    await settle();
    expect(states).toHaveLength(published);
    expect(repository.callsOf('getMyTask')).toHaveLength(1);
  });

  describe('a reload while tasks are shown', () => {
    async function loaded() {
      // No schemas, so the load is complete after the getMyTask answer and no form request is left
      // waiting to disturb the reload under test.
      const setup = setUp([]);
      setup.bloc.add(forced);
      setup.repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(1), taskJson(2)])));
      await settle();
      return setup;
    }
    const ids = (state: MyTasksState) => state.tasks.map((t) => t.wftask_id);

    it('keeps the shown tasks while it runs and swaps in the new ones when they arrive', async () => {
      const { repository, bloc } = await loaded();
      const shown = bloc.state.tasks;
      bloc.add(forced);
      expect(bloc.state.status).toBe(SubmissionStatus.inProgress);
      // Checks for the same list object, not for equal contents: the inProgress state hands the
      // shown tasks on untouched.
      expect(bloc.state.tasks).toBe(shown);
      // The first load has been answered, so the first waiting call is the reload. Task 1 is
      // missing from the reply and must disappear, as the new list replaces the old one.
      repository.waiting('getMyTask')[0]?.answer(ok(listReply([taskJson(2), taskJson(3)])));
      await settle();
      expect(bloc.state.status).toBe(SubmissionStatus.success);
      expect(ids(bloc.state)).toEqual([2, 3]);
    });

    it('keeps the shown tasks when it fails, with its message', async () => {
      const { repository, bloc } = await loaded();
      bloc.add(forced);
      repository.waiting('getMyTask')[0]?.answer(failed('503: Busy'));
      await settle();
      expect(bloc.state.status).toBe(SubmissionStatus.failure);
      expect(bloc.state.errorMsg).toEqual(failed('503: Busy'));
      expect(ids(bloc.state)).toEqual([1, 2]);
    });
  });

  describe('a reload from outside the screen', () => {
    // Drops the user id list, which leaves the end date followed by the start date.
    const rangeOf = (call: { args: readonly unknown[] } | undefined) => call?.args.slice(1);

    it('asks for the range the screen last asked for', async () => {
      const { repository, bloc } = setUp([]);
      bloc.add(new MyTasksRequested({ startDate: '2026-10-01', endDate: '2026-11-15' }));
      // Added before the first request is answered. Loads do not queue behind one another, so the
      // second call is already recorded when the next line reads it.
      bloc.add(new MyTasksReloaded());
      expect(rangeOf(repository.callsOf('getMyTask')[1])).toEqual(['2026-11-15', '2026-10-01']);
    });

    it.each([
      ['no range was asked yet', undefined],
      ['the screen asked for the default range', true],
    ])('asks for the default range of the day of the reload when %s', (_case, followsToday) => {
      // Months count from zero, so 11 is December: the clock stands at 21 December 2026, 9:00
      // local time.
      jest.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) });
      try {
        const { repository, bloc } = setUp([]);
        if (followsToday) {
          // The request carries the dates of the day before the clock. Since followsToday is set,
          // the reload must not repeat 20 September to 20 December but work out 21 September to 21
          // December.
          bloc.add(
            new MyTasksRequested({ startDate: '2026-09-20', endDate: '2026-12-20', followsToday }),
          );
        }
        bloc.add(new MyTasksReloaded());
        // Takes the last call, because the second case has already made one for its own request
        // while the first case has not.
        expect(rangeOf(repository.callsOf('getMyTask').at(-1))).toEqual([
          '2026-12-21',
          '2026-09-21',
        ]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the fake clock on for
        // later tests.
        jest.useRealTimers();
      }
    });
  });
});
