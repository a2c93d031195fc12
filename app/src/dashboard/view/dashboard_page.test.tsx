/*
 * Tests the dashboard from its rounding and tile-size rules up to the whole rendered page. The
 * page tests put a real DashboardBloc over a repository with preset answers, so a press or reload
 * runs through the same bloc logic as in the app. Figures are read through accessibility labels,
 * and navigation is observed through mocked callbacks and task actions. Because the page draws its
 * parts over several frames, tests must flush before they look for the later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import {
  DeferredApprovalRepository,
  failed,
  ok,
} from '../../bloc/testing/deferred_approval_repository';
import { accountWith, listReply } from '../../bloc/testing/work_list_fixtures';
import { flush, renderScreen } from '../../widgets/test_support/render_screen';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import { DashboardBloc } from '../bloc/dashboard_bloc';
import { DashboardRequested } from '../bloc/dashboard_event';
import { DashboardPage } from './dashboard_page';
import { lookupAppLocalizations } from '../../utilities/localization/app_localizations_delegate';
import { formatPercent, summaryItems } from './dashboard_rules';
import { SummaryGrid } from './widgets/summary_grid';

/**
 * Expands counts into rows: { completed: 1, in_progress: 199 } becomes 200 submissions that carry
 * nothing but a status.
 */
const submissionsOf = (statuses: Record<string, number>) =>
  listReply(
    Object.entries(statuses).flatMap(([status, count]) =>
      Array.from({ length: count }, () => ({ status })),
    ),
  );

/**
 * Renders the page with both calls answered and waits until all its parts are drawn. The result
 * also carries what renderScreen returns, which is where the tests get taskActions from.
 */
async function openDashboard(
  statuses: Record<string, number>,
  tasks: Record<string, unknown>[] = [],
  language: 'en' | 'zh' = 'en',
) {
  const repository = new DeferredApprovalRepository();
  repository.answerAlways('getMySubmission', ok(submissionsOf(statuses)));
  repository.answerAlways('getMyTask', ok(listReply(tasks)));
  const bloc = new DashboardBloc(accountWith(), repository);
  const props = {
    onShowPendingTasks: jest.fn(),
    onWorkflowListsStale: jest.fn(),
    onOpenMyTasksTab: jest.fn(),
  };
  const view = renderScreen(<DashboardPage {...props} />, {
    registrations: [[DashboardBloc, () => bloc]],
    language,
  });
  await settle();
  return { ...view, props, repository };
}

/** The figures' arrival, then the page's later parts, each drawn a frame after the last. */
async function settle() {
  for (let part = 0; part < 3; part++) await flush();
}

// Fake timers let the tests decide when the next frame is drawn; the frame-order test below steps
// through them one at a time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shares', () => {
  it.each([
    [0, 0, '0%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    // 0.5 % rounds away from zero.
    [1, 200, '1%'],
    // Exact halves that a floating-point product puts just below the half.
    [29, 200, '15%'],
    [23, 40, '58%'],
    [199, 200, '100%'],
    [1, 201, '0%'],
    [3, 3, '100%'],
  ])('%i of %i is %s', (count, total, percent) => {
    // A rounded share can hide a remainder: 199 of 200 is 99.5 % and shows as 100%, while 1 of 201
    // is just under 0.5 % and shows as 0%. A total of 0 must give 0% and not NaN.
    expect(formatPercent(count, total)).toBe(percent);
  });
});

describe('SummaryGrid', () => {
  // The widths fit two columns up to 839 and four from 840, with gaps of 8: (350 - 8) / 2 = 171
  // and (840 - 3 * 8) / 4 = 204. Rows on both sides of 840 pin the switch, and the rows with a
  // text scale of 1.3 and 1.5 expect the tallest tiles.
  it.each([
    // width, text scale, tile width, tile height
    [350, 1, 171, 79.2],
    [839, 1.2, 415.5, 79.2],
    [840, 1, 204, 85.8],
    [1040, 1.3, 254, 92.4],
    [350, 1.5, 171, 92.4],
  ])('at %i wide and text scale %d has tiles %d by %d', (width, fontScale, tileWidth, height) => {
    render(
      <SummaryGrid
        width={width}
        fontScale={fontScale}
        items={summaryItems(lookupAppLocalizations('en'), new Map())}
        total={0}
        describe={() => ''}
      />,
    );
    // An empty count map still has to give all four tiles, so these lookups also prove that a
    // status without submissions keeps its tile.
    for (const status of ['completed', 'in_progress', 'withdrawn', 'rejected']) {
      expect(screen.getByTestId(`dashboard-summary-${status}`)).toHaveStyle({
        width: tileWidth,
        height,
      });
    }
  });
});

