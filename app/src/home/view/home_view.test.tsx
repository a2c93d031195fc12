/*
 * Mounts the real `HomeView` with real blocs over fake repositories, while the four tab pages are
 * replaced by components that draw nothing. Three of these record their props in `mockProps`,
 * through which a test plays the part of a page by calling the callbacks it was handed. The tests
 * cover the localizations event, the unread badge and the life of the reload id passed to My
 * Submissions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme/app_theme';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { SetAppLocalizations } from '../../account/bloc/account_event';
import { Providers } from '../../bloc/react/providers';
import { fakePlatform, FakeUserRepository } from '../../bloc/testing/account_doubles';
import { settle } from '../../bloc/testing/async';
import { DeferredApprovalRepository, ok } from '../../bloc/testing/deferred_approval_repository';
import { DashboardBloc } from '../../dashboard/bloc/dashboard_bloc';
import { MySubmissionsBloc } from '../../my_submissions/bloc/my_submissions_bloc';
import { MyTasksBloc } from '../../my_tasks/bloc/my_tasks_bloc';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import { NotificationsRequested } from '../../notifications/bloc/notifications_event';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { HomeView } from './home_page';
import { decisionsRegistration } from '../../bloc/testing/decision_doubles';

jest.mock('../../platform/web_view', () => jest.requireActual('../../platform/web_view_in_memory'));

// The tab contents stand in as probes: what matters here is what the shell hands them.
const mockProps: Record<string, Record<string, unknown>> = {};
// Jest lifts this call above the imports and lets its factory use an outside variable only if the
// name starts with `mock`. The object is touched only when the probe renders, by which time it
// exists.
jest.mock('../../dashboard/view/dashboard_page', () => ({
  DashboardPage: (props: Record<string, unknown>) => {
    // Each render replaces the recorded props, so a test has to read `mockProps` again after a
    // change; a callback kept from earlier belongs to an older render.
    mockProps.dashboard = props;
    return null;
  },
}));
jest.mock('../../my_submissions/view/my_submissions_page', () => ({
  MySubmissionsPage: (props: Record<string, unknown>) => {
    mockProps.mySubmissions = props;
    return null;
  },
}));
jest.mock('../../my_tasks/view/my_tasks_page', () => ({
  MyTasksPage: (props: Record<string, unknown>) => {
    mockProps.myTasks = props;
    return null;
  },
}));
jest.mock('../../account/view/settings_list_page', () => ({
  AccountPage: () => null,
}));

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the home screen with the given number of unread notifications and resolves once the
 * pending work has settled.
 */
async function openHome(unread: number) {
  const accountBloc = new AccountBloc(new FakeUserRepository(), fakePlatform());
  // Spied on before the render, so events added while mounting are caught too; the spy still calls
  // the real `add`.
  const accountEvents = jest.spyOn(accountBloc, 'add');
  const repository = new DeferredApprovalRepository();
  const notes = Array.from({ length: unread }, (_, i) => ({ notification_id: i + 1 }));
  // The answer is set before the request is added below, so the request finds it.
  repository.answerAlways('selectWorkflowNotifications', ok({ data: notes }));
  const notificationsBloc = new NotificationsBloc(repository);
  notificationsBloc.add(new NotificationsRequested());
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value="en">
        <PaperProvider theme={appTheme}>
          <Providers
            registrations={[
              [AccountBloc, () => accountBloc],
              decisionsRegistration(),
              [NotificationsBloc, () => notificationsBloc],
              [DashboardBloc, () => new DashboardBloc(accountBloc, repository)],
              [MySubmissionsBloc, () => new MySubmissionsBloc(accountBloc, repository)],
              [MyTasksBloc, () => new MyTasksBloc(accountBloc, repository)],
            ]}
          >
            <HomeView />
          </Providers>
        </PaperProvider>
      </LocaleContext.Provider>
    </SafeAreaProvider>,
  );
  await act(settle);
  return { accountEvents };
}

/**
 * Waits 50 ms of real time inside `act`, long enough for the clearing that is put off to a frame
 * and for the render it causes.
 */
const afterFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('HomeView', () => {
  it('tells the account holder its localizations', async () => {
    const { accountEvents } = await openHome(0);
    expect(accountEvents).toHaveBeenCalledWith(expect.any(SetAppLocalizations));
  });

  // The cases sit on the edges: 0 has no badge at all, 99 is the highest count written out and 100
  // turns into `99+`.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread on the Account tab as %j', async (unread, text) => {
    await openHome(unread);
    // The query form gives null for a missing badge, where a get would throw in the case of 0.
    const badge = screen.queryByTestId('home_account_badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('raises a stale list reload id once, and a taken-up id is cleared unless a newer one came', async () => {
    await openHome(0);
    const markStale = mockProps.dashboard?.onWorkflowListsStale as () => void;
    act(() => markStale());
    fireEvent.press(screen.getByRole('tab', { name: 'My Submissions' }));
    // The second press finds the stale mark used up, so the id stays 1 instead of rising to 2.
    fireEvent.press(screen.getByRole('tab', { name: 'My Submissions' }));
    expect(mockProps.mySubmissions?.refreshRequestId).toBe(1);

    const consumed = mockProps.mySubmissions?.onRefreshRequestConsumed as (id: number) => void;
    act(() => consumed(1));
    await afterFrame();
    expect(mockProps.mySubmissions?.refreshRequestId).toBe(0);

    // A newer request raised before the frame stays.
    act(() => markStale());
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    fireEvent.press(screen.getByRole('tab', { name: 'My Submissions' }));
    // Clearing put the id back to 0, so the next request is numbered 1 again.
    expect(mockProps.mySubmissions?.refreshRequestId).toBe(1);
    // Id 1 is reported as taken up, but before the frame comes a second stale mark and a new visit
    // raise the id to 2. The delayed clearing is for 1, no longer matches and leaves 2 standing.
    act(() => consumed(1));
    act(() => markStale());
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    fireEvent.press(screen.getByRole('tab', { name: 'My Submissions' }));
    await afterFrame();
    expect(mockProps.mySubmissions?.refreshRequestId).toBe(2);
  });
});
