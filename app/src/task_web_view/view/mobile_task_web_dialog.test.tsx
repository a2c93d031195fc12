/*
 * Tests the web page dialog and its opener against an in-memory web view, which records loads and
 * scripts and lets a test finish or fail a page by hand. `openDialog` renders the dialog with its
 * own token store and waits for the token read; the tests then drive page events through the
 * returned `view`. Fake timers run throughout, so `settle` has to be called for pending promises,
 * the overlay's hold and its fade to move on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InMemorySecureStore } from 'vela_http';
import { MySubmission } from '../../models/my_submission';
import { MyTask } from '../../models/my_task';
import { inMemoryWebView, type InMemoryWebView } from '../../platform/web_view_in_memory';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import {
  MobileTaskWebDialog,
  mobileTaskWebTarget,
  useMobileTaskWebView,
  type MobileTaskWebViewOpener,
} from './mobile_task_web_dialog';

// The in-memory web view stands in for the device's and the browser's.
jest.mock('../../platform/web_view', () => jest.requireActual('../../platform/web_view_in_memory'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The trailing slash matters: relative page paths are resolved against this URL, and without it
 * the `portal` segment would be replaced.
 */
const base = 'https://web.example.com/portal/';
const task42 = MyTask.fromJson({ wftask_id: 42, status: 'pending' });
const submission7 = MySubmission.fromJson({ wfi_id: 7 });

/**
 * Given up front, these let the provider render its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// One step of fake time inside act: the effects that a step's updates start run after it.
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the dialog and lets the token read finish; returns the web view it drives. */
async function openDialog(options: {
  token?: string;
  item?: MyTask | MySubmission;
  language?: string;
}) {
  const store = new InMemorySecureStore();
  // Leaving `token` out keeps the store without an entry, which is a different case from storing a
  // value.
  if (options.token !== undefined) await store.write('token', options.token);
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value={options.language ?? 'en'}>
        <MobileTaskWebDialog
          item={options.item ?? task42}
          onClose={onClose}
          tokenStore={store}
          webSystemBaseUrl={base}
        />
      </LocaleContext.Provider>
    </SafeAreaProvider>,
  );
  // The dialog reads the token asynchronously after mounting; before this step no load has been
  // recorded.
  await settle();
  const testID = mobileTaskWebTarget(options.item ?? task42, base).webViewKey;
  // Looked up afresh on each call, and it throws with the missing id rather than letting an
  // assertion fail on undefined.
  const view = (): InMemoryWebView => {
    const found = inMemoryWebView(testID);
    if (!found) throw new Error(`no web view ${testID}`);
    return found;
  };
  return { store, onClose, view };
}

/**
 * Matches the label in both languages and gives null when the overlay is gone, so it serves for
 * presence and absence alike.
 */
const loading = () => screen.queryByLabelText(/^(Loading|加载中)$/);

describe('mobileTaskWebTarget', () => {
  it.each([
    [
      task42,
      base,
      'https://web.example.com/portal/mobile/task-view?taskId=42',
      'mobile-task-web-42',
    ],
    [
      submission7,
      base,
      'https://web.example.com/portal/mobile/submission-view?submissionId=7',
      'mobile-submission-web-7',
    ],
    [
      task42,
      'http://127.0.0.1:8787/web/',
      'http://127.0.0.1:8787/web/mobile/task-view?taskId=42',
      'mobile-task-web-42',
    ],
  ])('resolves the page against the base URL', (item, baseUrl, uri, webViewKey) => {
    expect(mobileTaskWebTarget(item, baseUrl)).toEqual({ uri, webViewKey });
  });
});

