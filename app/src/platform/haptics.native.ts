import * as Haptics from 'expo-haptics';

/** A brief vibration; a device without a motor, or with haptics off, simply stays still. */
export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
