import { StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../theme/colors';

export interface StatusChipProps {
  readonly label: string;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly radius: number;
}

/** A status label in its colour on a light tint of it; "-" for an empty label. */
export function StatusChip({ label, color, radius }: StatusChipProps) {
  return (
    <View
      testID="status-chip"
      style={[
        styles.chip,
        {
          borderRadius: radius,
          borderColor: argbToCss(color),
          backgroundColor: argbToCss(color, 0.1),
        },
      ]}
    >
      <Text style={[styles.label, { color: argbToCss(color) }]}>{label === '' ? '-' : label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontSize: 12, fontWeight: '600' },
});
