import { MaterialIcons } from '../theme/icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { IconName } from '../utilities/snackbar/snackbar_type';

export interface GradientPageHeaderActionProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
  /** Identity of the control; two actions on one page need keys of their own. */
  readonly testID?: string;
}

const actionColor = 'rgba(255, 255, 255, 0.7)';

/** The icon-and-label button at the end of a gradient header. */
export function GradientPageHeaderAction({
  icon,
  label,
  onTap,
  testID = 'gradient-page-header-action',
}: GradientPageHeaderActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      hitSlop={6}
      style={styles.action}
    >
      <MaterialIcons name={icon} size={18} color={actionColor} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 8 },
  label: { color: actionColor, fontSize: 14, marginLeft: 4 },
});
