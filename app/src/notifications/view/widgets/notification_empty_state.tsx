/*
 * Fills the free space with an icon and a line of text, for use where a list has nothing to show.
 * The caller supplies the icon and the text, and may add a button whose press goes straight to its
 * callback.
 */
import { MaterialIcons } from '../../../theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../../constants/app_colors';
import { argbToCss } from '../../../theme/colors';
import type { IconName } from '../../../utilities/snackbar/snackbar_type';

/** A centred icon and text, with an optional action button below. */
export function NotificationEmptyState({
  icon,
  text,
  actionLabel,
  onAction,
}: {
  icon: IconName;
  text: string;
  actionLabel?: string;
  /**
   * Works only together with the label: the button is drawn when both are given, and an empty
   * label leaves it out as well. The same label is both the visible text and the accessibility
   * label.
   */
  onAction?: () => void;
}) {
  return (
    <View style={styles.centred}>
      <MaterialIcons name={icon} size={48} color={argbToCss(AppColors.grey)} />
      <Text style={styles.emptyText}>{text}</Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={styles.emptyAction}
        >
          <Text style={styles.emptyActionText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The content is centred by filling the parent, so the parent has to have a height of its own to
 * share out.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: argbToCss(AppColors.darkGrey), fontSize: 15, textAlign: 'center' },
  emptyAction: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: argbToCss(AppColors.primary),
  },
  emptyActionText: { color: argbToCss(AppColors.white), fontWeight: '600' },
});
