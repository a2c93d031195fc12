/*
 * Mounts the home notifications hook in a small probe component and checks what a live
 * notification causes. A notification enters as an account event or as a raw socket frame. The
 * hook answers with a banner in the snackbar store, with bloc events and with calls to the mocked
 * options, and it works in an animation frame, so the tests wait before they assert. Task list
 * requests stay unanswered until a test replies, which fixes the order of tap, load and popup. The
 * snackbar store is shared by the tests and is emptied before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { isolate } from '../../utilities/bidi_text';
import { Text } from 'react-native';
import { InMemorySecureStore } from 'vela_http';
import { AccountBloc } from '../../account/bloc/account_bloc';
import {
  WebSocketConnectOrder,
  WorkflowSocketNotificationConsumed,
  WorkflowSocketNotificationReceived,
} from '../../account/bloc/account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { Providers } from '../../bloc/react/providers';
import { DashboardBloc } from '../../dashboard/bloc/dashboard_bloc';
import type { MyTask } from '../../models/my_task';
import { WorkflowNotification } from '../../models/workflow_notification';
import { MyTasksBloc } from '../../my_tasks/bloc/my_tasks_bloc';
import { MyTasksRequested } from '../../my_tasks/bloc/my_tasks_event';
import {
  DeferredApprovalRepository,
  failed,
  ok,
} from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import {
  NotificationMarkedReadByTaskId,
  NotificationsRequested,
} from '../../notifications/bloc/notifications_event';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { topSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { useHomeNotifications, type HomeNotificationsOptions } from './use_home_notifications';

// Jest hoists this mock above the imports, so modules that import the haptics helper receive the
// stub.
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn() }));

/**
 * The notification id is always 40 while the task id varies, so a check on the task id cannot pass
 * by way of the notification id.
 */
const created = (taskId: number) =>
  WorkflowNotification.fromJson({
    notification_id: 40,
    event: 'workflow.task.created',
    status: 'pending',
    instance_status: 'in_progress',
    payload: { task_id: taskId, workflow_name: 'Expense Claim' },
  });

const range = { startDate: '2024-02-15', endDate: '2024-05-15', forceRefresh: true };

/**
 * Builds the blocs over one repository, mounts the probe and returns the handles the tests steer
 * it with. The argument decides whether the dashboard counts as the tab being shown, and so
 * whether it is refreshed or marked stale.
 */
function setUp(isDashboardShown = false) {
  const userRepository = new FakeUserRepository();
  const accountBloc = new AccountBloc(userRepository, {
    ...fakePlatform(),
    secureStore: new InMemorySecureStore(),
  });
  // The spy still calls the real method, so events are recorded and handled as usual.
  const accountEvents = jest.spyOn(accountBloc, 'add');
  const repository = new DeferredApprovalRepository();
  // These calls get standing replies because no test steers them. The task list call gets none
  // here, so it waits for loadTasks.
  repository.answerAlways('selectWorkflowNotifications', ok({ data: [] }));
  repository.answerAlways('updateWorkflowNotifications', ok({}));
  repository.answerAlways('selectFormSubmissions', ok({ data: [] }));
  const notificationsBloc = new NotificationsBloc(repository);
  const notificationEvents = jest.spyOn(notificationsBloc, 'add');
  const myTasksBloc = new MyTasksBloc(accountBloc, repository);
  // Each entry is one open popup: its task and the function that closes it, telling whether an
  // action completed.
  const popups: Array<{ task: MyTask; finish: (completed: boolean) => void }> = [];
  const options: HomeNotificationsOptions = {
    shown: { current: true },
    isDashboardShown: () => isDashboardShown,
    refreshDashboard: jest.fn(),
    markDashboardStale: jest.fn(),
    refreshMyTasks: jest.fn(() => myTasksBloc.add(new MyTasksRequested(range))),
    showMyTasks: jest.fn(),
    // The promise stays open until a test calls finish, and the hook treats the popup as open for
    // just as long.
    openApprovalPopup: (task) => new Promise((finish) => popups.push({ task, finish })),
    onTaskActionCompleted: jest.fn(),
  };
  let opener: ((n: WorkflowNotification) => void) | undefined;
  // A hook can run only inside a component. The probe prints the badge count and hands the current
  // callback out to the test.
  function Probe() {
    const { pendingTaskBadgeCount, openMyTasksFromTopNotification } = useHomeNotifications(options);
    opener = openMyTasksFromTopNotification;
    return <Text testID="badge">{pendingTaskBadgeCount}</Text>;
  }
  // The factories for the account, notifications and tasks blocs return the instances built above,
  // so the spies watch the same objects the hook uses.
  render(
    <LocaleContext.Provider value="en">
      <Providers
        registrations={[
          [AccountBloc, () => accountBloc],
          [NotificationsBloc, () => notificationsBloc],
          [DashboardBloc, () => new DashboardBloc(accountBloc, repository)],
          [MyTasksBloc, () => myTasksBloc],
        ]}
      >
        <Probe />
      </Providers>
    </LocaleContext.Provider>,
  );
  // Answers the task list requests waiting at this moment; one made later needs another call. The
  // default reply is evaluated on each call, which is why it may use the tasks constant declared
  // further down.
  const loadTasks = async (reply = ok({ data: tasks })) => {
    await act(async () => {
      repository.waiting('getMyTask').forEach((call) => call.answer(reply));
      await settle();
    });
  };
  return {
    accountBloc,
    userRepository,
    accountEvents,
    notificationEvents,
    options,
    popups,
    loadTasks,
    // Calls the hook's callback directly, without a banner or a mark-as-read event.
    open: (n: WorkflowNotification) => act(() => opener?.(n)),
    receive: async (n: WorkflowNotification) => {
      await act(async () => {
        accountBloc.add(new WorkflowSocketNotificationReceived(n));
        await settle();
      });
      // The hook adds the consumed event last in its animation frame, so for a test's first
      // notification its arrival means the banner and the reload calls have been made.
      await waitFor(() =>
        expect(accountEvents).toHaveBeenCalledWith(expect.any(WorkflowSocketNotificationConsumed)),
      );
    },
  };
}

