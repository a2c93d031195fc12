/*
 * Draws one notification as a card and decides what a press on it does. The tile derives its
 * accent colour, texts and whether its task can be opened from the notification and the two flags
 * passed by the list. Two separate buttons use the result: the large one over the content and the
 * trailing one at the end of the row. Both end in the same two callbacks, so the tile changes
 * nothing itself and shows a new read state only when new props arrive.
 */
import { MaterialIcons } from '../../../theme/icons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../../constants/app_colors';
import type { WorkflowNotification } from '../../../models/workflow_notification';
import { AppTooltip } from '../../../theme/app_tooltip';
import { wrapAnywhere } from '../../../platform/text_wrap';
import { argbToCss } from '../../../theme/colors';
import { serverTextLine } from '../../../utilities/bidi_text';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { WorkflowNotificationUtils } from '../../../utilities/workflow_notification_utils';
import { notificationGlyph } from '../notification_icons';
import { NotificationMetaChip, NotificationStatusChip } from './notification_chips';

/**
 * Receives the whole notification and not just its task id, so the receiver can read whatever else
 * it needs from it.
 */
export type OpenNotificationTask = (notification: WorkflowNotification) => void;

/** One notification: its icon, title, chips and message, and its trailing action. */
export const NotificationTile = memo(function NotificationTile({
  notification,
  isInactive,
  isUpdating,
  onOpenTask,
  onMarkRead,
}: {
  notification: WorkflowNotification;
  isInactive: boolean;
  isUpdating: boolean;
  onOpenTask: OpenNotificationTask;
  /**
   * The tile is memoised with a shallow comparison, so it skips rendering only while this
   * callback, the other one and the notification object keep their identity. A notification
   * changed in place would not be redrawn.
   */
  onMarkRead: (notification: WorkflowNotification) => void;
}) {
  const l10n = useL10n();
  // Colours the stripe, the icon, the dot and the border of an unread tile. Grey replaces the
  // status colour once the notification is inactive, but the status chip below asks for the status
  // colour directly and so keeps it.
  const accent = isInactive ? AppColors.grey : WorkflowNotificationUtils.statusColor(notification);
  // Inactivity overrules the notification's own data: one that still points to a pending task
  // cannot be opened once that task is known to be handled. If it is unread, a press then marks it
  // as read instead.
  const canOpen = WorkflowNotificationUtils.canGoToPendingTask(notification) && !isInactive;
  const isRead = notification.isRead;
  const title = WorkflowNotificationUtils.title(l10n, notification);
  // An empty message, status text or time label drops its element altogether, so no blank chip or
  // line is left behind.
  const message = WorkflowNotificationUtils.message(l10n, notification);
  const statusText = WorkflowNotificationUtils.statusText(l10n, notification);
  const createdAt = notification.createdAtLabel;
  const open = () => onOpenTask(notification);
  const markRead = () => onMarkRead(notification);
  // One press does one thing, and opening comes first: an openable unread tile calls only the open
  // callback, not the one for marking as read. A tile that cannot be opened is marked as read if
  // it is unread and no update is running; otherwise the press does nothing. The disabled state
  // announced below is the exact opposite of these two branches, so change them together.
  const onPress = () => {
    if (canOpen) open();
    else if (!isRead && !isUpdating) markRead();
  };
  // The trailing action is a button of its own, so it sits beside the tile's button, not in it.
  return (
    <View
      testID={`notification-tab-${notification.notificationId}-${isRead}`}
      style={[
        styles.tile,
        {
          backgroundColor: argbToCss(isInactive ? AppColors.inactiveTile : AppColors.white),
          borderColor: isRead ? argbToCss(AppColors.readTileBorder) : argbToCss(accent, 0.24),
        },
        !isRead && !isInactive && styles.raised,
      ]}
    >
      {!isRead ? <View style={[styles.stripe, { backgroundColor: argbToCss(accent) }]} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !canOpen && (isRead || isUpdating), busy: isUpdating }}
        onPress={onPress}
        style={styles.tileButton}
      >
        <View
          style={[styles.iconTile, { backgroundColor: argbToCss(accent, isRead ? 0.09 : 0.14) }]}
        >
          <MaterialIcons
            name={notificationGlyph(WorkflowNotificationUtils.icon(notification))}
            size={20}
            color={argbToCss(accent)}
          />
        </View>
        <View style={styles.tileContent}>
          <View style={styles.titleRow}>
            <Text
              numberOfLines={2}
              style={[styles.title, !isRead && styles.titleUnread, wrapAnywhere, serverTextLine]}
            >
              {title}
            </Text>
            {!isRead ? <View style={[styles.dot, { backgroundColor: argbToCss(accent) }]} /> : null}
          </View>
          <View style={styles.chips}>
            {createdAt ? <NotificationMetaChip icon="access-time" text={createdAt} /> : null}
            {statusText ? (
              <NotificationStatusChip
                text={statusText}
                color={WorkflowNotificationUtils.statusColor(notification)}
              />
            ) : null}
            {isInactive ? (
              <NotificationStatusChip
                text={WorkflowNotificationUtils.expiredLabel()}
                color={AppColors.grey}
              />
            ) : null}
          </View>
          {message ? (
            <Text numberOfLines={2} style={[styles.message, wrapAnywhere, serverTextLine]}>
              {message}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <NotificationTrailingAction
        canOpen={canOpen}
        isRead={isRead}
        isUpdating={isUpdating}
        onMarkRead={markRead}
        onOpen={open}
      />
    </View>
  );
});

/**
 * Shows exactly one of four things, and the order of the checks decides which: a running update,
 * then opening the task, then nothing for a read notification, then marking as read. An unread
 * notification with an open task therefore offers the chevron and not the check mark.
 */
function NotificationTrailingAction({
  canOpen,
  isRead,
  isUpdating,
  onMarkRead,
  onOpen,
}: {
  canOpen: boolean;
  isRead: boolean;
  isUpdating: boolean;
  onMarkRead: () => void;
  onOpen: () => void;
}) {
  const l10n = useL10n();
  // Comes first so that the mark-as-read button is gone while an update runs and cannot start a
  // second one. The tile's large button can still open a task during that time.
  if (isUpdating) {
    return (
      <View style={styles.trailing}>
        <ActivityIndicator size={18} color={argbToCss(AppColors.primary)} />
      </View>
    );
  }
  if (canOpen) {
    return (
      <TrailingButton label={l10n.notifications.goToTask} onPress={onOpen}>
        <MaterialIcons name="chevron-right" size={24} color={argbToCss(AppColors.darkGrey)} />
      </TrailingButton>
    );
  }
  // The empty box is as wide as the buttons, so the text column keeps the same width whether or
  // not there is an action.
  if (isRead) return <View style={styles.trailing} />;
  return (
    <TrailingButton label={l10n.notifications.markRead} onPress={onMarkRead}>
      <View style={styles.checkPill}>
        <MaterialIcons name="check" size={18} color={argbToCss(AppColors.primary)} />
      </View>
    </TrailingButton>
  );
}

/**
 * Gives the chevron and the check mark the same tooltip, accessibility label and 44 by 44 press
 * area; only the content differs.
 */
function TrailingButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <AppTooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.trailing}
      >
        {children}
      </Pressable>
    </AppTooltip>
  );
}

/**
 * The stripe is positioned absolutely and takes no room in the row, so the left padding makes up
 * for it: 16 minus the stripe's 4 leaves 12, the padding of the other sides. Hiding the overflow
 * cuts the stripe to the card's rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    paddingLeft: 16,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tileButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long server text must wrap inside the tile, not widen it past the trailing action.
  tileContent: { flex: 1, minWidth: 0, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  title: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '500', color: '#212121' },
  titleUnread: { fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  message: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
  trailing: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: argbToCss(AppColors.primary, 0.1),
  },
});
