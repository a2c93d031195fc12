import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TopLayerOutlet } from '../platform/top_layer';
import { focusFirstControl } from '../platform/dialog_focus';
import { ModalBarrier } from '../platform/modal_barrier';
import { usePresence } from './modal_presence';

/** How the owner of a sheet or dialog shows and hides it. */
export interface ModalPresenceProps {
  readonly visible: boolean;
  /**
   * The user asked to close (barrier, back action, Escape, or a sheet's drag); the owner answers
   * by clearing `visible`.
   */
  readonly onDismiss: () => void;
  /** It has left the screen after `visible` was cleared. */
  readonly onClosed?: () => void;
}

export interface ModalFrameProps extends ModalPresenceProps {
  /** Announced as the name of the dialog. */
  readonly label: string;
  /** How long it takes to come in and to go out. */
  readonly durationMs: number;
  /** Opacity of the black barrier once shown. */
  readonly barrierOpacity: number;
  /** A tap on the barrier, the back action or Escape asks to close. */
  readonly dismissible: boolean;
  /** Where the content sits over the barrier. */
  readonly anchorStyle: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly barrierTestID?: string;
  /** The content, given its animation: 0 off screen, 1 shown. */
  readonly children: (progress: Animated.Value) => ReactNode;
}

/**
 * The modal layer the sheet and the dialog share: a dialog-role modal over a fading black
 * barrier, with the content lifted above the on-screen keyboard. It stays on screen while it
 * animates out after `visible` is cleared. On opening, the keyboard focus goes to the content's
 * first field, else its first button; the modal keeps Tab inside and Escape asks to close.
 */
export function ModalFrame({
  visible,
  onDismiss,
  onClosed,
  label,
  durationMs,
  barrierOpacity,
  dismissible,
  anchorStyle,
  testID,
  barrierTestID,
  children,
}: ModalFrameProps) {
  const { mounted, settled, progress } = usePresence(visible, durationMs, onClosed);
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const onRequestClose = useCallback(() => {
    if (dismissible) onDismissRef.current();
  }, [dismissible]);
  const contentRef = useRef<View>(null);
  useEffect(() => {
    if (mounted) focusFirstControl(contentRef.current);
  }, [mounted]);
  if (!mounted) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      role="dialog"
      aria-modal
      aria-label={label}
      testID={testID}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.barrier,
          { opacity: Animated.multiply(progress, barrierOpacity) },
        ]}
      >
        <ModalBarrier
          // Not while coming in: the second click of a double click must not close it again.
          onPress={settled ? onRequestClose : undefined}
          testID={barrierTestID}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill} pointerEvents="box-none">
        <View ref={contentRef} style={[styles.fill, anchorStyle]} pointerEvents="box-none">
          {children(progress)}
        </View>
      </KeyboardAvoidingView>
      {/* A modal is a window of its own on a device: messages shown while it is open go in it. */}
      <TopLayerOutlet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'black' },
  fill: { flex: 1 },
});
