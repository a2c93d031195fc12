/*
 * Renders the socket status button on a real account bloc and checks when it appears, which icon,
 * colour and text a status gives it, and how its tooltip comes and goes. Statuses enter as bloc
 * events through setStatus, the same state the widget reads. Two languages are set apart from each
 * other: the app's through LocaleContext and the device's through the mocked deviceLanguageCode.
 * The tooltip tests use fake timers to hit the exact delays.
 */
import { MaterialIcons } from '../../theme/icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Providers } from '../../bloc/react/providers';
import { SocketStatus } from '../../models/socket_status';
import { deviceLanguageCode } from '../../platform/device_locale';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { AccountBloc } from '../bloc/account_bloc';
import { UpdateOrderSocketStatus, WebSocketConnectOrder } from '../bloc/account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { SocketStatusWidget } from './socket_status_widget';

// Jest lifts this call above the imports, so the widget gets the mock too. The 'en' is only a
// default that renderWidget replaces.
jest.mock('../../platform/device_locale', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));

/**
 * Sets the device language before rendering, so the first draw already uses it. Each test calls
 * this anew and so does not inherit the language of the one before.
 */
function renderWidget(language: string, device: string) {
  jest.mocked(deviceLanguageCode).mockReturnValue(device);
  const repository = new FakeUserRepository();
  // The connection stays pending: the widget only sends the order.
  repository.pendingConnects = [];
  const accountBloc = new AccountBloc(repository, fakePlatform());
  const added = jest.spyOn(accountBloc, 'add');
  render(
    <Providers registrations={[[AccountBloc, () => accountBloc]]}>
      <LocaleContext.Provider value={language}>
        <PaperProvider theme={appTheme}>
          <SocketStatusWidget />
        </PaperProvider>
      </LocaleContext.Provider>
    </Providers>,
  );
  // act lets React finish the redraw, so the tests can query right after a status change without
  // waiting.
  const setStatus = (status: SocketStatus) =>
    act(() => accountBloc.add(new UpdateOrderSocketStatus(status)));
  return { accountBloc, added, setStatus };
}

const red = '#F44336';
const grey = '#9E9E9E';

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  jest.useRealTimers();
});

describe('SocketStatusWidget', () => {
  it('is hidden while connected and appears once the channel drops', () => {
    // No status is set before the first check: the bloc's initial state alone must keep the button
    // hidden.
    const { setStatus } = renderWidget('zh', 'zh');
    expect(screen.queryByTestId('socketStatus_button')).toBeNull();
    setStatus(SocketStatus.disconnected());
    expect(screen.getByTestId('socketStatus_button')).toBeTruthy();
    setStatus(SocketStatus.connected());
    expect(screen.queryByTestId('socketStatus_button')).toBeNull();
  });

  // The columns are status word, message, app language, device language, icon, background colour
  // and full tooltip. With the app in 'zh' and the device in 'en', REQUIRED_AUTH gives an English
  // label followed by a Chinese detail. An ERROR shows its own message if it has one and otherwise
  // a text in the app's language. AUTH_FAILED appears as the bare word, and a word the widget does
  // not know, such as PAUSED, ends up grey with "unknownStatus".
  it.each([
    ['DISCONNECTED', undefined, 'zh', 'zh', 'flash-off', red, '流程通知连接: 断开连接'],
    // The label follows the device, the detail the app.
    ['DISCONNECTED', undefined, 'en', 'zh', 'flash-off', red, '流程通知连接: Disconnected'],
    [
      'ERROR',
      'Reconnect failed. Tap to try again.',
      'zh',
      'en',
      'flash-off',
      red,
      'Workflow notification connection: Reconnect failed. Tap to try again.',
    ],
    [
      'ERROR',
      undefined,
      'en',
      'en',
      'flash-off',
      red,
      'Workflow notification connection: Server Error',
    ],
    ['ERROR', '', 'zh', 'zh', 'flash-off', red, '流程通知连接: 系统错误'],
    ['AUTH_FAILED', undefined, 'zh', 'zh', 'flash-off', red, '流程通知连接: AUTH_FAILED'],
    [
      'CONNECTING',
      undefined,
      'en',
      'en',
      'flash-on',
      '#FFEB3B',
      'Workflow notification connection: Connecting ...',
    ],
    ['CONNECTING', undefined, 'zh', 'zh', 'flash-on', '#FFEB3B', '流程通知连接: 连接中 ...'],
    [
      'REQUIRED_AUTH',
      undefined,
      'zh',
      'en',
      'flash-on',
      grey,
      'Workflow notification connection: 需要权限',
    ],
    [
      'PAUSED',
      undefined,
      'en',
      'en',
      'flash-off',
      grey,
      'Workflow notification connection: unknownStatus',
    ],
  ])('%s %j, app in %s, device in %s', (word, message, language, device, icon, colour, tooltip) => {
    const { setStatus } = renderWidget(language, device);
    setStatus(new SocketStatus(word, message));
    const button = screen.getByTestId('socketStatus_button');
    expect(button).toHaveStyle({ backgroundColor: colour });
    // The tooltip text doubles as the accessible name, so it can be checked here without opening
    // the tooltip.
    expect(button).toHaveAccessibleName(tooltip);
    // UNSAFE_getByType throws unless there is exactly one match, so this also proves that a single
    // icon is drawn.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: icon,
      color: '#FFFFFF',
    });
  });

  it('reconnects with a fresh series on tap and shows the tooltip at once, for two seconds', () => {
    // Switched on before rendering, so that timers started by the widget are under the test's
    // control.
    jest.useFakeTimers();
    const { added, setStatus } = renderWidget('en', 'en');
    setStatus(SocketStatus.error('Reconnect failed. Tap to try again.'));
    fireEvent.press(screen.getByTestId('socketStatus_button'));
    // Arguments are compared by content, so a newly built event matches. The tooltip checked next
    // no longer shows the error text: it follows the bloc's current status, not the one at the
    // moment of the tap.
    expect(added).toHaveBeenCalledWith(new WebSocketConnectOrder({ resetRetries: true }));
    // The order itself moves the channel to "CONNECTING".
    expect(screen.getByTestId('socketStatus_tooltip')).toHaveTextContent(
      'Workflow notification connection: Connecting ...',
    );
    // The timer that hides the tooltip changes state, so advancing it has to happen inside act.
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('socketStatus_tooltip')).toBeNull();
  });

  it('shows the tooltip to a mouse pointer that rests 500 ms, until it leaves', () => {
    jest.useFakeTimers();
    const { setStatus } = renderWidget('zh', 'zh');
    setStatus(SocketStatus.disconnected());
    const button = screen.getByTestId('socketStatus_button');
    fireEvent(button, 'hoverIn');
    act(() => {
      // 499 ms must show nothing and the 1 ms added below must bring the tooltip up, which pins
      // the delay at exactly 500 from both sides.
      jest.advanceTimersByTime(499);
    });
    expect(screen.queryByTestId('socketStatus_tooltip')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('socketStatus_tooltip')).toHaveTextContent('流程通知连接: 断开连接');
    // No time is advanced before the next check, so leaving has to hide the tooltip at once and
    // not after a delay.
    fireEvent(button, 'hoverOut');
    expect(screen.queryByTestId('socketStatus_tooltip')).toBeNull();
  });
});
