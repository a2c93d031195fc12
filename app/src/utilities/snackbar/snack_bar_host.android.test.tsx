/*
 * Renders both snack bar hosts beside a page that can open a sheet, and checks where messages are
 * drawn while the sheet is open and after it has closed. Messages enter through the shared stores,
 * as they do in the app, and the hosts pick them up from there. Time is faked, so slides and
 * message timers move only when a test advances them. Layout is faked too: layOutFloor sets a
 * height, fires the layout event, and the mocked measureInWindow reports that height back to the
 * floor.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../theme/app_theme';
import { ModalSheet } from '../../widgets/modal_sheet';
import { LocaleContext } from '../localization/use_l10n';
import { SnackBarFloor } from './snack_bar_floor';
import { SnackBarHost } from './snack_bar_host';
import { clearTopSnackBars, showTopSnackBar, snackBarUtils } from './snackbar_utils';
import { TopSnackBarHost } from './top_snack_bar_host';
import { SnackbarType } from './snackbar_type';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A page with a sheet whose bottom row holds Clear and Save, as the signature sheet has. */
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <ModalSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        accessibilityLabel="Signature"
        testID="sheet"
      >
        <SnackBarFloor testID="sheet-buttons">
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Save</Text>
          </Pressable>
        </SnackBarFloor>
      </ModalSheet>
    </View>
  );
}

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value="en">
        <PaperProvider theme={appTheme}>
          <Screen />
          <SnackBarHost />
          <TopSnackBarHost />
        </PaperProvider>
      </LocaleContext.Provider>
    </SafeAreaProvider>,
  );
}

/** Lets the sheet's slide run to its end. */
function settle() {
  // One second ends the slide yet uses up only 1000 of a bottom message's 8000 ms, so a bar shown
  // before the sheet closes is still there to be checked afterwards.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

// Where the device's layout pass puts the sheet's buttons: this high, along the bottom edge.
let floorHeight = 0;

/** The floor is laid out again, now `height` high. */
function layOutFloor(height: number) {
  // Must be set before the event: the floor's onLayout handler measures at once, and the mock
  // reads this variable during that call.
  floorHeight = height;
  const floor = screen.getByTestId('sheet-buttons');
  fireEvent(floor, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}

/**
 * The offset sits on the outer frame's style, which is an array of a fixed part and the computed
 * bottom, so it is flattened first.
 */
const barBottom = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-snack-bar-frame').props.style).bottom;

beforeEach(() => {
  jest.useFakeTimers();
  floorHeight = 0;
  // React Native's test double of View measures nothing; here it answers with the floor's place.
  const measurable = View.prototype as unknown as {
    measureInWindow: (callback: (...values: number[]) => void) => void;
  };
  // With a floor height of 84 the reported y is the window height less 84, from which the floor
  // works out a top of 84 and a base of 84 - 84 = 0. The window height cancels out, so its value
  // does not matter.
  jest
    .spyOn(measurable, 'measureInWindow')
    .mockImplementation((callback) =>
      callback(0, Dimensions.get('window').height - floorHeight, 390, floorHeight),
    );
});
afterEach(() => {
  // The stores belong to their module and outlive a render, so a message left in them would be
  // drawn in the next test. The act call lets any host still mounted render the change.
  act(() => {
    snackBarUtils.hide();
    clearTopSnackBars();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the bottom snack bar on Android', () => {
  it('is drawn inside the open sheet, which is a window of its own, and back on the page after', () => {
    renderApp();
    fireEvent.press(screen.getByText('Open'));
    settle();
    act(() => {
      snackBarUtils.show('Please sign before saving.', SnackbarType.error);
    });
    const sheet = screen.getByTestId('sheet');
    expect(within(sheet).getByTestId('bottom-snack-bar')).toBeTruthy();
    // One match in the whole tree shows that the bar moved into the sheet and was not drawn a
    // second time on the page.
    expect(screen.getAllByTestId('bottom-snack-bar')).toHaveLength(1);

    fireEvent.press(screen.getByText('Save'));
    settle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getAllByTestId('bottom-snack-bar')).toHaveLength(1);
    expect(screen.getByText('Please sign before saving.')).toBeTruthy();
  });

  it('draws a live banner inside the open sheet too, with the bottom bar', () => {
    renderApp();
    fireEvent.press(screen.getByText('Open'));
    settle();
    act(() => {
      // The promise is left alone because it resolves only once the banner has been dismissed, and
      // clearTopSnackBars empties the list without doing that; awaiting it here would hang.
      void showTopSnackBar('Pending approval', SnackbarType.info, { seconds: 15 });
      snackBarUtils.show('Request failed.', SnackbarType.error);
    });
    const sheet = screen.getByTestId('sheet');
    expect(within(sheet).getByText('Pending approval')).toBeTruthy();
    expect(within(sheet).getByText('Request failed.')).toBeTruthy();
    expect(screen.getAllByText('Pending approval')).toHaveLength(1);
  });

  it("keeps above the sheet's bottom buttons, and goes back to 40 once the sheet has closed", () => {
    renderApp();
    fireEvent.press(screen.getByText('Open'));
    settle();
    layOutFloor(84);
    act(() => {
      snackBarUtils.show('Please sign before saving.', SnackbarType.error);
    });
    // The bar keeps a gap of 8 above the top edge of the buttons.
    expect(barBottom()).toBe(84 + 8);

    fireEvent.press(screen.getByText('Save'));
    settle();
    // Closing the sheet unmounts its floor, which takes its entry out of the store; with no floor
    // left the offset falls back to the default.
    expect(barBottom()).toBe(40);
  });

  it('goes away at a tap on its message, before its 8 seconds', () => {
    renderApp();
    act(() => {
      snackBarUtils.show('401: Incorrect current password', SnackbarType.error);
    });
    // The message button carries the message text as its accessibility label, which tells it from
    // the close button. No time is advanced, so only the tap can have removed the bar.
    fireEvent.press(screen.getByRole('button', { name: '401: Incorrect current password' }));
    expect(screen.queryByTestId('bottom-snack-bar')).toBeNull();
  });
});