describe('MobileTaskWebDialog', () => {
  it('loads the page with the token as a header, writes it into the page, then loads again', async () => {
    // Both kinds of quotes and backslashes, which would end or alter a script string if the token
    // were pasted in unescaped.
    const token = `ey"J\\h'b\\"G</script>`;
    const { view } = await openDialog({ token });
    const target = 'https://web.example.com/portal/mobile/task-view?taskId=42';
    const request = {
      url: target,
      headers: { Authorization: `Bearer ${token}` },
      pageStorage: { AUTH_TOKEN: token },
    };
    expect(view().loads).toEqual([request]);
    expect(screen.getByTestId('mobile-task-web-42')).toHaveAccessibleName('Task 42');

    // The first finished page on the web system's origin triggers the script and the second load.
    act(() => view().finishPage(target));
    expect(view().scripts).toHaveLength(1);
    expect(view().loads).toEqual([request, request]);
    // The script, run in a page, stores the token exactly as it is.
    const storage = new Map<string, string>();
    // The script runs with `localStorage` as a parameter, so its call lands in the map instead of
    // a real browser global.
    new Function('localStorage', view().scripts[0]!)({
      setItem: (key: string, value: string) => storage.set(key, value),
    });
    expect(storage).toEqual(new Map([['AUTH_TOKEN', token]]));

    // The reload finishing must not start another round, or the dialog would load forever.
    act(() => view().finishPage(target));
    expect(view().scripts).toHaveLength(1);
    expect(view().loads).toHaveLength(2);
  });

  it('gives no token to a page outside the web system', async () => {
    const { view } = await openDialog({ token: 'abc' });
    act(() => view().finishPage('https://elsewhere.example.com/mobile/task-view?taskId=42'));
    // Same host but http instead of https: the scheme is part of the origin, so this page gets no
    // token either.
    act(() => view().finishPage('http://web.example.com/portal/'));
    expect(view().scripts).toEqual([]);
    expect(view().loads).toHaveLength(1);
  });

  it.each([
    ['en', 'Login token is missing. Please sign in again.', 'Retry'],
    ['zh', '登录令牌不存在，请重新登录。', '重试'],
  ])(
    'without a stored token shows the message in %s and Retry reads the store again',
    async (language, message, retry) => {
      const { store, view } = await openDialog({ token: '', language });
      expect(screen.getByText(message)).toBeTruthy();
      await store.write('token', 'fresh');
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await settle();
      expect(screen.queryByText(message)).toBeNull();
      // A single entry shows that the attempt without a token made no load at all.
      expect(view().loads.map((load) => load.headers)).toEqual([{ Authorization: 'Bearer fresh' }]);
    },
  );

  it('shows a main-frame error with Retry, ignores sub-resource errors, and writes the token again after Retry', async () => {
    const { view } = await openDialog({ token: 'abc' });
    // The second argument marks the failure as not belonging to the main frame.
    act(() => view().failLoad('net::ERR_NAME_NOT_RESOLVED', false));
    expect(screen.queryByTestId('mobile-task-web-error')).toBeNull();

    act(() => view().finishPage());
    act(() => view().failLoad('net::ERR_CONNECTION_REFUSED'));
    expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Three loads: the opening one, the one after the token script, and the one from Retry.
    expect(view().loads).toHaveLength(3);
    act(() => view().finishPage());
    // Retry makes the token count as not yet written, so the next finished page gets a second
    // script and a further load.
    expect(view().scripts).toHaveLength(2);
    act(() => view().finishPage());
    expect(screen.queryByTestId('mobile-task-web-error')).toBeNull();
  });

  it('hides the loading overlay 1500 ms after opening though the page still loads, and again after Retry', async () => {
    const { view } = await openDialog({ token: 'abc', language: 'zh' });
    expect(loading()).toBeTruthy();
    await settle(1400);
    expect(loading()).toBeTruthy();
    // Reaches 1500 ms, where the fade starts. The fade begins in an effect after the state update,
    // so it needs a step of its own; the next 400 ms cover its 320 ms.
    await settle(100);
    await settle(400);
    expect(loading()).toBeNull();
    expect(view().loads).toHaveLength(1);

    act(() => view().failLoad('HTTP 502'));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Checked without settling: the overlay returns in the same update as the press, before the
    // token is read.
    expect(loading()).toBeTruthy();
    await settle(1400);
    expect(loading()).toBeTruthy();
    await settle(100);
    await settle(400);
    expect(loading()).toBeNull();
  });

  it('closes through the close bar in the current language', async () => {
    const { onClose } = await openDialog({ token: 'abc', language: 'zh' });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('useMobileTaskWebView', () => {
  function Opener({ onOpener }: { onOpener: (opener: MobileTaskWebViewOpener) => void }) {
    const opener = useMobileTaskWebView();
    onOpener(opener);
    return (
      <>
        <Pressable
          accessibilityRole="button"
          onPress={() => void opener.openTaskWebView(submission7)}
        >
          <Text>View</Text>
        </Pressable>
        {opener.sheet}
      </>
    );
  }

  it('opens one sheet for a double tap, named after the item, and again once it has closed', async () => {
    // No locale is provided here, so the labels expected below are those of the context's default
    // language.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Opener onOpener={() => {}} />
      </SafeAreaProvider>,
    );
    const button = screen.getByRole('button', { name: 'View' });
    // Both presses come before any settling, so the second has to be stopped while the first sheet
    // is still opening.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    // The web view inside the sheet carries the same label, hence the filter on the dialog role.
    expect(
      screen.getAllByLabelText('提交 7').filter((node) => node.props.role === 'dialog'),
    ).toHaveLength(1);
    expect(screen.getAllByTestId('mobile-submission-web-7')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Lets the closing sheet finish, after which the opener accepts a press again.
    await settle(400);
    expect(screen.queryByTestId('mobile-submission-web-7')).toBeNull();
    fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('mobile-submission-web-7')).toBeTruthy();
  });
});
