import { MaterialIcons } from '../theme/icons';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

/** The round button that opens an item's page of the web system. */
export function EyeButton({
  label,
  onPress,
  size = 30,
  testID,
}: {
  label: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name="visibility" size={size * 0.55} color={argbToCss(AppColors.primary)} />
    </Pressable>
  );
}

/** The smallest side of a touch target; hit slop does not count on the web. */
export const MIN_TARGET = 44;

/** The eye toggle of a password field, named by what a press does. */
export function PasswordVisibilityToggle({
  shown,
  label,
  onToggle,
  color,
  testID,
}: {
  shown: boolean;
  /** "Show password" or "Hide password" in the current language, as `shown` is. */
  label: string;
  onToggle: () => void;
  /** A CSS colour. */
  color: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.toggle}
    >
      <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.primary, 0.1),
  },
  pressed: { opacity: 0.6 },
});
