// The native build uses this file: a press on the shade has no keyboard to reach it there.
import { Pressable, StyleSheet } from 'react-native';

export interface ModalBarrierProps {
  /** Absent while a tap must not close (the modal still comes in, or it is not dismissible). */
  readonly onPress: (() => void) | undefined;
  readonly testID?: string;
}

/** The tappable shade behind a modal; screen readers and the keyboard never reach it. */
export function ModalBarrier({ onPress, testID }: ModalBarrierProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      testID={testID}
    />
  );
}
