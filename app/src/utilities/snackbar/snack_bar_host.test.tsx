/*
 * Drives the bottom host alone through snackBarUtils and checks what it draws, how long a message
 * stays and what its buttons do. Each message goes into bottomSnackBarStore, the host renders it
 * and starts its timer, and fake timers let a test stop one millisecond short of the end. The
 * store is shared by all tests here, so each one ends by emptying it.
 */
import { MaterialIcons } from '../../theme/icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../localization/use_l10n';
import { SnackBarHost } from './snack_bar_host';
import { bottomSnackBarStore, snackBarUtils } from './snackbar_utils';
import { SnackbarType } from './snackbar_type';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHost(language = 'en') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value={language}>
        <PaperProvider theme={appTheme}>
          <SnackBarHost />
        </PaperProvider>
      </LocaleContext.Provider>
    </SafeAreaProvider>,
  );
}

function advance(ms: number) {
  // An expiring timer changes the store, which renders the host again; act makes that render
  // finish before the next assertion.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => snackBarUtils.hide());
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  it('replaces the message shown at once', () => {
    renderHost();
    act(() => snackBarUtils.showError('401: wrong password'));
    expect(screen.getByText('401: wrong password')).toBeTruthy();
    act(() => snackBarUtils.showSuccess('Password changed'));
    expect(screen.queryByText('401: wrong password')).toBeNull();
    expect(screen.getByText('Password changed')).toBeTruthy();
  });

  it('shows the type icon at 30 in the type colour before the message', () => {
    renderHost();
    act(() => snackBarUtils.showError('boom'));
    // The bar holds two icons, and the type icon comes before the close icon in the tree, so the
    // first match is the one wanted.
    const [typeIcon] = within(screen.getByTestId('bottom-snack-bar')).UNSAFE_getAllByType(
      MaterialIcons,
    );
    expect(typeIcon!.props).toMatchObject({ name: 'error-outline', size: 30, color: '#FF5252' });
  });

  it('goes exactly eight seconds after it appeared, and a newer message restarts the time', () => {
    renderHost();
    act(() => snackBarUtils.showInfo('first'));
    advance(5000);
    act(() => snackBarUtils.showInfo('second'));
    // The first message's timer had 3000 ms left when the second replaced it. Were it still
    // running and able to hide the new bar, the text would be gone long before 7999 ms.
    advance(7999);
    expect(screen.getByText('second')).toBeTruthy();
    advance(1);
    expect(bottomSnackBarStore.value).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });

  it.each([
    ['en', 'Close'],
    ['zh', '关闭'],
  ])('closes with its close button, labelled in %s', (language, label) => {
    renderHost(language);
    act(() => snackBarUtils.showError('boom'));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.queryByText('boom')).toBeNull();
  });

  it('does not ask a browser for the native animation driver', () => {
    // Set before rendering, since the bar reads the platform when its effect starts the fade.
    jest.replaceProperty(Platform, 'OS', 'web');
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    act(() => snackBarUtils.showError('boom'));
    // Without this check the empty list expected below would also pass if no animation had been
    // started.
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.filter(([, config]) => config.useNativeDriver)).toEqual([]);
    timing.mockRestore();
  });
});

describe('SnackBarHost action', () => {
  it('runs its action once, hides the bar, and keeps its own time while the text changes', () => {
    renderHost();
    const onPress = jest.fn();
    // Ids are handed out from 1, so 0 matches no message until show assigns the real one.
    let id = 0;
    act(() => {
      id = snackBarUtils.show('Approved: Contract', SnackbarType.info, {
        action: { label: 'Undo', onPress },
        durationMs: 5000,
      });
    });
    advance(3000);
    // The update keeps the id, so the host keeps the same bar and its timer runs on from 3000 of
    // 5000 ms.
    act(() => snackBarUtils.update(id, 'Approved: Contract (2 s)'));
    expect(screen.getByText('Approved: Contract (2 s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bottomSnackBarStore.value).toBeNull();
  });

  it('goes when its own duration is up', () => {
    renderHost();
    act(() => {
      snackBarUtils.show('held', SnackbarType.info, { durationMs: 5000 });
    });
    // 5000 ms is short of the default 8000, so the bar can only be gone if its own duration was
    // used.
    advance(5000);
    expect(bottomSnackBarStore.value).toBeNull();
  });
});
