/*
 * Tests the promise-based openers of sheets and dialogs through the rendered tree. A small host
 * component renders the controller's element and hands the controller out; a helper then calls the
 * opener inside act and keeps its promise. The test presses something, moves the fake clock on and
 * only then awaits the promise. That order matters: a closed sheet settles its promise after its
 * exit animation, so awaiting first would hang.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocaleContext } from '../utilities/localization/use_l10n';
import { useAppDialog, type AlertDialogOptions, type AppDialogController } from './app_dialog';
import { useModalSheet, type ModalSheetController } from './modal_sheet';

// The modal host carries the dialog role and name (the web build renders it as the dialog element).
function dialogNamed(name: string) {
  // The lookup throws on no match and on several, so this also proves that exactly one element
  // carries the name.
  const dialog = screen.getByLabelText(name);
  expect(dialog.props.role).toBe('dialog');
  return dialog;
}

// Sheets and dialogs slide in and out on timers; the tests run them on fake time inside act.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so that fake time doesn't leak out of a test.
afterEach(() => jest.useRealTimers());

async function runAnimations() {
  // 400 ms outlasts the sheet's 250 ms animation in either direction. The async act also flushes
  // the state updates and promise callbacks which the timers set off.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * With initial metrics the provider can render its children at once, without waiting for a native
 * measurement. The insets of 24 and 16 are what the tall sheet test checks against.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function SheetOpener({ onController }: { onController: (c: ModalSheetController) => void }) {
  const controller = useModalSheet();
  // Runs on each render, because the hook returns a new controller object every time.
  onController(controller);
  return <>{controller.sheet}</>;
}

function renderSheetOpener() {
  let controller: ModalSheetController | undefined;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetOpener onController={(c) => (controller = c)} />
    </SafeAreaProvider>,
  );
  // A getter instead of the value: the variable is reassigned on re-render, so a copy taken here
  // would go stale.
  return { view, controller: () => controller! };
}

/**
 * Returns the promise without awaiting it, since it stays pending while the sheet is open. The act
 * callback runs synchronously, so the result is set by the time it is returned.
 */
function openPickSheet(controller: ModalSheetController, dismissible = true) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = controller.show<string>({
      accessibilityLabel: 'Pick a colour',
      dismissible,
      testID: 'sheet',
      render: (close) => (
        <Pressable accessibilityRole="button" onPress={() => close('blue')}>
          <Text>Blue</Text>
        </Pressable>
      ),
    });
  });
  return result!;
}

