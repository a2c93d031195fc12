/*
 * Renders the tasks page with a real bloc over a controllable repository and checks what a user
 * sees and which requests go out. Most tests open the page through openMyTasks, act on cards or
 * the filter sheet, flush, and then read the ids of the shown cards in order. Holding the answers
 * back exposes the page in the middle of a reload. Counting getMyTask calls separates changes made
 * on the device from reloads, and the first call comes from opening the page.
 */
import { unreachable } from 'vela_http';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  DeferredApprovalRepository,
  failed,
  ok,
} from '../../bloc/testing/deferred_approval_repository';
import { accountWith, listReply } from '../../bloc/testing/work_list_fixtures';
import { flush, renderScreen } from '../../widgets/test_support/render_screen';
import { openWorkListFilter, shownCardIds } from '../../widgets/test_support/work_list_queries';
import { bottomSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { InMemorySecureStore } from '../../platform/secure_store';
import { WorkListArrangements } from '../../widgets/work_list_arrangements';
import { MyTasksBloc } from '../bloc/my_tasks_bloc';
import { MyTasksPage, type MyTasksPageProps } from './my_tasks_page';

/**
 * Both 142 and 7 are pending, but their task types differ: the popup opens for file_upload and not
 * for report. No task has a start time, so the expected order throughout is the server's. The last
 * entry has no id, which reads as 0 and gives the card task-card-0.
 */
const TASKS = [
  { wftask_id: 142, status: 'pending', task_type: 'file_upload', wft_name: 'Sales Contract' },
  { wftask_id: 7, status: 'pending', task_type: 'report', wft_name: 'Monthly Report' },
  {
    wftask_id: 12,
    instance_wfi_id: 3,
    status: 'completed',
    instance_status: 'completed',
    wft_name: 'Leave Request',
    assignee_name: '陈思远',
    extra_details: [{ label: 'Counterparty', value: 'ACME' }],
  },
  // Nothing but an unknown status: fallbacks everywhere.
  { status: 'on_hold' },
];

/**
 * Creates new mocks on every call. A test that renders again and counts callbacks must reuse one
 * props object, or the calls are spread over different mocks.
 */
const props = (changes: Partial<MyTasksPageProps> = {}): MyTasksPageProps => ({
  initialStatusFilters: [],
  statusFilterVersion: 0,
  refreshRequestId: 0,
  onRefreshRequestConsumed: jest.fn(),
  onTaskActionCompleted: jest.fn(),
  ...changes,
});

/**
 * The answer is set before rendering because the page asks for its tasks as soon as it opens.
 * After the flush the list is on screen and one getMyTask call is on record.
 */
async function openMyTasks(pageProps = props(), tasks: unknown[] = TASKS) {
  const repository = new DeferredApprovalRepository();
  repository.answerAlways('getMyTask', ok(listReply(tasks)));
  const bloc = new MyTasksBloc(accountWith(), repository);
  const view = renderScreen(<MyTasksPage {...pageProps} />, {
    registrations: [[MyTasksBloc, () => bloc]],
  });
  await flush();
  return { ...view, repository, bloc };
}

/**
 * A string has to equal the whole accessible name, such as "Sales Contract, Task ID: 142", so a
 * title alone would find nothing.
 */
const card = (name: RegExp | string) => screen.getByRole('button', { name });
const shownIds = () => shownCardIds('task-card-');

const openFilter = () => openWorkListFilter('Date');

// Timers are faked before each render and restored afterwards, so pending delays of one test do
// not run on into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyTasksPage', () => {
  it('shows each task as a card with its status, id and start, with fallbacks for missing fields', async () => {
    await openMyTasks();
    expect(shownIds()).toEqual([142, 7, 12, 0]);
    const blank = screen.getByTestId('task-card-0');
    // With no workflow name the card falls back to the label text itself, while an unknown status
    // appears as its raw key.
    expect(within(blank).getByText('Submission Name')).toBeTruthy();
    expect(within(blank).getByText('on_hold')).toBeTruthy();
    expect(within(blank).getByText('Instance Started At: -')).toBeTruthy();
    // An unknown status takes the outline colour.
    expect(within(blank).getByTestId('status-chip')).toHaveStyle({ borderColor: '#79747E' });
  });

  it('opens the popup for an actionable pending task only; the eye button views any task', async () => {
    const { taskActions } = await openMyTasks();
    fireEvent.press(card('Sales Contract, Task ID: 142'));
    expect(taskActions.openApprovalPopup).toHaveBeenCalledTimes(1);
    // A pending task the app cannot act on is no button and shows no chevron.
    expect(screen.queryByRole('button', { name: 'Monthly Report, Task ID: 7' })).toBeNull();
    expect(within(screen.getByTestId('task-card-7')).queryByText('chevron-right')).toBeNull();
    // The eye button has an accessible name of its own, so it can be found although the card
    // around it is not a button.
    fireEvent.press(card('View task 7 in the web system'));
    expect(taskActions.openTaskWebView).toHaveBeenCalledWith(
      expect.objectContaining({ wftask_id: 7 }),
    );
  });

  it('reloads and tells the home screen after a completed action', async () => {
    const onTaskActionCompleted = jest.fn();
    const { taskActions, repository } = await openMyTasks(props({ onTaskActionCompleted }));
    fireEvent.press(card('Sales Contract, Task ID: 142'));
    // The popup is a mock and never finishes by itself. Its second argument is the completion
    // callback, which the test takes out and calls in its place.
    const onComplete = jest.mocked(taskActions.openApprovalPopup).mock.calls[0]![1];
    await act(async () => onComplete());
    // One call from opening the page and one from the completed action.
    expect(repository.callsOf('getMyTask')).toHaveLength(2);
    expect(onTaskActionCompleted).toHaveBeenCalledTimes(1);
  });

  it('expands a processed task to its detail rows, form rows included', async () => {
    await openMyTasks();
    const leave = card('Leave Request, Task ID: 12');
    expect(leave).not.toBeExpanded();
    fireEvent.press(leave);
    expect(card('Leave Request, Task ID: 12')).toBeExpanded();
    const details = within(screen.getByTestId('task-card-12')).getByTestId('details-section');
    // Here 3 is the instance id, not the task id 12. A text may occur more than once in the
    // section, so at least one match is asked for.
    for (const text of ['ID', '3', 'Counterparty', 'ACME', 'Completed', 'Assignee', '陈思远']) {
      expect(within(details).getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it('Cancel keeps the filters even when edited in the sheet, and asks nothing', async () => {
    const { repository } = await openMyTasks();
    let sheet = await openFilter();
    fireEvent.changeText(within(sheet).getByLabelText('Workflow Name / Task ID'), 'sales');
    // Leaves an edited draft in the sheet, next to the search text, for Cancel to throw away.
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Pending' }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(shownIds()).toEqual([142, 7, 12, 0]);
    expect(repository.callsOf('getMyTask')).toHaveLength(1);
    // The sheet is opened again to show that the draft is gone too, not merely left unapplied: the
    // search field starts from the applied value, which is still empty.
    sheet = await openFilter();
    expect(within(sheet).getByLabelText('Workflow Name / Task ID')).toHaveDisplayValue('');
  });

  it('Submit applies the status and the trimmed search at once and reloads, even unchanged', async () => {
    const { repository } = await openMyTasks();
    let sheet = await openFilter();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(repository.callsOf('getMyTask')).toHaveLength(2);
    // Nothing was changed, so the same range is asked for again. The request has to be forced,
    // because the bloc ignores an unforced one once it has fetched.
    expect(repository.callsOf('getMyTask')[1]!.args).toEqual(repository.calls[0]!.args);

    sheet = await openFilter();
    // After trimming, 42 matches as part of the id 142 and matches neither the other ids nor the
    // names. Untrimmed, the spaces would spoil the match.
    fireEvent.changeText(within(sheet).getByLabelText('Workflow Name / Task ID'), '  42 ');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(shownIds()).toEqual([142]);
    expect(repository.callsOf('getMyTask')).toHaveLength(3);

    sheet = await openFilter();
    expect(within(sheet).getByLabelText('Workflow Name / Task ID')).toHaveDisplayValue('42');
    fireEvent.changeText(within(sheet).getByLabelText('Workflow Name / Task ID'), '');
    // With no filter the boxes count as all ticked, so this press clears them and the next one
    // ticks Completed alone. The opposite reading would leave everything except task 12.
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Select all' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Completed' }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(shownIds()).toEqual([12]);
  });

  it('shows every task again when every chip is unticked', async () => {
    await openMyTasks(props({ initialStatusFilters: ['pending'] }));
    expect(shownIds()).toEqual([142, 7]);
    const sheet = await openFilter();
    // Pending was the one status ticked, so the selection is now empty. An empty selection means
    // no filter rather than no results.
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Pending' }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(shownIds()).toEqual([142, 7, 12, 0]);
  });

  it('a new filter version selects only the given statuses and clears the search', async () => {
    const view = await openMyTasks();
    const sheet = await openFilter();
    fireEvent.changeText(within(sheet).getByLabelText('Workflow Name / Task ID'), 'leave');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(shownIds()).toEqual([12]);
    // The bloc and its tasks stay the same; the higher version is what tells the page to take over
    // the given statuses. Had the search for leave survived, it would hide both pending tasks and
    // the list would be empty.
    view.rerender(
      <MyTasksPage {...props({ initialStatusFilters: ['pending'], statusFilterVersion: 1 })} />,
    );
    expect(shownIds()).toEqual([142, 7]);
  });

  it('takes up a reload request once and reports it back', async () => {
    const onRefreshRequestConsumed = jest.fn();
    const first = props({ onRefreshRequestConsumed });
    const { repository, rerender } = await openMyTasks(first);
    expect(repository.callsOf('getMyTask')).toHaveLength(1);
    // The same id is rendered twice on purpose. The first render starts a reload, and the second
    // must not start another, since the page has already dealt with request 4.
    rerender(<MyTasksPage {...first} refreshRequestId={4} />);
    rerender(<MyTasksPage {...first} refreshRequestId={4} />);
    await flush();
    expect(repository.callsOf('getMyTask')).toHaveLength(2);
    expect(onRefreshRequestConsumed).toHaveBeenCalledTimes(1);
    expect(onRefreshRequestConsumed).toHaveBeenCalledWith(4);
  });

  // The last case gives no message to look for, so the test checks just the heading of the failure
  // view there.
  it.each([
    ['a refused request', failed('500: Internal Server Error'), '500: Internal Server Error'],
    [
      "a proxy's HTML page",
      unreachable('not_json', 'SyntaxError: Unexpected token', { httpStatus: 502 }),
      'The server sent a page instead of data (HTTP 502).',
    ],
    ['a data that is not a list', ok({ data: { wftask_id: 1 } }), null],
  ])('shows the failure view for %s, and Retry loads', async (_case, reply, message) => {
    // Builds the page by hand because openMyTasks would answer with a list, whereas this first
    // load has to fail.
    const repository = new DeferredApprovalRepository();
    repository.answerAlways('getMyTask', reply);
    const bloc = new MyTasksBloc(accountWith(), repository);
    renderScreen(<MyTasksPage {...props()} />, { registrations: [[MyTasksBloc, () => bloc]] });
    await flush();
    expect(screen.getByText('Load failed')).toBeTruthy();
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    // The new answer must be in place before Retry is pressed, or the second load would fail like
    // the first.
    repository.answerAlways('getMyTask', ok(listReply(TASKS)));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(shownIds()).toEqual([142, 7, 12, 0]);
  });

  it('shows the empty view when nothing matches', async () => {
    await openMyTasks(props(), []);
    expect(screen.getByText('No task records')).toBeTruthy();
  });

  describe('a reload while the list is shown', () => {
    // The first load is answered as usual and the hold starts after it, so the cards are on screen
    // while the reload stays open until a test answers it.
    async function reloading() {
      const view = await openMyTasks();
      view.repository.holdAnswers('getMyTask');
      fireEvent(screen.getByTestId('my-tasks-list'), 'refresh');
      await flush();
      return view;
    }

    it('keeps the cards under a progress line, then swaps in the new list', async () => {
      const { repository } = await reloading();
      expect(repository.callsOf('getMyTask')).toHaveLength(2);
      expect(shownIds()).toEqual([142, 7, 12, 0]);
      expect(screen.getByTestId('work-list-reloading')).toBeTruthy();
      expect(
        screen.queryByText('Review pending and completed work by date range and task status.'),
      ).toBeNull();
      // The reply omits 142 and 7, brings in 143 and puts 12 first, so leftovers of the old list
      // or of its order would show up.
      repository
        .waiting('getMyTask')[0]
        ?.answer(ok(listReply([TASKS[2], { ...TASKS[0], wftask_id: 143 }])));
      await flush();
      expect(shownIds()).toEqual([12, 143]);
      expect(screen.queryByTestId('work-list-reloading')).toBeNull();
    });

    it('applies a Submit of "completed" to the shown cards before the reload answers', async () => {
      const { repository } = await openMyTasks();
      repository.holdAnswers('getMyTask');
      const sheet = await openFilter();
      fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Select all' }));
      fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Completed' }));
      fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
      await flush();
      // One request is still waiting, which proves that the narrowed list below comes from
      // filtering the tasks already held and not from a new reply.
      expect(repository.waiting('getMyTask')).toHaveLength(1);
      expect(shownIds()).toEqual([12]);
    });

    it('keeps the list when the reload fails and offers Retry in a snack bar', async () => {
      const { repository } = await reloading();
      repository.waiting('getMyTask')[0]?.answer(failed('503: Busy'));
      await flush();
      expect(shownIds()).toEqual([142, 7, 12, 0]);
      // The full failure view is for a load that has no list to fall back on; here the old cards
      // stay and the error goes to the snack bar.
      expect(screen.queryByText('Load failed')).toBeNull();
      // The snack bar is read from its store, since the rendered test screen is not where its text
      // is looked up. Retry is then triggered through the action's own callback.
      const message = bottomSnackBarStore.value;
      expect(message).toMatchObject({ message: '503: Busy', action: { label: 'Retry' } });
      repository.answerAlways('getMyTask', ok(listReply([TASKS[2]])));
      act(() => message?.action?.onPress());
      await flush();
      expect(shownIds()).toEqual([12]);
    });

    it('shows the loading view on a first load, which has nothing to show yet', async () => {
      const repository = new DeferredApprovalRepository();
      // The repository is given no answer, so the request stays open and the page remains in its
      // first load.
      const bloc = new MyTasksBloc(accountWith(), repository);
      renderScreen(<MyTasksPage {...props()} />, { registrations: [[MyTasksBloc, () => bloc]] });
      await flush();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByTestId('work-list-reloading')).toBeNull();
    });
  });

  describe('sort and grouping', () => {
    // Made so that each ordering gives a different result: the names differ in case and in a
    // number, the start times do not follow the ids, and task 4 has no start time at all.
    const MIXED = [
      {
        wftask_id: 1,
        status: 'completed',
        wft_name: 'beta',
        instance_started_at: '2026-03-01T08:00:00',
      },
      {
        wftask_id: 2,
        status: 'pending',
        wft_name: 'Alpha',
        instance_started_at: '2026-01-01T08:00:00',
      },
      {
        wftask_id: 3,
        status: 'delegated',
        wft_name: 'alpha 10',
        instance_started_at: '2026-02-01T08:00:00',
      },
      { wftask_id: 4, status: 'pending', wft_name: 'alpha 9', instance_started_at: '' },
    ];
    // Uses the query that returns an empty list when nothing matches, because an ungrouped list
    // has no headers.
    const headers = () =>
      screen.queryAllByTestId('work-list-group-header').map((node) => node.props.children);

    // Opens the page with the mixed tasks and makes the choice through the sheet, as a user would.
    // The store of arrangements is passed on when a test wants to look at it afterwards.
    async function arrange(sort: string, grouping: string, arrangements?: WorkListArrangements) {
      const repository = new DeferredApprovalRepository();
      repository.answerAlways('getMyTask', ok(listReply(MIXED)));
      const bloc = new MyTasksBloc(accountWith(), repository);
      renderScreen(<MyTasksPage {...props()} />, {
        registrations: [[MyTasksBloc, () => bloc]],
        ...(arrangements === undefined ? {} : { arrangements }),
      });
      await flush();
      const sheet = await openFilter();
      fireEvent.press(within(sheet).getByRole('radio', { name: sort }));
      fireEvent.press(within(sheet).getByRole('radio', { name: grouping }));
      fireEvent.press(within(sheet).getByRole('button', { name: 'Submit' }));
      await flush();
    }

    // Task 4 comes last in both date orders, as a missing start is neither oldest nor newest. By
    // name, case is ignored and numbers compare by value, so alpha 9 precedes alpha 10. Groups
    // keep an order of their own: by status, Completed precedes Delegated although beta sorts
    // after alpha 10, and by workflow name the groups are alphabetical even when the sort is
    // newest first.
    it.each([
      ['Newest first', 'None', [1, 2, 3, 4], []],
      ['Oldest first', 'None', [2, 3, 1, 4], []],
      ['Name', 'None', [2, 4, 3, 1], []],
      ['Name', 'Status', [2, 4, 1, 3], ['Pending (2)', 'Completed (1)', 'Delegated (1)']],
      [
        'Newest first',
        'Workflow name',
        [2, 4, 3, 1],
        ['Alpha (1)', 'alpha 9 (1)', 'alpha 10 (1)', 'beta (1)'],
      ],
    ])('%s, grouped by %s', async (sort, grouping, order, groups) => {
      await arrange(sort, grouping);
      expect(shownIds()).toEqual(order);
      expect(headers()).toEqual(groups);
    });

    it('keeps the choice for the next time the list opens', async () => {
      const store = new InMemorySecureStore();
      await arrange('Name', 'Status', new WorkListArrangements(store));
      // A second instance over the same store has nothing in memory from the first, so what it
      // returns after load must have been written to the store.
      const next = new WorkListArrangements(store);
      await next.load('my_tasks');
      expect(next.get('my_tasks')).toEqual({ sort: 'name', grouping: 'status' });
      // Choices are kept per list: arranging the tasks leaves the submissions list at its default.
      expect(next.get('my_submissions')).toEqual({ sort: 'newest', grouping: 'none' });
    });
  });
});
