import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { SubmissionStatus } from '../../models/submission_status';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { AppBarHeader } from '../../theme/app_bar_header';
import { AppTooltip } from '../../theme/app_tooltip';
import { argbToCss } from '../../theme/colors';
import { readableColumn } from '../../theme/layout';
import { failureText, type FailureMessage } from '../../utilities/failure_text';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { useL10n } from '../../utilities/localization/use_l10n';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import type { IconName } from '../../utilities/snackbar/snackbar_type';
import { WorkflowNotificationUtils } from '../../utilities/workflow_notification_utils';
import {
  usePageParams,
  usePopRoute,
  PageRouteNames,
  type PageRoute,
} from '../../widgets/page_route';
import {
  NOTIFICATION_UPDATE_FAILED,
  NOTIFICATIONS_LOAD_FAILED,
  NOTIFICATIONS_UPDATE_FAILED,
  NotificationsBloc,
} from '../bloc/notifications_bloc';
import {
  NotificationMarkedRead,
  NotificationsMarkAllRead,
  NotificationsRequested,
} from '../bloc/notifications_event';
import type { NotificationsState } from '../bloc/notifications_state';
import { notificationGlyph } from './notification_icons';

export type OpenNotificationTask = (notification: WorkflowNotification) => void;

interface NotificationsRouteParams {
  readonly notificationsBloc: NotificationsBloc;
  readonly onOpenTask: OpenNotificationTask;
}

/** The text of a state's message in the current language; server texts stay as they came. */
export function notificationErrorText(l10n: AppLocalizations, errorMsg: FailureMessage): string {
  if (typeof errorMsg !== 'string') return failureText(l10n, errorMsg);
  switch (errorMsg) {
    case NOTIFICATIONS_LOAD_FAILED:
      return l10n.notifications.loadFailed;
    case NOTIFICATION_UPDATE_FAILED:
      return l10n.notifications.markReadFailed;
    case NOTIFICATIONS_UPDATE_FAILED:
      return l10n.notifications.markAllReadFailed;
    default:
      return errorMsg;
  }
}

