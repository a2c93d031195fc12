/*
 * Drives the rendered login page through its fields and button, with a real LoginBloc and
 * AccountBloc on top of an in-memory store and a stubbed logIn. openLoginPage builds that world
 * anew for a test, and the small finder functions look the controls up again at each use, so they
 * also work after the logo has given way to the form. The mocked factory is the seam that injects
 * the test's own LoginBloc and records it for the closing check. Snack bars go through a
 * module-wide store, which is why a host is rendered beside the page and the bar is hidden after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AuthenticationRepository } from 'authentication_repository';
import type { ReactNode } from 'react';
import { Animated, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SignIn } from 'authentication_repository';
import { accepted, type Outcome } from 'vela_http';
import { AccountBloc, type AccountUserRepository } from '../../account/bloc/account_bloc';
import { useBlocState } from '../../bloc/react/hooks';
import { Providers } from '../../bloc/react/providers';
import { fakePlatform } from '../../bloc/testing/account_doubles';
import { InMemorySecureStore } from '../../platform/secure_store';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { SnackBarHost } from '../../utilities/snackbar/snack_bar_host';
import { bottomSnackBarStore, snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { LoginBloc } from '../bloc/login_bloc';
import { SignInNoticeContext, SignInNoticeHolder } from '../../authentication/view/sign_in_notice';
import { LoginPage } from './login_page';

type LogIn = AuthenticationRepository['logIn'];

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so these two names must keep that prefix.
 */
let mockCreatedLoginBlocs: LoginBloc[] = [];
let mockMakeLoginBloc: () => LoginBloc;

// The maker is looked up inside the innermost function, when the page asks for a bloc. That is
// late enough for openLoginPage to have assigned it, although the mock itself is registered before
// the imports run.
jest.mock('../login_bloc_factory', () => ({
  useLoginBlocFactory: () => () => {
    const bloc = mockMakeLoginBloc();
    mockCreatedLoginBlocs.push(bloc);
    return bloc;
  },
}));

/**
 * With initial metrics the safe-area provider renders its children at once; otherwise it would
 * wait for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Feeds the account state's language into the locale context, so a press on the language button
 * travels through AccountBloc and comes back as new texts on the page.
 */
function Shell({ accountBloc, children }: { accountBloc: AccountBloc; children: ReactNode }) {
  const language = useBlocState(accountBloc, (state) => state.language);
  return (
    <LocaleContext.Provider value={language}>
      <PaperProvider theme={appTheme}>{children}</PaperProvider>
    </LocaleContext.Provider>
  );
}

/**
 * The stored entries decide how the page starts: none gives an empty form, a user name alone is
 * filled in, and a name with a password makes the automatic sign-in call logIn. The function
 * returns straight after rendering, so callers wait for the form themselves.
 */
async function openLoginPage(
  stored: Record<string, string> = {},
  logIn?: jest.Mock,
  notice = new SignInNoticeHolder(),
) {
  // Both blocs share this one store, and it is filled before either is built, so the first read
  // already finds the entries.
  const store = new InMemorySecureStore();
  for (const [key, value] of Object.entries(stored)) await store.write(key, value);
  const accountBloc = new AccountBloc({} as AccountUserRepository, {
    ...fakePlatform(),
    secureStore: store,
  });
  const added = jest.spyOn(accountBloc, 'add');
  const login = logIn ?? jest.fn<ReturnType<LogIn>, Parameters<LogIn>>();
  // Assigned before render, because the page asks the mocked factory for its bloc while rendering.
  // Resuming a session yields null here, which leaves the stored entries to decide the outcome.
  mockMakeLoginBloc = () =>
    new LoginBloc(accountBloc, { logIn: login, resumeSession: async () => null }, store);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Providers registrations={[[AccountBloc, () => accountBloc]]}>
        <Shell accountBloc={accountBloc}>
          <SignInNoticeContext.Provider value={notice}>
            <LoginPage />
          </SignInNoticeContext.Provider>
        </Shell>
      </Providers>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
  return { view, accountBloc, added, login, store };
}

const username = () => screen.getByTestId('loginForm_usernameInput_textField');
const password = () => screen.getByTestId('loginForm_passwordInput_textField');
const loginButton = () => screen.getByTestId('loginForm_continue_raisedButton');

