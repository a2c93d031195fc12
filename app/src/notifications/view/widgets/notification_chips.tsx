/*
 * Draws the small rounded labels of a notification tile. Both chips share one base style for shape
 * and spacing and differ in their colours: the meta chip has fixed greys and an icon, while the
 * status chip derives its whole look from the colour it is given. Neither holds state or reacts to
 * presses.
 */
import { MaterialIcons } from '../../../theme/icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../../constants/app_colors';
import { argbToCss } from '../../../theme/colors';
import type { IconName } from '../../../utilities/snackbar/snackbar_type';

/** A grey chip with an icon: the time of a notification. */
export function NotificationMetaChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={[styles.chip, styles.metaChip]}>
      <MaterialIcons name={icon} size={12} color={argbToCss(AppColors.darkGrey)} />
      <Text style={styles.metaChipText}>{text}</Text>
    </View>
  );
}

/** A chip tinted in the status colour. */
export function NotificationStatusChip({ text, color }: { text: string; color: number }) {
  // One colour number serves three parts: with 0.1 for the fill, with 0.3 for the border and
  // unchanged for the text. These go inline because they depend on the prop, and they come after
  // the base style, which sets only the border's width.
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: argbToCss(color, 0.1), borderColor: argbToCss(color, 0.3) },
      ]}
    >
      <Text style={[styles.chipText, { color: argbToCss(color) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
  },
  metaChip: {
    backgroundColor: argbToCss(AppColors.screenBackground),
    borderColor: argbToCss(AppColors.readTileBorder),
  },
  metaChipText: { fontSize: 11, color: argbToCss(AppColors.darkGrey) },
  chipText: { fontSize: 11, fontWeight: '600' },
});
