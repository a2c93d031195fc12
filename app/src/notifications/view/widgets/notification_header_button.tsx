/*
 * Draws an icon button whose one label serves as both tooltip and accessibility label, which
 * matters because the button shows no text.
 */
import { MaterialIcons } from '../../../theme/icons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { AppTooltip } from '../../../theme/app_tooltip';
import { argbToCss } from '../../../theme/colors';
import type { IconName } from '../../../utilities/snackbar/snackbar_type';

/** A white icon button of the top bar, a spinner in its place while busy. */
export function NotificationHeaderButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Only swaps the icon for the spinner and is announced to assistive technology; it does not
   * block presses. A caller that wants no second press while busy has to set disabled too.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppTooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={styles.headerButton}
      >
        {busy ? (
          <ActivityIndicator size={18} color={argbToCss(AppColors.white)} />
        ) : (
          <MaterialIcons name={icon} size={24} color={argbToCss(AppColors.white)} />
        )}
      </Pressable>
    </AppTooltip>
  );
}

/**
 * The fixed 44 by 44 box keeps the layout still when the 24 icon gives way to the 18 spinner.
 */
const styles = StyleSheet.create({
  headerButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