beforeEach(() => {
  mockCreatedLoginBlocs = [];
});

afterEach(() => {
  // The snack bar store outlives a test's component tree, so a bar left open would be found by the
  // next test. The act call lets the host, if still mounted, process the change.
  act(() => snackBarUtils.hide());
});

describe('LoginPage', () => {
  it('shows only the logo while the automatic sign-in runs, then the empty form', async () => {
    await openLoginPage();
    expect(screen.getByTestId('logoTag')).toHaveStyle({ width: 300, height: 300 });
    expect(screen.queryByTestId('loginForm_usernameInput_textField')).toBeNull();
    // A cold first render can take a while; this waits for the form, it does not time anything.
    const field = await screen.findByTestId(
      'loginForm_usernameInput_textField',
      {},
      { timeout: 5000 },
    );
    expect(field).toHaveProp('value', '');
    expect(password()).toHaveProp('value', '');
    expect(loginButton()).toBeDisabled();
  });

  it('fills in the stored user name after logout and keeps the button disabled until a password is typed', async () => {
    await openLoginPage({ userName: 'demo' });
    await waitFor(() => expect(username()).toHaveProp('value', 'demo'));
    expect(password()).toHaveProp('value', '');
    expect(loginButton()).toBeDisabled();
    // Typing the password alone must enable the button, which proves that the filled-in name
    // counts in the validation and is not merely displayed.
    fireEvent.changeText(password(), 'demo1234');
    expect(loginButton()).toBeEnabled();
  });

  it.each([
    ['both cleared again', false, '', ''],
    ['only a user name', false, 'demo', ''],
    ['only a password', false, '', 'secret'],
    ['blanks as the user name', true, '   ', 'secret'],
    ['both filled', true, 'demo', 'secret'],
  ])('button with %s: enabled %s', async (_case, enabled, name, secret) => {
    await openLoginPage();
    await screen.findByTestId('loginForm_usernameInput_textField');
    // Each field is first given 'x', so the rows also cover the way back to empty. In 'only a user
    // name' the inputs pass through 'demo' with 'x', where the button is enabled, before the
    // password becomes '' and must disable it again.
    fireEvent.changeText(username(), 'x');
    fireEvent.changeText(username(), name);
    fireEvent.changeText(password(), 'x');
    fireEvent.changeText(password(), secret);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('submits the inputs as typed and shows every failure, also twice in a row', async () => {
    let release: (value: Outcome<SignIn>) => void = () => {};
    const logIn = jest.fn(
      () =>
        new Promise<Outcome<SignIn>>((resolve) => {
          // Each logIn call replaces the resolver, so release settles the latest attempt and the
          // test can look at the page while that attempt is pending.
          release = resolve;
        }),
    );
    const { login } = await openLoginPage({}, logIn);
    await screen.findByTestId('loginForm_usernameInput_textField');
    fireEvent.changeText(username(), ' demo ');
    fireEvent.changeText(password(), 'wrong');

    // The second round differs only in its message, which LoginState's equality ignores. 'refused
    // 2' can still appear because the status goes from failure to inProgress and back to failure.
    for (const attempt of [1, 2]) {
      fireEvent.press(loginButton());
      expect(screen.getByTestId('loginForm_continue_progress')).toBeTruthy();
      // Enter in the password field while the submission runs sends nothing more.
      fireEvent(password(), 'submitEditing');
      await act(async () =>
        release(accepted({ signedIn: false, user: {}, actionMsg: `refused ${attempt}` })),
      );
      expect(screen.getByText(`refused ${attempt}`)).toBeTruthy();
    }
    // Two presses and two Enter keys give two calls, so Enter was ignored while a submission ran.
    // The spaces in ' demo ' must arrive untrimmed.
    expect(login).toHaveBeenCalledTimes(2);
    expect(login).toHaveBeenNthCalledWith(2, ' demo ', 'wrong');
    expect(username()).toHaveProp('value', ' demo ');
    expect(password()).toHaveProp('value', 'wrong');
  });

  it('shows the error of a failed automatic sign-in once, over an empty form', async () => {
    const logIn = jest.fn(() => Promise.reject(new Error('401: Invalid credentials')));
    await openLoginPage({ userName: 'demo', password: 'old' }, logIn);
    expect(await screen.findByText(/401: Invalid credentials/)).toBeTruthy();
    expect(username()).toHaveProp('value', '');
    // The id is compared instead of the text, since a bar shown a second time would carry the same
    // words.
    const shown = bottomSnackBarStore.value?.id;
    fireEvent.changeText(username(), 'demo');
    expect(bottomSnackBarStore.value?.id).toBe(shown);
  });

  it('tells once, over the form with the stored name, that the server ended the session', async () => {
    await openLoginPage({ userName: 'demo' }, undefined, new SignInNoticeHolder('sessionEnded'));
    expect(await screen.findByText('会话已结束，请重新登录。')).toBeTruthy();
    expect(username()).toHaveProp('value', 'demo');
    // With the bar hidden, typing produces a new state and a new render; the notice must not
    // return with them.
    act(() => snackBarUtils.hide());
    fireEvent.changeText(password(), 'demo1234');
    expect(screen.queryByText('会话已结束，请重新登录。')).toBeNull();
  });

  it('leaves the notice to a failed automatic sign-in, which says more', async () => {
    const logIn = jest.fn(() => Promise.reject(new Error('401: Invalid credentials')));
    const notice = new SignInNoticeHolder('sessionEnded');
    await openLoginPage({ userName: 'demo', password: 'changed' }, logIn, notice);
    expect(await screen.findByText(/401: Invalid credentials/)).toBeTruthy();
    expect(screen.queryByText('会话已结束，请重新登录。')).toBeNull();
    // The page must have taken the notice even though it did not show it, or it could surface
    // later on another form.
    expect(notice.take()).toBeUndefined();
  });

  // The rows straddle the limit of 680: a height of 679 still gets the small logo, while 680
  // itself gets the large one.
  it.each([
    [600, 132],
    [679, 132],
    [680, 180],
    [900, 180],
  ])('available height %i shows the logo at %i', async (height, logo) => {
    await openLoginPage();
    const form = await screen.findByTestId('loginForm');
    // The test renderer computes no layout, so the measured height has to be sent by hand.
    fireEvent(form, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    expect(screen.getByTestId('loginForm_logo')).toHaveStyle({ width: logo, height: logo });
  });

  it('switches the whole screen between Chinese and English', async () => {
    const { store } = await openLoginPage();
    await screen.findByText('欢迎回来');
    expect(screen.getByText('登录')).toBeTruthy();
    fireEvent.press(screen.getByText('切换语言'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    // Reading the store back shows that the choice was saved as well as displayed.
    await expect(store.read('language')).resolves.toBe('en');
    fireEvent.press(screen.getByText('Switch Language'));
    expect(await screen.findByText('欢迎回来')).toBeTruthy();
    expect(screen.getByPlaceholderText('密码')).toBeTruthy();
  });

  it('hides the password until the eye is tapped, its label in the app language', async () => {
    await openLoginPage();
    await screen.findByTestId('loginForm_passwordInput_textField');
    expect(password()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByText('切换语言'));
    await screen.findByText('Welcome back');
    // The eye was tapped before the language changed, so finding the English 'Hide password' shows
    // that the switch kept the field's visible state.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('shows the progress in a browser without asking for the native animation driver', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const timing = jest.spyOn(Animated, 'timing');
    // This logIn never settles, which keeps the spinner on screen while the recorded animations
    // are checked.
    await openLoginPage(
      {},
      jest.fn(() => new Promise<Outcome<SignIn>>(() => {})),
    );
    await screen.findByTestId('loginForm_usernameInput_textField');
    fireEvent.changeText(username(), 'demo');
    fireEvent.changeText(password(), 'demo1234');
    fireEvent.press(loginButton());
    expect(screen.getByTestId('loginForm_continue_progress')).toBeTruthy();
    const nativeDriven = timing.mock.calls.filter(([, config]) => config.useNativeDriver);
    expect(nativeDriven).toEqual([]);
    timing.mockRestore();
  });

  it('closes its state holder when it goes away', async () => {
    const { view } = await openLoginPage();
    await screen.findByTestId('loginForm');
    view.unmount();
    // Exactly one bloc means that an ordinary mount does not start a second generation. The flag
    // is read right after unmounting, so closing has to mark the bloc closed without a delay.
    expect(mockCreatedLoginBlocs).toHaveLength(1);
    expect(mockCreatedLoginBlocs[0]!.isClosed).toBe(true);
  });
});
