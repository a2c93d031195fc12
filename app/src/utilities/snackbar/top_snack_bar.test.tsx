/*
 * Tests one banner by itself, then showTopSnackBar together with TopSnackBarHost, which meet in
 * topSnackBarStore. The clock is faked, so a case renders, moves time on with advance and then
 * looks at onDismissed, the screen or the store. Swipes are fed as hand-built touch events to the
 * responder handlers on the banner's view. After each test the store is emptied, so no banner
 * reaches the next one.
 */
import { MaterialIcons } from '../../theme/icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lightImpact } from '../../platform/haptics';
import { LocaleContext } from '../localization/use_l10n';
import { clearTopSnackBars, showTopSnackBar, topSnackBarStore } from './snackbar_utils';
import { SnackbarType } from './snackbar_type';
import { TopSnackBar, type TopSnackBarProps } from './top_snack_bar';
import { TopSnackBarHost } from './top_snack_bar_host';

// Replaces the haptics module with a counting mock, so that no device feature is needed and the
// calls can be checked.
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn() }));

/**
 * Has to match the slide length in top_snack_bar.tsx, which is not exported: several cases advance
 * by exactly this much and expect the slide-out to have ended.
 */
const slideMs = 300;

/**
 * Props of a plain banner lasting 6000 ms. Each call makes a new onDismissed mock, so counts from
 * one banner do not mix with another's, and overrides come last so that they win.
 */
function banner(overrides: Partial<TopSnackBarProps> = {}): TopSnackBarProps {
  return {
    color: 0xff4caf50,
    icon: 'done',
    message: 'Saved',
    message2: '',
    duration: 6000,
    onDismissed: jest.fn(),
    useNotificationCardStyle: false,
    notificationActionIcon: 'north-east',
    ...overrides,
  };
}

/**
 * Runs the due timers inside act, so that the state changes they cause are rendered before the
 * next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** A responder event of one finger that moved from `fromY` to `toY` in `dtMs`. */
let clock = 1000;
/**
 * Moves the shared clock on by `dtMs`, because PanResponder works out distance and speed from the
 * touch history and skips a move whose time it has already counted. `dtMs` must therefore be above
 * 0.
 */
function touchEvent(fromY: number, toY: number, dtMs: number) {
  const previousTimeStamp = clock;
  clock += dtMs;
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: fromY,
    startTimeStamp: previousTimeStamp,
    currentPageX: 100,
    currentPageY: toY,
    currentTimeStamp: clock,
    previousPageX: 100,
    previousPageY: fromY,
    previousTimeStamp,
  };
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 100, pageY: toY },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [track],
    },
  };
}

type ResponderName = 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease';