describe('useModalSheet', () => {
  it('opens a named dialog and tells the opener the value it closed with', async () => {
    const { controller } = renderSheetOpener();
    const result = openPickSheet(controller());
    expect(dialogNamed('Pick a colour')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    await runAnimations();
    await expect(result).resolves.toBe('blue');
    expect(screen.queryByLabelText('Pick a colour')).toBeNull();
  });

  it('hears a tap on the barrier once the sheet is in as a dismissal, and ignores it when the sheet is not dismissible', async () => {
    // A function, because the second sheet mounts a barrier of its own. The id is the sheet's
    // testID plus "-barrier".
    const barrier = () => screen.getByTestId('sheet-barrier', { includeHiddenElements: true });
    const { controller } = renderSheetOpener();
    const dismissed = openPickSheet(controller());
    // The second click of a double click lands while the sheet still comes in.
    fireEvent.press(barrier());
    await runAnimations();
    // Had the early tap counted, the 400 ms just run would have taken the sheet away.
    expect(dialogNamed('Pick a colour')).toBeTruthy();
    fireEvent.press(barrier());
    await runAnimations();
    await expect(dismissed).resolves.toBeUndefined();

    const kept = openPickSheet(controller(), false);
    await runAnimations();
    fireEvent.press(barrier());
    // Stands for the back action, which must respect the same flag as the barrier.
    fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(dialogNamed('Pick a colour')).toBeTruthy();
    // The content's own close works even on a sheet that isn't dismissible.
    fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    await runAnimations();
    await expect(kept).resolves.toBe('blue');
  });

  it('keeps the open sheet when shown again, and the first close wins', async () => {
    const { controller } = renderSheetOpener();
    const first = openPickSheet(controller());
    const second = openPickSheet(controller());
    await runAnimations();
    // Resolves with nothing closed yet, as the first call still holds the opener.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getAllByLabelText('Pick a colour')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    // Pressed before any time passes, so the sheet is already closing and "blue" isn't overwritten
    // by undefined.
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await runAnimations();
    await expect(first).resolves.toBe('blue');
  });

  it('settles the opener when the owner goes away with the sheet open', async () => {
    const { view, controller } = renderSheetOpener();
    const result = openPickSheet(controller());
    // No exit animation finishes here; the opener's unmount cleanup resolves the promise.
    view.unmount();
    await runAnimations();
    await expect(result).resolves.toBeUndefined();
  });

  it('takes at most the space below the top inset and keeps clear of the bottom inset', () => {
    const { controller } = renderSheetOpener();
    act(() => {
      void controller().show({
        accessibilityLabel: 'Tall',
        heightFactor: 0.99,
        testID: 'tall',
        render: () => null,
      });
    });
    // The inset limit wins over the factor: at a window height of 1000, 0.99 would give 990, but
    // 1000 - 24 leaves 976.
    expect(screen.getByTestId('tall-panel')).toHaveStyle({
      height: Dimensions.get('window').height - 24,
      paddingBottom: 16,
    });
  });
});

function DialogOpener({ onController }: { onController: (c: AppDialogController) => void }) {
  const controller = useAppDialog();
  onController(controller);
  return <>{controller.dialog}</>;
}

function renderDialogOpener(language: string) {
  let controller: AppDialogController | undefined;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value={language}>
        <DialogOpener onController={(c) => (controller = c)} />
      </LocaleContext.Provider>
    </SafeAreaProvider>,
  );
  return () => controller!;
}

function alert(controller: AppDialogController, options: AlertDialogOptions) {
  let result: Promise<boolean> | undefined;
  act(() => {
    result = controller.showAlert(options);
  });
  return result!;
}

describe('useAppDialog', () => {
  it.each([
    ['en', 'Alert', 'Cancel', 'OK'],
    ['zh', '提醒', '取消', '确定'],
  ])(
    'in %s titles an alert and labels its buttons from the platform texts',
    async (language, title, cancel, ok) => {
      const controller = renderDialogOpener(language);
      // No title is passed, so the dialog's name must come from the language's default.
      const confirmed = alert(controller(), { message: 'Approve the task?' });
      expect(dialogNamed(title)).toBeTruthy();
      expect(screen.getByText('Approve the task?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: ok }));
      await runAnimations();
      await expect(confirmed).resolves.toBe(true);

      // Reuses the controller, which shows that a finished alert doesn't block the next one.
      const cancelled = alert(controller(), { message: 'Reject the task?' });
      fireEvent.press(screen.getByRole('button', { name: cancel }));
      await runAnimations();
      await expect(cancelled).resolves.toBe(false);
    },
  );

  it('counts closing an alert any other way as false', async () => {
    const controller = renderDialogOpener('en');
    const answer = alert(controller(), { title: 'Delete', message: 'Sure?', testID: 'alert' });
    // Closes without either button; the answer must be false, not undefined.
    fireEvent(screen.getByTestId('alert'), 'requestClose');
    await runAnimations();
    await expect(answer).resolves.toBe(false);
  });

  it('hands back what a content dialog closes with', async () => {
    const controller = renderDialogOpener('en');
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = controller().show<string>({
        title: 'Comment',
        render: (close) => (
          <Pressable accessibilityRole="button" onPress={() => close('looks fine')}>
            <Text>Submit</Text>
          </Pressable>
        ),
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await runAnimations();
    await expect(result).resolves.toBe('looks fine');
    expect(screen.queryByLabelText('Comment')).toBeNull();
  });
});
