/*
 * Picks one view from the notifications state: a tabbed list when there is something to show,
 * otherwise a spinner, a failure message with retry, or an empty message. The tabbed view splits
 * the visible notifications by their read flag, keeps the selected tab in local state and hands
 * one half to the list. The list adds two facts to each notification before drawing its tile:
 * whether it is inactive and whether it is being updated. Presses travel back up through the
 * callbacks given to the body, so nothing here changes a notification itself.
 */
import { createContext, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { SubmissionStatus } from '../../../models/submission_status';
import type { WorkflowNotification } from '../../../models/workflow_notification';
import { argbToCss } from '../../../theme/colors';
import { readableColumn } from '../../../theme/layout';
import { useL10n } from '../../../utilities/localization/use_l10n';
import type { IconName } from '../../../utilities/snackbar/snackbar_type';
import { WorkflowNotificationUtils } from '../../../utilities/workflow_notification_utils';
import type { NotificationsState } from '../../bloc/notifications_state';
import { NotificationEmptyState } from './notification_empty_state';
import { NotificationStatusTab } from './notification_status_tab';
import { NotificationTile, type OpenNotificationTask } from './notification_tile';

/**
 * Tasks known to be decided already (here, or elsewhere as a live event said): their notices
 * are shown as resolved, without "Go to task".
 */
export const HandledTaskIdsContext = createContext<Readonly<Record<string, unknown>>>({});

/** The list in its unread and read tabs, or the loading, failure or empty state. */
export function NotificationBody({
  state,
  onOpenTask,
  onMarkRead,
  onRetry,
}: {
  state: NotificationsState;
  onOpenTask: OpenNotificationTask;
  onMarkRead: (notification: WorkflowNotification) => void;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const notifications = state.visibleNotifications;
  // Tested before the status, so a reload that is running or has failed leaves the present
  // notifications on screen. The spinner and the failure view can appear only while the visible
  // list is empty.
  if (notifications.length > 0) {
    return <NotificationTabbedBody state={state} onOpenTask={onOpenTask} onMarkRead={onMarkRead} />;
  }
  if (state.status === SubmissionStatus.inProgress) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={argbToCss(AppColors.primary)} />
      </View>
    );
  }
  if (state.status === SubmissionStatus.failure) {
    // Nothing was ever loaded: say the load failed instead of claiming an empty inbox.
    return (
      <NotificationEmptyState
        icon="cloud-off"
        text={l10n.notifications.loadFailed}
        actionLabel={l10n.common.retry}
        onAction={onRetry}
      />
    );
  }
  // Reached with an empty list and any status other than in progress or failure, so a status
  // before the first load would also show this text.
  return (
    <NotificationEmptyState
      icon="notifications-none"
      text={l10n.notifications.noNotificationsYet}
    />
  );
}

function NotificationTabbedBody({
  state,
  onOpenTask,
  onMarkRead,
}: {
  state: NotificationsState;
  onOpenTask: OpenNotificationTask;
  onMarkRead: (notification: WorkflowNotification) => void;
}) {
  const l10n = useL10n();
  // The choice lives as long as this component. When the visible list becomes empty the body
  // renders something else, so the next list starts again on the unread tab.
  const [tab, setTab] = useState(0);
  const notifications = state.visibleNotifications;
  // The two filters are exact opposites, so each notification lands in one tab and the counts add
  // up: 5 notifications with 2 unread give 2 and 3. The memo compares the array by reference, so a
  // change of read state must arrive as a new array to be seen here.
  const unread = useMemo(() => notifications.filter((n) => !n.isRead), [notifications]);
  const read = useMemo(() => notifications.filter((n) => n.isRead), [notifications]);
  const tabs = [
    { label: l10n.notifications.unread, items: unread, icon: 'mark-email-unread' as const },
    { label: l10n.notifications.read, items: read, icon: 'mark-email-read' as const },
  ];
  // The tab buttons set only their own index, 0 or 1; the fallback to the first tab keeps this
  // value defined for any other index.
  const shown = tabs[tab] ?? tabs[0]!;
  return (
    <View style={styles.body}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((entry, index) => (
          <NotificationStatusTab
            key={entry.label}
            label={entry.label}
            count={entry.items.length}
            selected={index === tab}
            onPress={() => setTab(index)}
          />
        ))}
      </View>
      <NotificationTabList
        items={shown.items}
        all={notifications}
        emptyIcon={shown.icon}
        emptyText={l10n.notifications.noNotificationsYet}
        updatingIds={state.updatingNotificationIds}
        onOpenTask={onOpenTask}
        onMarkRead={onMarkRead}
      />
    </View>
  );
}

function NotificationTabList({
  items,
  all,
  emptyIcon,
  emptyText,
  updatingIds,
  onOpenTask,
  onMarkRead,
}: {
  items: readonly WorkflowNotification[];
  /**
   * Holds both tabs' notifications, because the inactive check is given the whole visible list and
   * not just the half on screen.
   */
  all: readonly WorkflowNotification[];
  emptyIcon: IconName;
  emptyText: string;
  updatingIds: ReadonlySet<number>;
  onOpenTask: OpenNotificationTask;
  onMarkRead: (notification: WorkflowNotification) => void;
}) {
  // Without a provider this is an empty record, and then no task counts as handled. A task counts
  // as soon as its id, as a string key, has any value but undefined; even false or null would do.
  const handledTaskIds = useContext(HandledTaskIdsContext);
  if (items.length === 0) return <NotificationEmptyState icon={emptyIcon} text={emptyText} />;
  // The handled ids are not part of the data, so extraData tells the list that its rows depend on
  // them too. The index in the key keeps rows distinct even if an id occurs twice, at the price
  // that a row gets a new key when it moves: with row 0 gone, row 1 is mounted afresh as row 0.
  return (
    <FlatList
      data={items}
      extraData={handledTaskIds}
      keyExtractor={(n, index) => `notification-tab-${n.notificationId}-${n.isRead}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <NotificationTile
          notification={item}
          isInactive={
            WorkflowNotificationUtils.isInactive(item, all) ||
            handledTaskIds[String(item.taskId)] !== undefined
          }
          isUpdating={updatingIds.has(item.notificationId)}
          onOpenTask={onOpenTask}
          onMarkRead={onMarkRead}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, ...readableColumn(16) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  tabBar: {
    flexDirection: 'row',
    margin: 16,
    marginBottom: 8,
    padding: 4,
    borderRadius: 24,
    backgroundColor: argbToCss(AppColors.white),
    borderWidth: 1,
    borderColor: argbToCss(AppColors.readTileBorder),
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
});
