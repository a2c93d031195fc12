import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ModalFrame } from './modal_frame';
import { useNativeDriver, useOpener, usePresence } from './modal_presence';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppBorderRadius } from '../theme/app_border_radius';

export interface ModalSheetOptions {
  /** Name of the sheet, announced with its dialog role. */
  readonly accessibilityLabel: string;
  /** Share of the screen height the sheet takes, at most the space below the top inset; default 0.5. */
  readonly heightFactor?: number;
  /** Opacity of the black barrier behind the sheet; default 0.5. */
  readonly barrierOpacity?: number;
  /** A downward drag on the handle strip closes the sheet; default true. */
  readonly draggable?: boolean;
  /** A tap on the barrier, the back action or Escape closes the sheet; default true. */
  readonly dismissible?: boolean;
  /** Fill of the sheet; "transparent" lets the content draw its own panel. Default white. */
  readonly backgroundColor?: string;
  /** Radius of the two top corners; default `AppBorderRadius.panel`. */
  readonly topRadius?: number;
  /** Keeps the content clear of the device's bottom inset; default true. */
  readonly keepClearOfBottomInset?: boolean;
  readonly testID?: string;
}

export interface ModalSheetProps extends ModalSheetOptions {
  readonly visible: boolean;
  /** The user asked to close (barrier, back, drag); the owner answers by clearing `visible`. */
  readonly onDismiss: () => void;
  /** The sheet has left the screen after `visible` was cleared. */
  readonly onClosed?: () => void;
  readonly children: ReactNode;
}

const animationMs = 250;

/**
 * A modal bottom sheet: slides up over a black barrier, is lifted above the on-screen keyboard,
 * and slides out again when `visible` is cleared. The content keeps the owner's React context,
 * so it may use the owner's providers.
 */
export function ModalSheet({
  visible,
  onDismiss,
  onClosed,
  children,
  accessibilityLabel,
  heightFactor = 0.5,
  barrierOpacity = 0.5,
  draggable = true,
  dismissible = true,
  backgroundColor = 'white',
  topRadius = AppBorderRadius.panel,
  keepClearOfBottomInset = true,
  testID,
}: ModalSheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const height = Math.min(window.height * heightFactor, window.height - insets.top);
  const { mounted, settled, progress } = usePresence(visible, animationMs, onClosed);
  const drag = useRef(new Animated.Value(0)).current;
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => draggable,
        onMoveShouldSetPanResponder: (_, gesture) => draggable && Math.abs(gesture.dy) > 4,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        // A drag that passes over the content stays the sheet's, not the content's scroll.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > height / 3 || gesture.vy > 1) {
            onDismissRef.current();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [draggable, drag, height],
  );

  const requestClose = useCallback(() => {
    if (dismissible) onDismissRef.current();
  }, [dismissible]);

  if (!mounted) return null;

  const sheetStyle: ViewStyle = {
    height,
    backgroundColor,
    borderTopLeftRadius: topRadius,
    borderTopRightRadius: topRadius,
    paddingBottom: keepClearOfBottomInset ? insets.bottom : 0,
  };
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );

  return (
    <ModalFrame
      label={accessibilityLabel}
      progress={progress}
      settled={settled}
      barrierOpacity={barrierOpacity}
      onRequestClose={requestClose}
      anchorStyle={styles.anchor}
      testID={testID}
      barrierTestID={testID ? `${testID}-barrier` : undefined}
    >
      <Animated.View
        accessibilityViewIsModal
        testID={testID ? `${testID}-panel` : undefined}
        style={[styles.sheet, sheetStyle, { transform: [{ translateY }] }]}
      >
        {draggable ? (
          <View
            {...panResponder.panHandlers}
            style={styles.handleStrip}
            testID={testID ? `${testID}-handle` : 'modal-sheet-handle'}
          >
            <View style={styles.handle} />
          </View>
        ) : null}
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </ModalFrame>
  );
}

/** What `useModalSheet().show` takes: the options and the content, given its close function. */
export interface ShowModalSheetOptions<T> extends ModalSheetOptions {
  readonly render: (close: (result?: T) => void) => ReactNode;
}

export interface ModalSheetController {
  /**
   * Opens a sheet; resolves with the value given to `close`, or undefined when the user dismissed
   * it (or the owner went away), once the sheet has left the screen. While a sheet of this
   * controller is open, another `show` resolves undefined at once and leaves the open one.
   */
  show<T = void>(options: ShowModalSheetOptions<T>): Promise<T | undefined>;
  /** The sheet element to place anywhere in the owner's tree; null while nothing is open. */
  readonly sheet: ReactNode;
  readonly isOpen: boolean;
}

/** Opens sheets from event handlers and awaits their closing, as the opener hears it. */
export function useModalSheet(): ModalSheetController {
  const { open, show, close, dismiss, onClosed } = useOpener<ShowModalSheetOptions<unknown>>();
  let sheet: ReactNode = null;
  if (open) {
    const { render, ...sheetOptions } = open.options;
    sheet = (
      <ModalSheet {...sheetOptions} visible={open.visible} onDismiss={dismiss} onClosed={onClosed}>
        {render(close)}
      </ModalSheet>
    );
  }
  return {
    show: show as ModalSheetController['show'],
    sheet,
    isOpen: open !== null,
  };
}

const styles = StyleSheet.create({
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  content: { flex: 1 },
});
