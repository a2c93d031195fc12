import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ModalFrameProps {
  /** Announced as the name of the dialog. */
  readonly label: string;
  /** From `usePresence`: 0 off screen, 1 shown. */
  readonly progress: Animated.Value;
  readonly settled: boolean;
  /** Opacity of the black barrier once shown. */
  readonly barrierOpacity: number;
  /** Barrier tap, back action or Escape. */
  readonly onRequestClose: () => void;
  /** Where the content sits over the barrier. */
  readonly anchorStyle: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly barrierTestID?: string;
  readonly children: ReactNode;
}

/**
 * The modal layer the sheet and the dialog share: a dialog-role modal over a fading black
 * barrier, with the content lifted above the on-screen keyboard.
 */
export function ModalFrame({
  label,
  progress,
  settled,
  barrierOpacity,
  onRequestClose,
  anchorStyle,
  testID,
  barrierTestID,
  children,
}: ModalFrameProps) {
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
        <Pressable
          style={StyleSheet.absoluteFill}
          // Not while coming in: the second click of a double click must not close it again.
          onPress={settled ? onRequestClose : undefined}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID={barrierTestID}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={anchorStyle} pointerEvents="box-none">
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'black' },
});
