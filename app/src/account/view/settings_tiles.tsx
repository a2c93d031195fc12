/*
 * Draws the pieces that settings screens are put together from: rows, the rounded cards around
 * them, captions and the unread badge. The components keep no state; what they show follows from
 * their props, and a tap goes straight to the caller's handler. Cards only frame their children,
 * while rows bring their own height and padding, so any number of rows can be stacked in a card.
 */
import { MaterialIcons } from '../../theme/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../constants/app_colors';
import { argbToCss } from '../../theme/colors';
import type { IconName } from '../../utilities/snackbar/snackbar_type';
import { unreadBadgeText } from '../../notifications/view/notification_unread_badge';

/**
 * A trailing element has an effect only together with onPress, since a row without an action draws
 * the dash in its place.
 */
export interface SettingsTileProps {
  readonly icon: IconName;
  readonly title: string;
  /** Without one the row is grey, shows a dash and cannot be tapped. */
  readonly onPress?: () => void;
  /** Replaces the chevron of a row with an action. */
  readonly trailing?: ReactNode;
  /**
   * Set on the outermost element in both forms of the row.
   */
  readonly testID?: string;
}

/** A settings row with a leading icon and a title. */
export function SettingsTile({ icon, title, onPress, trailing, testID }: SettingsTileProps) {
  // One colour for icon, title and dash, so the whole row turns grey together.
  const color = argbToCss(onPress ? AppColors.black : AppColors.secondary);
  // Built once and put into either wrapper below, which keeps both forms of the row aligned. Only
  // a null or undefined trailing falls back to the chevron; false would replace it with nothing.
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.tileTitle, { color }]}>{title}</Text>
      {onPress ? (
        (trailing ?? (
          <MaterialIcons name="chevron-right" size={22} color={argbToCss(AppColors.darkGrey)} />
        ))
      ) : (
        <Text style={[styles.dash, { color }]}>-</Text>
      )}
    </>
  );
  // A plain View and not a disabled Pressable, so the row carries no button role; the page's test
  // relies on that.
  if (!onPress) {
    return (
      <View style={styles.tile} accessibilityLabel={title} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** A card of tiles, one below the other. */
export function GroupedSettingsCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A card holding one tile. */
export function SingleSettingsCard({ children }: { children: ReactNode }) {
  // Shares its style with GroupedSettingsCard, so a change to the card style shows in both.
  return <View style={styles.card}>{children}</View>;
}

/** A row with a blue icon, a medium-weight title and a small grey forward arrow. */
export function SettingsItem({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  /**
   * Required, unlike in SettingsTile, so this row has no grey form.
   */
  onPress: () => void;
}) {
  // In the title's style array the later entry wins: the size becomes 15 instead of 14, while
  // flex: 1 from tileTitle stays and pushes the arrow to the right edge.
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={24} color={argbToCss(AppColors.primary)} />
      <Text style={[styles.tileTitle, styles.itemTitle]}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={14} color={argbToCss(AppColors.grey)} />
    </Pressable>
  );
}

/** A bold grey caption above a card. */
export function SectionHeader({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/** The unread count of the notifications entry, "99+" from 100 on. */
export function NotificationSettingsBadge({ count }: { count: number }) {
  // Draws whatever count it is given, 0 included; hiding it at 0 is up to the caller.
  return (
    <View style={styles.badge} testID="settings_notifications_badge">
      <Text style={styles.badgeText}>{unreadBadgeText(count)}</Text>
    </View>
  );
}

/**
 * The badge's radius of 12 is half its minimum height of 24, which gives it round ends, and longer
 * text such as "99+" can widen it beyond 32.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: argbToCss(AppColors.white),
    borderRadius: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.readTileBorder),
    overflow: 'hidden',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    minHeight: 50,
  },
  tileTitle: { flex: 1, fontSize: 14 },
  itemTitle: { fontWeight: '500', fontSize: 15 },
  dash: { fontSize: 16, paddingHorizontal: 6 },
  section: {
    fontWeight: 'bold',
    color: argbToCss(AppColors.darkGrey),
    marginTop: 8,
    marginBottom: 6,
    marginLeft: 4,
  },
  badge: {
    minWidth: 32,
    minHeight: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.redAccent, 0.1),
    borderWidth: 1,
    borderColor: argbToCss(AppColors.redAccent, 0.18),
  },
  badgeText: { color: argbToCss(AppColors.redAccent), fontWeight: 'bold', fontSize: 12 },
});
