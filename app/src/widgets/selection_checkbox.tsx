import { MaterialIcons } from '../theme/icons';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

export interface SelectionCheckboxProps {
  /** Named like the item it selects. */
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onToggle: () => void;
  readonly testID?: string;
}

/** The checkbox of an item in a list that is in selection mode. */
export function SelectionCheckbox({
  label,
  checked,
  disabled = false,
  onToggle,
  testID,
}: SelectionCheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The browser build reads the state from the aria props.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      hitSlop={8}
      style={styles.box}
      testID={testID}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={argbToCss(disabled ? AppColors.grey : AppColors.link)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 6, paddingVertical: 12, alignSelf: 'center' },
});
