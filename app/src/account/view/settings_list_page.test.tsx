/*
 * Mounts the settings page on real account and notifications blocs and checks what a user sees and
 * can trigger there: the unread badge, the rows without action, the way to the notifications page
 * and the logout. openSettings does the wiring and hands back the spies, the blocs and the token
 * store; the tests then press buttons and assert on those. User repository, platform and
 * authentication bloc are doubles, so a logout can be followed down to the stored token without a
 * server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { InMemorySecureStore } from 'vela_http';
import { RootAppContext } from '../../app/root_app_context';
import { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import { DeferredApprovalRepository, ok } from '../../bloc/testing/deferred_approval_repository';
import { settle } from '../../bloc/testing/async';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import { NotificationsRequested } from '../../notifications/bloc/notifications_event';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { AccountBloc } from '../bloc/account_bloc';
import { LogoutAcc } from '../bloc/account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { type LogoutGuard, SettingsListPage } from './settings_list_page';

async function openSettings(unread: number, logoutGuard?: LogoutGuard) {
  const store = new InMemorySecureStore();
  // Seeded so that the logout test starts with a token that can be lost.
  await store.write('token', 'secret-token');
  const accountBloc = new AccountBloc(new FakeUserRepository(), {
    ...fakePlatform(),
    secureStore: store,
  });
  // A jest spy still calls the real method, so the bloc goes on handling the events that are
  // recorded here.
  const added = jest.spyOn(accountBloc, 'add');
  // Logout calls nothing but close on this bloc, so one stubbed method is enough.
  const authenticationBloc = { close: jest.fn(() => Promise.resolve()) };
  const repository = new DeferredApprovalRepository();
  const notificationsBloc = new NotificationsBloc(repository);
  const notes = Array.from({ length: unread }, (_, i) => ({ notification_id: i + 1 }));
  // Registered before the request is added, so the answer is in place when the bloc asks for it.
  repository.answerAlways('selectWorkflowNotifications', ok({ data: notes }));
  notificationsBloc.add(new NotificationsRequested());
  // The list has to be loaded before the first render, because the badge test looks only once and
  // does not wait.
  await settle();
  const restartApp = jest.fn();
  render(
    <RootAppContext.Provider value={{ restartApp }}>
      <PageHarness
        language="zh"
        registrations={[
          [AccountBloc, () => accountBloc],
          [AuthenticationBloc, () => authenticationBloc],
          [NotificationsBloc, () => notificationsBloc],
        ]}
        pages={{ Notifications: () => <Text>notifications page</Text> }}
      >
        {() => (
          <SettingsListPage
            onOpenTask={() => {}}
            handledTasks={{ state: { handledTasks: {} }, subscribe: () => () => {} }}
            logoutGuard={logoutGuard}
          />
        )}
      </PageHarness>
    </RootAppContext.Provider>,
  );
  return { accountBloc, added, authenticationBloc, restartApp, store };
}

describe('SettingsListPage', () => {
  // No badge at 0, the exact number at 99, and the capped text for 150.
  it.each([
    [0, null],
    [99, '99'],
    [150, '99+'],
  ])('with %i unread the notifications entry shows %j', async (unread, badge) => {
    await openSettings(unread);
    if (badge === null) expect(screen.queryByTestId('settings_notifications_badge')).toBeNull();
    else expect(screen.getByTestId('settings_notifications_badge')).toHaveTextContent(badge);
  });

  it('keeps the information entries grey and without action', async () => {
    await openSettings(0);
    for (const title of ['客户服务', '防欺诈', '应用反馈']) {
      // Both checks are needed: the row must be there as text and yet not be exposed as a button.
      expect(screen.queryByRole('button', { name: title })).toBeNull();
      expect(screen.getByText(title)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '通知' }));
    expect(await screen.findByText('notifications page')).toBeTruthy();
  });

  it('logs out only once the dialog is confirmed, in order, ending in a restart', async () => {
    const { added, authenticationBloc, restartApp, accountBloc, store } = await openSettings(0);
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    // Waits in real time after the cancel. Checked straight after the press, the two negative
    // expectations would pass even if a logout were just about to start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(added).not.toHaveBeenCalledWith(expect.any(LogoutAcc));
    expect(restartApp).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('settings_logout_button'));
    const confirm = await screen.findByTestId('logout_confirm_button');
    fireEvent.press(confirm);
    // The restart is the last step of the logout, so once it is seen the expectations below need
    // no waiting of their own.
    await waitFor(() => expect(restartApp).toHaveBeenCalled(), { timeout: 3000 });
    expect(added).toHaveBeenCalledWith(expect.any(LogoutAcc));
    expect(authenticationBloc.close).toHaveBeenCalled();
    expect(accountBloc.isClosed).toBe(true);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(await store.read('token')).toBe('');
  });

  it('asks about decisions waiting to be sent, and drops them only when the user logs out', async () => {
    // Two waiting decisions make the dialog use the title with the count instead of the plain
    // question.
    const guard = { waitingDecisions: () => 2, dropWaitingDecisions: jest.fn() };
    const { restartApp } = await openSettings(0, guard);
    fireEvent.press(screen.getByTestId('settings_logout_button'));
    expect(await screen.findByText('还有 2 项决定等待发送。仍要登出？')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(guard.dropWaitingDecisions).not.toHaveBeenCalled();

    // The cancelled round left the guard alone, so the single call expected at the end must come
    // from this confirmed one.
    fireEvent.press(screen.getByTestId('settings_logout_button'));
    fireEvent.press(await screen.findByTestId('logout_confirm_button'));
    await waitFor(() => expect(restartApp).toHaveBeenCalled(), { timeout: 3000 });
    expect(guard.dropWaitingDecisions).toHaveBeenCalledTimes(1);
  });
});
