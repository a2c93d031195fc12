/*
 * Draws one tab button with a label and a count badge. It keeps no selection of its own: the
 * parent says whether it is selected and learns of a press through the callback, so the highlight
 * moves only when the parent renders again.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../../constants/app_colors';
import { argbToCss } from '../../../theme/colors';

/** One of the unread and read tabs, with its count. */
export function NotificationStatusTab({
  label,
  count,
  selected,
  onPress,
}: {
  label: string;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  // Shared by the label and the count, and chosen to match the backgrounds below: white on the
  // primary fill when selected, dark grey on the bare tab bar otherwise.
  const color = argbToCss(selected ? AppColors.white : AppColors.darkGrey);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={`${label} ${count}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
      <View style={[styles.tabCount, selected ? styles.tabCountSelected : styles.tabCountIdle]}>
        <Text style={[styles.tabCountText, { color }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * With flex 1 the tabs in a row get equal widths whatever their labels. The badge's minimum width
 * of 22 keeps one-digit counts from shrinking it, and longer counts widen it.
 */
const styles = StyleSheet.create({
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 20,
  },
  tabSelected: { backgroundColor: argbToCss(AppColors.primary) },
  tabLabel: { fontSize: 14, fontWeight: '600' },
  tabCount: { minWidth: 22, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center' },
  tabCountSelected: { backgroundColor: argbToCss(AppColors.white, 0.25) },
  tabCountIdle: { backgroundColor: argbToCss(AppColors.readTileBorder) },
  tabCountText: { fontSize: 12, fontWeight: '600' },
});