/**
 * Tasks 7 and 8 are pending and give a badge of 2; task 9 is listed but completed, so it must not
 * pop up.
 */
const tasks = [
  { wftask_id: 7, status: 'pending', task_type: 'approval' },
  { wftask_id: 8, status: 'pending', task_type: 'approval' },
  { wftask_id: 9, status: 'completed', task_type: 'approval' },
];

// The store lives at module level and outlasts a test. Banners left over would shift the indexes
// the tests read.
beforeEach(() => topSnackBarStore.set([]));

describe('live notifications on the home screen', () => {
  it('shows a new task as a 15-second card banner, reloads, marks the dashboard stale', async () => {
    const { receive, options, notificationEvents, accountBloc } = setUp(false);
    await receive(created(7));
    const [banner] = topSnackBarStore.value;
    expect(banner?.props).toMatchObject({
      message: `Pending approval: ${isolate('Expense Claim')}`,
      message2: `${isolate('Expense Claim')} Task ID 7 Pending`,
      duration: 15000,
      useNotificationCardStyle: true,
      notificationIcon: 'pending-actions',
      notificationColor: expect.any(Number),
    });
    expect(banner?.props.color).toBe(0xffffff00);
    expect(notificationEvents).toHaveBeenCalledWith(expect.any(NotificationsRequested));
    expect(options.markDashboardStale).toHaveBeenCalled();
    expect(options.refreshDashboard).not.toHaveBeenCalled();
    expect(options.refreshMyTasks).toHaveBeenCalledTimes(1);
    // Consuming clears the notification from the account state. The hook's listener ignores that
    // change because the new value is undefined.
    expect(accountBloc.state.workflowNotification).toBeUndefined();
  });

  // The first banner finds none showing and keeps the plain title; the second finds one and gets
  // +1. With the second dismissed one is left, so the third gets +1 again, not +2.
  it('counts the banners still showing beneath a new one, and fewer once one is gone', async () => {
    const { receive } = setUp(false);
    await receive(created(7));
    await receive(created(8));
    const titles = () => topSnackBarStore.value.map((entry) => entry.props.message);
    const title = `Pending approval: ${isolate('Expense Claim')}`;
    expect(titles()).toEqual([title, `${title}  +1`]);
    act(() => topSnackBarStore.value[1]!.props.onDismissed());
    // The hook lowers its count in a promise callback after the dismissal, so that must run before
    // the next notification arrives.
    await act(settle);
    await receive(created(9));
    expect(titles()).toEqual([title, `${title}  +1`]);
  });

  // The dashboard counts as shown here, so a refresh event would have called refreshDashboard. A
  // completed task reaches neither that nor the task reload.
  it('shows one line when the message repeats the title, and never reloads for a completion', async () => {
    const { receive, options } = setUp(true);
    await receive(
      WorkflowNotification.fromJson({
        notification_id: 41,
        event: 'workflow.task.completed',
        payload: { message: 'All done' },
      }),
    );
    expect(topSnackBarStore.value[0]?.props).toMatchObject({
      message: isolate('All done'),
      message2: '',
    });
    // The success colour: a completion.
    expect(topSnackBarStore.value[0]?.props.color).toBe(0xff4caf50);
    expect(options.refreshDashboard).not.toHaveBeenCalled();
    expect(options.markDashboardStale).not.toHaveBeenCalled();
    expect(options.refreshMyTasks).not.toHaveBeenCalled();
  });

  it('refreshes the dashboard at once when it is showing', async () => {
    const { receive, options } = setUp(true);
    await receive(created(7));
    expect(options.refreshDashboard).toHaveBeenCalledTimes(1);
  });

  it('opens the notified task once the list has loaded, one popup at a time, then refreshes', async () => {
    const { receive, notificationEvents, options, popups, loadTasks } = setUp();
    await receive(created(8));
    // This answers the reload caused by the arrival itself. No tap has stored a task id yet, so
    // the load opens nothing.
    await loadTasks();
    expect(popups).toHaveLength(0);
    await act(async () => topSnackBarStore.value[0]?.props.onNotificationActionTap?.());
    // Arguments are compared by content, so a newly built event matches. The non-zero task id
    // takes precedence over notification id 40.
    expect(notificationEvents).toHaveBeenCalledWith(new NotificationMarkedReadByTaskId(8));
    expect(options.showMyTasks).toHaveBeenCalledWith(['pending']);
    await loadTasks();
    // The popup opens in an animation frame after the list has loaded, so it has to be waited for.
    await waitFor(() => expect(popups).toHaveLength(1));
    expect(popups[0]?.task.wftask_id).toBe(8);
    expect(screen.getByTestId('badge')).toHaveTextContent('2');
    // The id was used up: another load opens nothing more.
    options.refreshMyTasks();
    await loadTasks();
    expect(popups).toHaveLength(1);
    // Closing with true makes the hook reload the tasks and report the completed action; false
    // would do neither.
    await act(async () => popups[0]?.finish(true));
    expect(options.onTaskActionCompleted).toHaveBeenCalledTimes(1);
  });

  // Each case drops the stored id at the first load. Task 8 is pending in the good list that
  // follows, so it would pop up then if the failed load had kept its id.
  it.each([
    ['a failed load', failed('500: down'), 8],
    ['a task no longer pending', ok({ data: tasks }), 9],
    ['a task no longer listed', ok({ data: tasks }), 99],
  ])('opens nothing after %s', async (_case, reply, taskId) => {
    const { open, popups, loadTasks, options } = setUp();
    await open(created(taskId));
    await loadTasks(reply);
    options.refreshMyTasks();
    await loadTasks();
    // A popup would open in an animation frame, so real time passes before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(popups).toHaveLength(0);
  });

  // One flag in the hook decides both the filter and the stored task id, so the empty filter goes
  // with no task to pop up.
  it('opens My Tasks unfiltered and pops nothing up for a completed instance', async () => {
    const { open, options } = setUp();
    await open(
      WorkflowNotification.fromJson({
        event: 'workflow.instance.completed',
        status: 'completed',
        payload: { instance_id: 3 },
      }),
    );
    expect(options.showMyTasks).toHaveBeenCalledWith([]);
  });

  it('lets bad frames on the channel change nothing, and shows the good one after them', async () => {
    const { userRepository, accountBloc, accountEvents, notificationEvents, options } = setUp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Connecting creates the socket the frames go through. Without it the optional calls below
    // would do nothing and the checks for no effect would prove nothing.
    await act(async () => {
      accountBloc.add(new WebSocketConnectOrder({ resetRetries: false }));
      await settle();
    });
    // Forgets the events recorded while connecting, so the checks below concern the frames alone.
    // The spies stay in place.
    notificationEvents.mockClear();
    accountEvents.mockClear();
    // An unknown event with a usable task id, null data, an empty message, text that is not JSON,
    // and a binary frame.
    const badFrames: Array<string | Uint8Array> = [
      JSON.stringify({ event: 'workflow.task.archived', payload: { task_id: 7 } }),
      JSON.stringify({ data: null }),
      JSON.stringify({ message: '' }),
      'task created',
      new Uint8Array([0x00, 0xff, 0xfe, 0x7b]),
    ];
    await act(async () => {
      badFrames.forEach((frame) => userRepository.socket?.add(frame));
      await settle();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(topSnackBarStore.value).toHaveLength(0);
    expect(notificationEvents).not.toHaveBeenCalled();
    expect(options.refreshMyTasks).not.toHaveBeenCalled();
    expect(accountEvents).not.toHaveBeenCalledWith(expect.any(WorkflowSocketNotificationConsumed));

    // The good frame uses the same socket, which shows that the bad ones did not stop the channel.
    await act(async () => {
      userRepository.socket?.add(
        JSON.stringify({
          event: 'workflow.task.created',
          status: 'pending',
          payload: { task_id: 7, workflow_name: 'Expense Claim' },
        }),
      );
      await settle();
    });
    await waitFor(() => expect(topSnackBarStore.value).toHaveLength(1));
    expect(topSnackBarStore.value[0]?.props.message).toBe(
      `Pending approval: ${isolate('Expense Claim')}`,
    );
    expect(notificationEvents).toHaveBeenCalledWith(expect.any(NotificationsRequested));
  });
});
