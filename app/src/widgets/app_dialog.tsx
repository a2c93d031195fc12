import { useCallback, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { useL10n } from '../utilities/localization/use_l10n';
import { AppBorderRadius } from '../theme/app_border_radius';
import { RaisedButton } from '../theme/raised_button';
import { ModalFrame, type ModalPresenceProps } from './modal_frame';
import { useOpener } from './modal_presence';
import { SnackBarFloor } from '../utilities/snackbar/snack_bar_floor';

export interface AppDialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** "text" (default) or "filled" in `color` with white text. */
  readonly mode?: 'text' | 'filled';
  /** Fill of a filled button, text colour of a text button; the theme's primary when absent. */
  readonly color?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export interface AppDialogFrameOptions {
  /** Shown on top and announced as the dialog's name. */
  readonly title: string;
  /** Width of the dialog; 90% of the screen where the screen is narrower. Default 520. */
  readonly preferredWidth?: number;
  /** A tap on the barrier, the back action or Escape closes the dialog; default true. */
  readonly dismissible?: boolean;
  readonly testID?: string;
}

export interface AppDialogProps extends AppDialogFrameOptions, ModalPresenceProps {
  readonly children?: ReactNode;
  /** Buttons at the bottom right; content dialogs may place `AppDialogActions` themselves. */
  readonly actions?: readonly AppDialogAction[];
}

const animationMs = 150;
const barrierOpacity = 0.54;

/** The preferred width where it fits on the screen, else 90% of the screen width. */
export function dialogWidth(preferred: number, screenWidth: number): number {
  return preferred > screenWidth ? screenWidth * 0.9 : preferred;
}

/** A centred dialog over a black barrier, lifted above the on-screen keyboard. */
export function AppDialog({
  visible,
  onDismiss,
  onClosed,
  title,
  children,
  actions,
  preferredWidth = 520,
  dismissible = true,
  testID,
}: AppDialogProps) {
  const window = useWindowDimensions();
  const width = dialogWidth(preferredWidth, window.width);
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      onClosed={onClosed}
      label={title}
      durationMs={animationMs}
      barrierOpacity={barrierOpacity}
      dismissible={dismissible}
      anchorStyle={styles.anchor}
      testID={testID}
    >
      {(progress) => (
        <Animated.View
          accessibilityViewIsModal
          style={[styles.card, { width, maxHeight: window.height * 0.85, opacity: progress }]}
        >
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {actions ? <AppDialogActions actions={actions} /> : null}
        </Animated.View>
      )}
    </ModalFrame>
  );
}

/** The row of dialog buttons, end-aligned; each button is named by its label. */
export function AppDialogActions({ actions }: { readonly actions: readonly AppDialogAction[] }) {
  return (
    <SnackBarFloor style={styles.actions}>
      {actions.map((action) =>
        action.mode === 'filled' ? (
          <RaisedButton
            key={action.label}
            buttonColor={action.color}
            disabled={action.disabled}
            onPress={action.onPress}
            accessibilityLabel={action.label}
            testID={action.testID}
            style={styles.action}
          >
            {action.label}
          </RaisedButton>
        ) : (
          <Button
            key={action.label}
            mode="text"
            textColor={action.color}
            disabled={action.disabled}
            onPress={action.onPress}
            accessibilityLabel={action.label}
            testID={action.testID}
            style={styles.action}
          >
            {action.label}
          </Button>
        ),
      )}
    </SnackBarFloor>
  );
}

export interface AlertDialogOptions {
  /** Default: the platform's "Alert" label. */
  readonly title?: string;
  readonly message: string;
  /** Default: the platform's OK label. */
  readonly okLabel?: string;
  /** Default: the platform's Cancel label. */
  readonly cancelLabel?: string;
  /** Default true; false leaves only the OK button. */
  readonly showCancel?: boolean;
  readonly preferredWidth?: number;
  readonly testID?: string;
}

export interface ShowAppDialogOptions<T> extends AppDialogFrameOptions {
  /** The content with its own buttons (`AppDialogActions`), given the close function. */
  readonly render: (close: (result?: T) => void) => ReactNode;
}

export interface AppDialogController {
  /** An alert with Cancel and OK in the current language; true only for OK. */
  showAlert(options: AlertDialogOptions): Promise<boolean>;
  /**
   * A dialog of any content; resolves with the value given to `close`, or undefined when it was
   * dismissed, once it has left the screen. One dialog per controller at a time: a `show` while
   * one is open resolves undefined (false for an alert) at once.
   */
  show<T = void>(options: ShowAppDialogOptions<T>): Promise<T | undefined>;
  /** The dialog element to place anywhere in the owner's tree; null while nothing is open. */
  readonly dialog: ReactNode;
  readonly isOpen: boolean;
}

/** Opens dialogs from event handlers and awaits their answer. */
export function useAppDialog(): AppDialogController {
  const { platform } = useL10n();
  const { open, show, close, dismiss, onClosed } = useOpener<ShowAppDialogOptions<unknown>>();

  const showAlert = useCallback(
    async (options: AlertDialogOptions): Promise<boolean> => {
      const answer = await show<boolean>({
        title: options.title ?? '',
        preferredWidth: options.preferredWidth,
        testID: options.testID,
        render: (done) => <AlertBody options={options} close={done} />,
      });
      return answer === true;
    },
    [show],
  );

  let dialog: ReactNode = null;
  if (open) {
    const { render, title, ...frame } = open.options;
    dialog = (
      <AppDialog
        {...frame}
        title={title === '' ? platform.alert : title}
        visible={open.visible}
        onDismiss={dismiss}
        onClosed={onClosed}
      >
        {render(close)}
      </AppDialog>
    );
  }
  return {
    showAlert,
    show: show as AppDialogController['show'],
    dialog,
    isOpen: open !== null,
  };
}

function AlertBody({
  options,
  close,
}: {
  readonly options: AlertDialogOptions;
  readonly close: (result?: boolean) => void;
}) {
  const { platform } = useL10n();
  const actions: AppDialogAction[] = [];
  if (options.showCancel !== false) {
    actions.push({ label: options.cancelLabel ?? platform.cancel, onPress: () => close(false) });
  }
  actions.push({ label: options.okLabel ?? platform.ok, onPress: () => close(true) });
  return (
    <>
      <Text style={styles.message}>{options.message}</Text>
      <AppDialogActions actions={actions} />
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: 'white',
    borderRadius: AppBorderRadius.card + 6,
    paddingTop: 24,
    paddingBottom: 12,
    paddingHorizontal: 24,
  },
  title: { fontSize: 22, fontWeight: '500', color: '#1D1B20', marginBottom: 16 },
  body: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 22, color: '#49454F' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 20,
  },
  action: { marginLeft: 8 },
});
