import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackBarHost } from './snack_bar_host';
import { bottomSnackBarStore, snackBarUtils } from './snackbar_utils';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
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

  it('goes after eight seconds, and a newer message restarts the time', () => {
    renderHost();
    act(() => snackBarUtils.showInfo('first'));
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    act(() => snackBarUtils.showInfo('second'));
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(4000);
    });
    expect(bottomSnackBarStore.value).toBeNull();
  });

  it('closes with its close button', () => {
    renderHost();
    act(() => snackBarUtils.showError('boom'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('boom')).toBeNull();
  });
});