/** The notification list of the last three months, unread and read, over the home screen's holder. */
export function NotificationsPage({ onOpenTask }: { onOpenTask: OpenNotificationTask }) {
  const bloc = useBloc(NotificationsBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const pop = usePopRoute();

  useEffect(() => {
    const frame = requestAnimationFrame(() => bloc.add(new NotificationsRequested()));
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  useBlocListener(
    bloc,
    (current) => {
      if (current.errorMsg) {
        snackBarUtils.showError(notificationErrorText(latestL10n.current, current.errorMsg));
      }
    },
    (previous, current) => previous.errorMsg !== current.errorMsg,
  );

  const openTask = useCallback(
    (notification: WorkflowNotification) => {
      markRead(bloc, notification);
      pop();
      onOpenTask(notification);
    },
    [bloc, onOpenTask, pop],
  );

  const isLoading = state.status === SubmissionStatus.inProgress;
  const unreadCount = state.unreadCount;
  return (
    <View style={styles.page} testID="notifications_page">
      <AppBarHeader title={l10n.common.notifications} onBack={pop}>
        <HeaderButton
          label={l10n.notifications.refresh}
          icon="refresh"
          busy={isLoading}
          disabled={isLoading}
          onPress={() => bloc.add(new NotificationsRequested())}
        />
        {unreadCount > 0 ? (
          <HeaderButton
            label={l10n.notifications.markAllRead}
            icon="done-all"
            busy={state.isMarkingAllRead}
            disabled={state.isMarkingAllRead || isLoading}
            onPress={() => bloc.add(new NotificationsMarkAllRead())}
          />
        ) : null}
      </AppBarHeader>
      <NotificationBody
        state={state}
        onOpenTask={openTask}
        onRetry={() => bloc.add(new NotificationsRequested())}
      />
    </View>
  );
}

/** The route the settings list pushes: the page sees the given holder without owning it. */
NotificationsPage.route = (
  notificationsBloc: NotificationsBloc,
  onOpenTask: OpenNotificationTask,
): PageRoute<NotificationsRouteParams> => ({
  name: PageRouteNames.notifications,
  params: { notificationsBloc, onOpenTask },
});

/** The screen registered for `NotificationsPage.route`. */
export function NotificationsRouteScreen() {
  const { notificationsBloc, onOpenTask } = usePageParams<NotificationsRouteParams>();
  const registrations = useMemo(
    () => [[NotificationsBloc, () => notificationsBloc] as const],
    [notificationsBloc],
  );
  return (
    <Providers registrations={registrations}>
      <NotificationsPage onOpenTask={onOpenTask} />
    </Providers>
  );
}

function markRead(bloc: NotificationsBloc, notification: WorkflowNotification): void {
  if (notification.isRead || bloc.state.updatingNotificationIds.has(notification.notificationId)) {
    return;
  }
  bloc.add(new NotificationMarkedRead(notification.notificationId));
}

function HeaderButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppTooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={styles.headerButton}
      >
        {busy ? (
          <ActivityIndicator size={18} color={argbToCss(AppColors.white)} />
        ) : (
          <MaterialIcons name={icon} size={24} color={argbToCss(AppColors.white)} />
        )}
      </Pressable>
    </AppTooltip>
  );
}

function NotificationBody({
  state,
  onOpenTask,
  onRetry,
}: {
  state: NotificationsState;
  onOpenTask: OpenNotificationTask;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const notifications = state.visibleNotifications;
  if (notifications.length > 0) {
    return <NotificationTabbedBody state={state} onOpenTask={onOpenTask} />;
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
}: {
  state: NotificationsState;
  onOpenTask: OpenNotificationTask;
}) {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  const notifications = state.visibleNotifications;
  const unread = useMemo(() => notifications.filter((n) => !n.isRead), [notifications]);
  const read = useMemo(() => notifications.filter((n) => n.isRead), [notifications]);
  const tabs = [
    { label: l10n.notifications.unread, items: unread, icon: 'mark-email-unread' as const },
    { label: l10n.notifications.read, items: read, icon: 'mark-email-read' as const },
  ];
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
      />
    </View>
  );
}

function NotificationStatusTab({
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

function NotificationTabList({
  items,
  all,
  emptyIcon,
  emptyText,
  updatingIds,
  onOpenTask,
}: {
  items: readonly WorkflowNotification[];
  all: readonly WorkflowNotification[];
  emptyIcon: IconName;
  emptyText: string;
  updatingIds: ReadonlySet<number>;
  onOpenTask: OpenNotificationTask;
}) {
  const bloc = useBloc(NotificationsBloc);
  const onMarkRead = useCallback(
    (notification: WorkflowNotification) => markRead(bloc, notification),
    [bloc],
  );
  if (items.length === 0) return <NotificationEmptyState icon={emptyIcon} text={emptyText} />;
  return (
    <FlatList
      data={items}
      keyExtractor={(n, index) => `notification-tab-${n.notificationId}-${n.isRead}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <NotificationTile
          notification={item}
          isInactive={WorkflowNotificationUtils.isInactive(item, all)}
          isUpdating={updatingIds.has(item.notificationId)}
          onOpenTask={onOpenTask}
          onMarkRead={onMarkRead}
        />
      )}
    />
  );
}

const NotificationTile = memo(function NotificationTile({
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
  onMarkRead: (notification: WorkflowNotification) => void;
}) {
  const l10n = useL10n();
  const accent = isInactive ? AppColors.grey : WorkflowNotificationUtils.statusColor(notification);
  const canOpen = WorkflowNotificationUtils.canGoToPendingTask(notification) && !isInactive;
  const isRead = notification.isRead;
  const title = WorkflowNotificationUtils.title(l10n, notification);
  const message = WorkflowNotificationUtils.message(l10n, notification);
  const statusText = WorkflowNotificationUtils.statusText(l10n, notification);
  const createdAt = notification.createdAtLabel;
  const open = () => onOpenTask(notification);
  const markRead = () => onMarkRead(notification);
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
            <Text numberOfLines={2} style={[styles.title, !isRead && styles.titleUnread]}>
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
            <Text numberOfLines={2} style={styles.message}>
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
  if (isRead) return <View style={styles.trailing} />;
  return (
    <TrailingButton label={l10n.notifications.markRead} onPress={onMarkRead}>
      <View style={styles.checkPill}>
        <MaterialIcons name="check" size={18} color={argbToCss(AppColors.primary)} />
      </View>
    </TrailingButton>
  );
}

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

function NotificationMetaChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={[styles.chip, styles.metaChip]}>
      <MaterialIcons name={icon} size={12} color={argbToCss(AppColors.darkGrey)} />
      <Text style={styles.metaChipText}>{text}</Text>
    </View>
  );
}

function NotificationStatusChip({ text, color }: { text: string; color: number }) {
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

function NotificationEmptyState({
  icon,
  text,
  actionLabel,
  onAction,
}: {
  icon: IconName;
  text: string;
  actionLabel?: string;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.notificationsBackground) },
  headerButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, ...readableColumn(16) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: argbToCss(AppColors.darkGrey), fontSize: 15, textAlign: 'center' },
  emptyAction: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: argbToCss(AppColors.primary),
  },
  emptyActionText: { color: argbToCss(AppColors.white), fontWeight: '600' },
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
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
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
  tileContent: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  title: { flex: 1, fontSize: 14, fontWeight: '500', color: '#212121' },
  titleUnread: { fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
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
  message: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
  trailing: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: argbToCss(AppColors.primary, 0.1),
  },
});
