export interface ModalBarrierProps {
  /** Absent while a click must not close (the modal still comes in, or it is not dismissible). */
  readonly onPress: (() => void) | undefined;
  readonly testID?: string;
}

// A plain element without a tab stop: a pressable would take the modal's first focus, and Enter
// would then close the modal through it.
const fill = { position: 'absolute', inset: 0 } as const;

/** The clickable shade behind a modal; screen readers and the keyboard never reach it. */
export function ModalBarrier({ onPress, testID }: ModalBarrierProps) {
  return <div style={fill} onClick={onPress} aria-hidden data-testid={testID} />;
}
