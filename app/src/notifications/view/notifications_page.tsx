import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { type AnyBloc, useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { SubmissionStatus } from '../../models/submission_status';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { AppBarHeader } from '../../theme/app_bar_header';
import { argbToCss } from '../../theme/colors';
import { failureText, type FailureMessage } from '../../utilities/failure_text';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { useL10n } from '../../utilities/localization/use_l10n';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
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
import { HandledTaskIdsContext, NotificationBody } from './widgets/notification_body';
import { NotificationHeaderButton } from './widgets/notification_header_button';
import type { OpenNotificationTask } from './widgets/notification_tile';

export type { OpenNotificationTask } from './widgets/notification_tile';

/** A holder that knows which tasks were decided already, keyed by task id. */
export type HandledTasksSource = AnyBloc<{
  readonly handledTasks: Readonly<Record<string, unknown>>;
}>;

interface NotificationsRouteParams {
  readonly notificationsBloc: NotificationsBloc;
  readonly onOpenTask: OpenNotificationTask;
  readonly handledTasks: HandledTasksSource;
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

  const onMarkRead = useCallback(
    (notification: WorkflowNotification) => markRead(bloc, notification),
    [bloc],
  );

  const isLoading = state.status === SubmissionStatus.inProgress;
  const unreadCount = state.unreadCount;
  return (
    <View style={styles.page} testID="notifications_page">
      <AppBarHeader title={l10n.common.notifications} onBack={pop}>
        <NotificationHeaderButton
          label={l10n.notifications.refresh}
          icon="refresh"
          busy={isLoading}
          disabled={isLoading}
          onPress={() => bloc.add(new NotificationsRequested())}
        />
        {unreadCount > 0 ? (
          <NotificationHeaderButton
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
        onMarkRead={onMarkRead}
        onRetry={() => bloc.add(new NotificationsRequested())}
      />
    </View>
  );
}

/** The route the settings list pushes: the page sees the given holder without owning it. */
NotificationsPage.route = (
  notificationsBloc: NotificationsBloc,
  onOpenTask: OpenNotificationTask,
  handledTasks: HandledTasksSource,
): PageRoute<NotificationsRouteParams> => ({
  name: PageRouteNames.notifications,
  params: { notificationsBloc, onOpenTask, handledTasks },
});

/** The screen registered for `NotificationsPage.route`. */
export function NotificationsRouteScreen() {
  const { notificationsBloc, onOpenTask, handledTasks } = usePageParams<NotificationsRouteParams>();
  const handledTaskIds = useBlocState(handledTasks, (state) => state.handledTasks);
  const registrations = useMemo(
    () => [[NotificationsBloc, () => notificationsBloc] as const],
    [notificationsBloc],
  );
  return (
    <Providers registrations={registrations}>
      <HandledTaskIdsContext.Provider value={handledTaskIds}>
        <NotificationsPage onOpenTask={onOpenTask} />
      </HandledTaskIdsContext.Provider>
    </Providers>
  );
}

function markRead(bloc: NotificationsBloc, notification: WorkflowNotification): void {
  if (notification.isRead || bloc.state.updatingNotificationIds.has(notification.notificationId)) {
    return;
  }
  bloc.add(new NotificationMarkedRead(notification.notificationId));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.notificationsBackground) },
});
