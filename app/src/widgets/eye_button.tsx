import { MaterialIcons } from '@expo/vector-icons';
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

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.primary, 0.1),
  },
  pressed: { opacity: 0.6 },
});
