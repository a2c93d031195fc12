/*
 * Renders the whole home screen over a fake approval repository and checks its staged start, its
 * tabs and its cleanup. Each test goes through one helper that prepares the replies, provides the
 * app-wide instances and, unless told otherwise, lets the screen finish drawing. The tests then
 * press tabs and buttons and look at the shown cards, the selected tab and the calls the
 * repository recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApplicationApprovalRepository } from 'application_approval_repository';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { InMemorySecureStore } from 'vela_http';
import { DeferredApprovalRepository, ok } from '../../bloc/testing/deferred_approval_repository';
import { listReply } from '../../bloc/testing/work_list_fixtures';
import { Providers } from '../../bloc/react/providers';
import { decisionQueueRegistration } from '../../task_decisions/testing/decision_doubles';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { flush } from '../../widgets/test_support/render_screen';
import { HomePage } from './home_page';
import { StartupReads } from '../../app/startup_reads';
import { decisionsRegistration } from '../../bloc/testing/decision_doubles';

// The in-memory web view, not the Android one, which needs its native module.
jest.mock('../../platform/web_view', () => jest.requireActual('../../platform/web_view_in_memory'));

// The screen draws its parts over several frames, so the tests control time themselves and hand
// the real timers back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Given up front because the safe area provider draws no children until it knows its measurements,
 * and no native side reports them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One of the two tasks is pending. The dashboard's count of 1 and the single card 28 after "View
 * all" both rest on that, so a change here changes those expectations.
 */
const TASKS = [
  { wftask_id: 28, status: 'pending', task_type: 'approval', wft_name: 'Counterparty' },
  { wftask_id: 12, status: 'rolled_back', wft_name: 'Counterparty' },
];

/**
 * The replies are set before the render because the first loads start as soon as the home screen
 * looks up its holders. With settle off, it returns straight after the first render, while the
 * blank ground still shows.
 */
async function openHome({ settle = true } = {}) {
  const repository = new DeferredApprovalRepository();
  repository.answerAlways('getMyTask', ok(listReply(TASKS)));
  repository.answerAlways('getMySubmission', ok(listReply([{ wfi_id: 3, status: 'completed' }])));
  repository.answerAlways('selectWorkflowNotifications', ok(listReply([])));
  const userRepository = new FakeUserRepository();
  const accountBloc = new AccountBloc(userRepository, fakePlatform());
  // Never begun, as after a sign-in by hand: every read goes to the repository.
  const startupReads = new StartupReads({
    user: userRepository,
    approvals: repository,
    store: new InMemorySecureStore(),
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Providers
        registrations={[
          [ApplicationApprovalRepository, () => repository],
          [StartupReads, () => startupReads],
          [AccountBloc, () => accountBloc],
          decisionsRegistration(),
          decisionQueueRegistration(),
        ]}
      >
        <LocaleContext.Provider value="en">
          <PaperProvider theme={appTheme}>
            <HomePage />
          </PaperProvider>
        </LocaleContext.Provider>
      </Providers>
    </SafeAreaProvider>,
  );
  // The screen's build a frame after its first, the figures' arrival, then the dashboard's
  // later parts, each a frame after the last.
  if (settle) for (let part = 0; part < 4; part++) await flush();
  return { ...view, repository, accountBloc };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Reads the ids back from the test ids of the cards, in the order drawn: 'task-card-28' gives 28.
 */
const shownTaskIds = () =>
  screen
    .queryAllByTestId(/^task-card-/)
    .map((node) => Number(String(node.props.testID).replace('task-card-', '')));

describe('HomePage', () => {
  // The first render must contain neither the page nor a tab, and a single flush is enough to
  // bring up both.
  it('replaces the splash with a white ground and builds the tabs a frame later', async () => {
    await openHome({ settle: false });
    expect(screen.queryByTestId('home_page')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    await flush();
    expect(screen.getByTestId('home_page')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('opens on the dashboard with four tabs and loads the notifications at once', async () => {
    const { repository } = await openHome();
    expect(tab('Dashboard')).toBeSelected();
    for (const name of ['My Submissions', 'My Tasks', 'Account']) {
      expect(tab(name)).not.toBeSelected();
    }
    // One call shows that creating the holder requests the notifications and that nothing in the
    // start asks a second time.
    expect(repository.callsOf('selectWorkflowNotifications')).toHaveLength(1);
    expect(screen.getByLabelText('Pending Tasks: 1')).toBeTruthy();
  });

  it('"View all" switches to My Tasks with only the pending tasks', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'View all' }));
    await flush();
    expect(tab('My Tasks')).toBeSelected();
    // Task 12 is rolled back, so the pending filter that the button sets hides it.
    expect(shownTaskIds()).toEqual([28]);
  });

  it('keeps a visited tab as it was and loads a tab once on its first visit', async () => {
    const { repository } = await openHome();
    fireEvent.press(tab('My Tasks'));
    await flush();
    // Opens the card's details, which is state kept inside the tab and would be lost if the tab
    // were built anew.
    fireEvent.press(screen.getByRole('button', { name: 'Counterparty, Task ID: 12' }));
    fireEvent.press(tab('Dashboard'));
    fireEvent.press(tab('My Tasks'));
    await flush();
    // The total is still two after the second visit to My Tasks, so coming back to a tab that is
    // not stale reads nothing again.
    expect(repository.callsOf('getMyTask')).toHaveLength(2);
    expect(within(screen.getByTestId('task-card-12')).getByTestId('details-section')).toBeTruthy();
  });

  it('closes its state holders and the account holder when it goes away', async () => {
    const { unmount, accountBloc } = await openHome();
    // The closings run in the background, so the unmount is wrapped in an async act that lets them
    // settle before the check.
    await act(async () => unmount());
    expect(accountBloc.isClosed).toBe(true);
  });
});
