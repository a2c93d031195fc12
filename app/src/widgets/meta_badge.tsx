/*
 * Draws a read-only pill that reads "label: value"; it holds no state, so the text follows from
 * its two props alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppBorderRadius } from '../theme/app_border_radius';

/** A pill with a label and a value ("-" for an empty value). */
export function MetaBadge({ label, value }: { label: string; value: string }) {
  // Just the exact empty string turns into "-"; "0" or a single space is shown as given.
  return (
    <View style={styles.badge}>
      <Text style={styles.text} numberOfLines={1}>
        {label}: {value === '' ? '-' : value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#EEF2F7',
    borderRadius: AppBorderRadius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: 12, color: '#475569', fontWeight: '500' },
});
