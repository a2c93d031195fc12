import { unreachable } from 'vela_http';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { isolate } from '../../utilities/bidi_text';
import { Text } from 'react-native';
import {
  DeferredApprovalRepository,
  failed,
  ok,
} from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import { bottomSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { NotificationsBloc } from '../bloc/notifications_bloc';
import { NotificationUnreadBadge, unreadBadgeText } from './notification_unread_badge';
import { NotificationsPage } from './notifications_page';
import { HandledTaskIdsContext } from './widgets/notification_body';

const created = (id: number, taskId: number, fields: Record<string, unknown> = {}) => ({
  notification_id: id,
  event: 'workflow.task.created',
  status: 'pending',
  instance_status: 'in_progress',
  is_read: false,
  create_at: '2024-05-10T08:00:00Z',
  payload: { task_id: taskId, workflow_name: `Flow ${id}`, instance_id: 7, node_id: 70 + id },
  ...fields,
});

const reminder = {
  notification_id: 3,
  event: 'workflow.node.reminder',
  status: 'pending',
  instance_status: 'in_progress',
  is_read: false,
  payload: { task_id: 30, workflow_name: 'Flow R', instance_id: 9, node_id: 90 },
};
// A later completion of the same instance and node settles the reminder.
const settling = {
  notification_id: 4,
  event: 'workflow.task.completed',
  status: 'completed',
  instance_status: 'in_progress',
  is_read: true,
  payload: { task_id: 30, workflow_name: 'Flow S', instance_id: 9, node_id: 90 },
};
// A pending task of a workflow that has since ended: inactive, not openable.
const expired = created(5, 50, { instance_status: 'completed', is_read: true });

function openPage(
  onOpenTask = jest.fn(),
  language: 'en' | 'zh' = 'en',
  handledTaskIds: Readonly<Record<string, unknown>> = {},
) {
  const repository = new DeferredApprovalRepository();
  const bloc = new NotificationsBloc(repository, () => new Date(2024, 4, 15));
  render(
    <PageHarness
      registrations={[[NotificationsBloc, () => bloc]]}
      language={language}
      pages={{ Below: () => <Text>below</Text> }}
    >
      {() => (
        <HandledTaskIdsContext.Provider value={handledTaskIds}>
          <NotificationsPage onOpenTask={onOpenTask} />
        </HandledTaskIdsContext.Provider>
      )}
    </PageHarness>,
  );
  return { repository, bloc, onOpenTask };
}

async function answerLoad(repository: DeferredApprovalRepository, reply = ok({ data: [] })) {
  // The page asks after its first frame.
  await waitFor(() => expect(repository.waiting('selectWorkflowNotifications')).toHaveLength(1));
  await act(async () => {
    repository.waiting('selectWorkflowNotifications')[0]?.answer(reply);
    await settle();
  });
}

beforeEach(() => bottomSnackBarStore.set(null));

describe('NotificationsPage', () => {
  it('loads on opening and splits the list into unread and read tabs with their counts', async () => {
    const { repository } = openPage();
    repository.answerAlways('updateWorkflowNotifications', ok({}));
    await answerLoad(
      repository,
      ok({ data: [created(1, 10), created(2, 20, { is_read: true }), created(6, 60)] }),
    );
    expect(screen.getByRole('tab', { name: 'Unread 2' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Read 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Pending approval: ${isolate('Flow 1')}` }),
    ).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: `Pending approval: ${isolate('Flow 2')}` }),
    ).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Read 1' }));
    expect(
      screen.getByRole('button', { name: `Pending approval: ${isolate('Flow 2')}` }),
    ).toBeTruthy();
  });

  it('greys a settled reminder and an expired task, with the expired chip and no way to open them', async () => {
    const { repository } = openPage();
    // The reminder is settled on load: the server is told and it shows read.
    repository.answerAlways('updateWorkflowNotifications', ok({}));
    await answerLoad(repository, ok({ data: [reminder, settling, expired] }));
    fireEvent.press(screen.getByRole('tab', { name: 'Read 3' }));
    for (const title of [
      `Reminder: ${isolate('Flow R')}`,
      `Pending approval: ${isolate('Flow 5')}`,
    ]) {
      const tile = screen.getByRole('button', { name: title });
      expect(within(tile).getByText('Expired')).toBeTruthy();
      expect(within(tile).queryByLabelText('Go to task')).toBeNull();
    }
  });

  it('opens the task of an active pending notification: marks it read, closes, hands it on', async () => {
    const { repository, onOpenTask } = openPage();
    await answerLoad(repository, ok({ data: [created(1, 10)] }));
    fireEvent.press(screen.getByLabelText('Go to task'));
    expect(repository.waiting('updateWorkflowNotifications')[0]?.args).toEqual([[1]]);
    expect(onOpenTask).toHaveBeenCalledWith(expect.objectContaining({ taskId: 10 }));
  });

  it('offers no way into a task decided meanwhile, and keeps it for the others', async () => {
    const { repository, onOpenTask } = openPage(jest.fn(), 'en', { '10': { status: 'completed' } });
    repository.answerAlways('updateWorkflowNotifications', ok({}));
    await answerLoad(repository, ok({ data: [created(1, 10), created(6, 60)] }));
    // Both tiles show; only the task still pending has its way in.
    expect(
      screen.getByRole('button', { name: `Pending approval: ${isolate('Flow 1')}` }),
    ).toBeTruthy();
    expect(screen.getAllByLabelText('Go to task')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Go to task'));
    expect(onOpenTask).toHaveBeenCalledWith(expect.objectContaining({ taskId: 60 }));
  });

  it('marks one read through the server; a refusal keeps it unread and says so', async () => {
    const { repository } = openPage();
    const completed = { ...settling, notification_id: 8, is_read: false };
    await answerLoad(repository, ok({ data: [completed] }));
    fireEvent.press(screen.getByLabelText('Mark read'));
    expect(screen.queryByLabelText('Mark read')).toBeNull();
    await act(async () => {
      repository.waiting('updateWorkflowNotifications')[0]?.answer(failed('409: locked'));
      await settle();
    });
    expect(bottomSnackBarStore.value?.message).toBe('409: locked');
    expect(screen.getByRole('tab', { name: 'Unread 1' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mark read'));
    await act(async () => {
      repository.waiting('updateWorkflowNotifications')[0]?.answer(ok({}));
      await settle();
    });
    expect(screen.getByRole('tab', { name: 'Read 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it.each([
    ['en', 'Mark read', 'Mark all read', 'The server could not be reached.'],
    ['zh', '标记已读', '全部标记已读', '无法连接服务器。'],
  ] as const)(
    'says an unreached read mark in the current language (%s)',
    async (language, markRead, markAll, unreached) => {
      const { repository } = openPage(jest.fn(), language);
      const completed = { ...settling, notification_id: 8, is_read: false };
      await answerLoad(repository, ok({ data: [completed] }));
      fireEvent.press(screen.getByLabelText(markRead));
      await act(async () => {
        repository.waiting('updateWorkflowNotifications')[0]?.answer(offline);
        await settle();
      });
      expect(bottomSnackBarStore.value?.message).toBe(unreached);
      bottomSnackBarStore.set(null);
      fireEvent.press(screen.getByRole('button', { name: markAll }));
      await act(async () => {
        repository.waiting('updateWorkflowNotifications')[0]?.answer(offline);
        await settle();
      });
      expect(bottomSnackBarStore.value?.message).toBe(unreached);
    },
  );

  it('says a first load failed, in the current language, and Retry loads again', async () => {
    const { repository } = openPage();
    await answerLoad(repository, timedOut);
    // The snack bar says why, in place of the list the screen says what.
    expect(bottomSnackBarStore.value?.message).toBe('The server did not answer within 10 s.');
    expect(screen.getByText('Failed to load notifications.')).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {
      repository.waiting('selectWorkflowNotifications')[0]?.answer(ok({ data: [] }));
      await settle();
    });
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it('keeps the held list over a failed refresh and shows the server text', async () => {
    const { repository } = openPage();
    await answerLoad(repository, ok({ data: [created(1, 10)] }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {
      repository.waiting('selectWorkflowNotifications')[0]?.answer(failed('500: down'));
      await settle();
    });
    expect(bottomSnackBarStore.value?.message).toBe('500: down');
    expect(screen.getByRole('tab', { name: 'Unread 1' })).toBeTruthy();
  });
});

const offline = unreachable('network', 'TypeError: Failed to fetch');
const timedOut = unreachable('timeout', 'TimeoutException', { limitMs: 10_000 });

describe('NotificationUnreadBadge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows %i as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
    render(<NotificationUnreadBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
