import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../constants/app_colors';
import { argbToCss, readableOn } from '../../theme/colors';

/** The count as a badge shows it: the number below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** Red pill with the unread count; callers show it only for counts above 0. */
export function NotificationUnreadBadge({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>{unreadBadgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: argbToCss(AppColors.white),
    // White small text needs a deeper red than the accent to read.
    backgroundColor: argbToCss(readableOn(AppColors.redAccent, AppColors.white)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: argbToCss(AppColors.white), fontSize: 10, fontWeight: 'bold', lineHeight: 12 },
});