describe('DashboardPage', () => {
  it('shows the figures and each tile with its described share', async () => {
    // The failed submission has no tile here but counts in the total, which makes each share 1 of
    // 3, or 33%. It must not be added to Rejected. Of the two tasks only the pending one is
    // counted.
    await openDashboard({ completed: 1, in_progress: 1, failed: 1 }, [
      { wftask_id: 1, status: 'pending', task_type: 'approval' },
      { wftask_id: 2, status: 'completed' },
    ]);
    // getByLabelText throws when nothing matches, so this line is a check even without an expect.
    screen.getByLabelText('Completed: 1, 33%');
    expect(screen.getByLabelText('In Progress: 1, 33%')).toBeTruthy();
    expect(screen.getByLabelText('Withdrawn: 0, 0%')).toBeTruthy();
    expect(screen.getByLabelText('Rejected: 0, 0%')).toBeTruthy();
    expect(screen.getByLabelText('My Submissions: 3')).toBeTruthy();
    expect(screen.getByLabelText('Pending Tasks: 1')).toBeTruthy();
    expect(screen.getByLabelText('Completed: 33%')).toBeTruthy();
  });

  it('gives one completed submission of 200 a share of 1 %', async () => {
    // Each share is rounded by itself: 0.5 % becomes 1% and 99.5 % becomes 100%, so the shown
    // shares may add up to more than 100.
    await openDashboard({ completed: 1, in_progress: 199 });
    screen.getByLabelText('Completed: 1, 1%');
    expect(screen.getByLabelText('In Progress: 199, 100%')).toBeTruthy();
  });

  it('shows zeros and "No Data" in Chinese without submissions or tasks', async () => {
    await openDashboard({}, [], 'zh');
    screen.getByLabelText('已完成: 0, 0%');
    expect(screen.getByLabelText('已完成: 0%')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  // Six tasks with ids 30 to 35 are pending. The count says 6, but only 30 to 33 get a tile. Task
  // 31 is the single one of type "report", which sends its press to the web view instead of the
  // approval popup.
  it('shows four of six pending tasks; a tile opens the popup or, for another type, the web view', async () => {
    const pending = Array.from({ length: 6 }, (_, i) => ({
      wftask_id: 30 + i,
      status: 'pending',
      task_type: i === 1 ? 'report' : 'approval',
      wft_name: `Contract ${i}`,
    }));
    const { taskActions } = await openDashboard({}, pending);
    screen.getByLabelText('Pending Tasks: 6');
    expect(screen.getAllByRole('button', { name: /^Contract \d, Task ID/ })).toHaveLength(4);
    fireEvent.press(screen.getByRole('button', { name: 'Contract 0, Task ID: 30' }));
    expect(taskActions.openApprovalPopup).toHaveBeenCalledWith(
      expect.objectContaining({ wftask_id: 30 }),
      expect.any(Function),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Contract 1, Task ID: 31' }));
    expect(taskActions.openTaskWebView).toHaveBeenCalledWith(
      expect.objectContaining({ wftask_id: 31 }),
    );
    // Task 32 is an approval, so its tile would open the popup; this separate button leads to the
    // web view whatever the type.
    fireEvent.press(screen.getByRole('button', { name: 'View task 32 in the web system' }));
    expect(taskActions.openTaskWebView).toHaveBeenLastCalledWith(
      expect.objectContaining({ wftask_id: 32 }),
    );
  });

  it('after a completed action marks the lists stale and reloads', async () => {
    const { taskActions, props, repository } = await openDashboard({}, [
      { wftask_id: 5, status: 'pending', task_type: 'approval' },
    ]);
    // The pattern is anchored at the end, so it finds the tile and not the button named "View task
    // 5 in the web system".
    fireEvent.press(screen.getByRole('button', { name: /Task ID: 5$/ }));
    // The popup is a mock and never completes an action itself. The test takes the callback passed
    // as its second argument and calls it in the popup's place.
    const onComplete = jest.mocked(taskActions.openApprovalPopup).mock.calls[0]![1];
    expect(repository.callsOf('getMySubmission')).toHaveLength(1);
    await act(async () => onComplete());
    expect(props.onWorkflowListsStale).toHaveBeenCalledTimes(1);
    // A second call proves that the reload was forced, because the bloc drops an unforced request
    // once it has fetched.
    expect(repository.callsOf('getMySubmission')).toHaveLength(2);
  });

  it('"View all" prepares My Tasks and switches to it', async () => {
    const { props } = await openDashboard({});
    fireEvent.press(screen.getByRole('button', { name: 'View all' }));
    expect(props.onShowPendingTasks).toHaveBeenCalledTimes(1);
    expect(props.onOpenMyTasksTab).toHaveBeenCalledTimes(1);
  });

  it('draws the hero card first and the overview, then the pending tasks, each a frame later', async () => {
    // Set up by hand because openDashboard flushes until every part is drawn, which would skip the
    // states this test is about.
    const repository = new DeferredApprovalRepository();
    repository.answerAlways('getMySubmission', ok(submissionsOf({ completed: 1 })));
    repository.answerAlways('getMyTask', ok(listReply([])));
    const bloc = new DashboardBloc(accountWith(), repository);
    renderScreen(
      <DashboardPage onShowPendingTasks={jest.fn()} onWorkflowListsStale={jest.fn()} />,
      { registrations: [[DashboardBloc, () => bloc]] },
    );
    const shown = () =>
      ['dashboard-hero-card', 'dashboard-summary-completed', 'dashboard-pending-tasks'].map(
        (id) => screen.queryByTestId(id) !== null,
      );
    // Each distinct state the page passes through, timer by timer, once the figures are in.
    const states: string[] = [];
    // Records a state only when it differs from the last one, so the list shows the order of the
    // changes and not how many timers each took.
    const note = () => {
      const state = JSON.stringify(shown());
      if (states.at(-1) !== state) states.push(state);
    };
    // Each step first lets pending promises run and then fires one timer, noting the page after
    // both. Advancing further at once could merge two frames and lose the state between them.
    for (let step = 0; step < 12; step++) {
      await act(async () => {
        await Promise.resolve();
      });
      note();
      await act(async () => {
        jest.advanceTimersToNextTimer();
      });
      note();
    }
    expect(states.map((state) => JSON.parse(state) as boolean[])).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
    // A reload keeps every part in place.
    await act(async () =>
      bloc.add(
        new DashboardRequested({ ...WorkflowDateRangeUtils.defaultApiRange(), forceRefresh: true }),
      ),
    );
    await flush();
    // All three parts must still be there after the reload, not start again from the hero card
    // alone.
    expect(shown()).toEqual([true, true, true]);
  });

  it('shows the failure with its message, and Retry loads', async () => {
    const repository = new DeferredApprovalRepository();
    repository.answerAlways('getMySubmission', failed('500: Server error'));
    repository.answerAlways('getMyTask', ok(listReply([])));
    const bloc = new DashboardBloc(accountWith(), repository);
    renderScreen(
      <DashboardPage onShowPendingTasks={jest.fn()} onWorkflowListsStale={jest.fn()} />,
      { registrations: [[DashboardBloc, () => bloc]] },
    );
    await flush();
    expect(screen.getByText('500: Server error')).toBeTruthy();
    // The new answer has to be in place before Retry is pressed, as the press starts the next
    // load. Two completed of two then show as 100%.
    repository.answerAlways('getMySubmission', ok(submissionsOf({ completed: 2 })));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByLabelText('Completed: 2, 100%')).toBeTruthy();
  });

  // The loading row has no submissions reply, so that call stays open and the page remains in its
  // loading state, although the tasks are answered.
  it.each([
    ['loading', undefined],
    ['failed', failed('500: Server error')],
    ['loaded', ok(listReply([]))],
  ] as const)('asks for light status-bar icons while %s', async (_, submissions) => {
    const repository = new DeferredApprovalRepository();
    if (submissions) repository.answerAlways('getMySubmission', submissions);
    repository.answerAlways('getMyTask', ok(listReply([])));
    const bloc = new DashboardBloc(accountWith(), repository);
    const view = renderScreen(
      <DashboardPage onShowPendingTasks={jest.fn()} onWorkflowListsStale={jest.fn()} />,
      { registrations: [[DashboardBloc, () => bloc]] },
    );
    await flush();
    expect(view.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});