// Drives the banner's responder directly: Testing Library only fires responder events on views
// that claim the touch at its start, and the banner claims it only once a vertical drag began.
function respond(name: ResponderName, event: ReturnType<typeof touchEvent>) {
  const view = screen.getByTestId('top-snack-bar');
  act(() => {
    (view.props as Record<ResponderName, (e: unknown) => void>)[name](event);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Done while the fake clock is still in place, because banners still mounted cancel timers that
  // belong to it. A mounted host re-renders when the store empties, hence act.
  act(() => clearTopSnackBars());
  jest.useRealTimers();
});

describe('TopSnackBar', () => {
  it('dismisses itself after its duration and reports it once the slide-out ends', () => {
    const props = banner({ duration: 15000 });
    render(<TopSnackBar {...props} />);
    // Stops one millisecond short of the limit. The next single millisecond fires the timer, which
    // only starts the slide-out, so the report is due 300 ms later.
    advance(15000 - 1);
    expect(props.onDismissed).not.toHaveBeenCalled();
    advance(1);
    expect(props.onDismissed).not.toHaveBeenCalled();
    advance(slideMs);
    expect(props.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('runs the slide-out and onDismissed once when the timer and the close button meet', () => {
    const props = banner({ duration: 1000 });
    render(<TopSnackBar {...props} />);
    // The timer has already begun the slide-out here, so both presses meet a dismissal that is
    // under way.
    advance(1000);
    fireEvent.press(screen.getByTestId('top-snack-bar-close'));
    fireEvent.press(screen.getByTestId('top-snack-bar-close'));
    // Three slide lengths leave time for a second slide-out to finish and report, if one had been
    // started.
    advance(slideMs * 3);
    expect(props.onDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Close'],
    ['zh', '关闭'],
  ])('labels its close button in the app language (%s)', (language, label) => {
    const props = banner();
    render(
      <LocaleContext.Provider value={language}>
        <TopSnackBar {...props} />
      </LocaleContext.Provider>,
    );
    // Finding the button by role and name is itself the check of the label; the press then shows
    // that it is the button that closes.
    fireEvent.press(screen.getByRole('button', { name: label }));
    advance(slideMs);
    expect(props.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('does not report a banner taken away before its slide-out ended', () => {
    const props = banner();
    const { unmount } = render(<TopSnackBar {...props} />);
    fireEvent.press(screen.getByTestId('top-snack-bar-close'));
    // Half of the slide-out, 150 of 300 ms. Unmounting stops the animation, and its end callback
    // must then stay silent.
    advance(slideMs / 2);
    unmount();
    // Longer than the 6000 ms duration, so a timer that outlived the banner would show up as well.
    advance(10000);
    expect(props.onDismissed).not.toHaveBeenCalled();
  });

  // Steps are from, to and milliseconds. From 100 to 91 is a step of -9, past the limit of -8, so
  // the move itself dismisses. Steps of 5 stay within it and leave the decision to the speed at
  // release.
  it.each<[string, number, Array<[number, number, number]>]>([
    ['one update more than 8 up', 1, [[100, 91, 16]]],
    // 5 units per 16 ms is about 300 units per second upwards at release.
    [
      'small quick steps up',
      1,
      [
        [100, 95, 16],
        [95, 90, 16],
        [90, 85, 16],
      ],
    ],
    // Slower than 100 units per second when let go.
    [
      'a slow drag up that comes to rest',
      0,
      [
        [100, 96, 100],
        [96, 96, 500],
      ],
    ],
    ['a drag downwards', 0, [[100, 140, 16]]],
  ])('swipe: %s dismisses %i time(s)', (_name, expected, steps) => {
    const props = banner();
    render(<TopSnackBar {...props} />);
    respond('onResponderGrant', touchEvent(100, 100, 1));
    for (const [from, to, dt] of steps) respond('onResponderMove', touchEvent(from, to, dt));
    // PanResponder hands over the speed of the last move here, so the positions in the release
    // event do not matter.
    respond('onResponderRelease', touchEvent(100, 100, 1));
    // Far less than the 6000 ms duration, so a dismissal seen now can only come from the swipe.
    advance(slideMs);
    expect(props.onDismissed).toHaveBeenCalledTimes(expected);
  });

  it('shows a single line when message2 is empty and two when it is not', () => {
    // Keeps the Text elements that set a line limit, which in the banner are the message lines.
    const lines = () =>
      screen.UNSAFE_getAllByType(Text).filter((text) => text.props.numberOfLines !== undefined);
    const { rerender } = render(<TopSnackBar {...banner({ message2: '' })} />);
    expect(lines().map((line) => line.props.numberOfLines)).toEqual([1]);
    rerender(<TopSnackBar {...banner({ message2: 'Second line' })} />);
    expect(lines().map((line) => line.props.numberOfLines)).toEqual([1, 2]);
    expect(screen.getByText('Second line')).toBeTruthy();
  });

  it('card: falls back to the type colour and icon and dismisses after its action', () => {
    const onTap = jest.fn();
    const props = banner({
      useNotificationCardStyle: true,
      color: 0xffff5252,
      icon: 'error-outline',
      onNotificationActionTap: onTap,
    });
    render(<TopSnackBar {...props} />);
    // Elements come in render order: the icon tile first, the action arrow after it.
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
    expect(icons).toEqual(['error-outline', 'north-east']);
    expect(screen.getByTestId('top-snack-bar-stripe')).toHaveStyle({ backgroundColor: '#FF5252' });
    // A screen reader names the arrow by what it does (in the default language here).
    fireEvent.press(screen.getByRole('button', { name: '前往任务' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(slideMs);
    expect(props.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('card: uses its own accent and icon when given', () => {
    render(
      <TopSnackBar
        {...banner({
          useNotificationCardStyle: true,
          notificationColor: 0xff1269ef,
          notificationIcon: 'assignment',
        })}
      />,
    );
    expect(screen.UNSAFE_getAllByType(MaterialIcons)[0]!.props.name).toBe('assignment');
    expect(screen.getByTestId('top-snack-bar-stripe')).toHaveStyle({ backgroundColor: '#1269EF' });
  });
});

describe('showTopSnackBar', () => {
  it('vibrates, stacks banners and removes only the dismissed one', async () => {
    render(<TopSnackBarHost />);
    let firstDone = false;
    act(() => {
      void showTopSnackBar('First', SnackbarType.info).then(() => {
        firstDone = true;
      });
      void showTopSnackBar('Second', SnackbarType.error, { seconds: 15 });
    });
    expect(screen.getAllByTestId('top-snack-bar')).toHaveLength(2);
    // One vibration for each call. The mock is shared by the whole module, so a test placed
    // earlier that shows banners this way can change this count unless mocks are cleared.
    expect(lightImpact).toHaveBeenCalledTimes(2);
    advance(6000 + slideMs);
    // Gives the promise of showTopSnackBar a turn, so that its then callback has run before
    // firstDone is read.
    await act(async () => {});
    expect(firstDone).toBe(true);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // Together with the 6300 ms above this makes 15600 ms, past the 15000 ms duration and 300 ms
    // slide-out of the second banner.
    advance(9000 + slideMs);
    expect(topSnackBarStore.value).toHaveLength(0);
  });

  it('drops its banners without reporting them when the host goes away', () => {
    const { unmount } = render(<TopSnackBarHost />);
    const onTap = jest.fn();
    act(() => {
      void showTopSnackBar('Live', SnackbarType.success, {
        useNotificationCardStyle: true,
        onNotificationActionTap: onTap,
      });
    });
    // The host's effect cleanup empties the store directly, not through the banners' onDismissed.
    unmount();
    expect(topSnackBarStore.value).toHaveLength(0);
    advance(20000);
    expect(onTap).not.toHaveBeenCalled();
  });
});
