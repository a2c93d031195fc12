import { useCallback, useRef, useState, type RefObject } from 'react';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { WorkflowSocketNotificationConsumed } from '../../account/bloc/account_event';
import { AccountStatus } from '../../account/bloc/account_state';
import { useBlocListener } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { DashboardBloc } from '../../dashboard/bloc/dashboard_bloc';
import type { MyTask } from '../../models/my_task';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { MyTasksBloc } from '../../my_tasks/bloc/my_tasks_bloc';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import {
  NotificationMarkedRead,
  NotificationMarkedReadByTaskId,
  NotificationsRequested,
} from '../../notifications/bloc/notifications_event';
import { failureText } from '../../utilities/failure_text';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { showTopSnackBar, snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { WorkflowNotificationUtils } from '../../utilities/workflow_notification_utils';
import {
  _notificationTaskId,
  _shouldOpenPendingTaskFromNotification,
  _workflowNotificationIcon,
  _workflowSnackbarType,
  bannerSecondLine,
  bannerTitle,
  DASHBOARD_REFRESH_EVENTS,
  pendingPopupDecision,
  pendingTaskCount,
} from '../home_notification_rules';

export interface HomeNotificationsOptions {
  /** False once the home screen has gone. */
  readonly shown: RefObject<boolean>;
  /** Whether the dashboard tab is the one showing. */
  readonly isDashboardShown: () => boolean;
  readonly refreshDashboard: () => void;
  readonly markDashboardStale: () => void;
  readonly refreshMyTasks: () => void;
  /** Switches to My Tasks with these status filters applied again. */
  readonly showMyTasks: (statusFilters: readonly string[]) => void;
  /** Opens the approval popup; resolves once it has closed, telling whether an action completed. */
  readonly openApprovalPopup: (task: MyTask) => Promise<boolean>;
  /** After an action in a popup opened from a notification. */
  readonly onTaskActionCompleted: () => void;
}

export interface HomeNotifications {
  readonly pendingTaskBadgeCount: number;
  /** Opens My Tasks for a notification, popping its task up once the list has loaded. */
  readonly openMyTasksFromTopNotification: (notification: WorkflowNotification) => void;
  /** Shows My Tasks and opens the task's popup once the list has it, or says it is not pending. */
  readonly openTaskById: (taskId: number) => void;
  /** The task of a link while it is looked up, until its popup opens or it is found not pending. */
  readonly linkedTaskId: number | undefined;
  /** Stops looking the linked task up (the user went back). */
  readonly cancelTaskLink: () => void;
}

/**
 * The home screen's share of the live notifications: banners, the reloads they cause, the
 * pending-task badge and the pop-up of a notified task.
 */
export function useHomeNotifications(options: HomeNotificationsOptions): HomeNotifications {
  const accountBloc = useBloc(AccountBloc);
  const notificationsBloc = useBloc(NotificationsBloc);
  const dashboardBloc = useBloc(DashboardBloc);
  const myTasksBloc = useBloc(MyTasksBloc);
  const l10n = useL10n();
  const latest = useRef({ options, l10n });
  latest.current = { options, l10n };

  const [pendingTaskBadgeCount, setPendingTaskBadgeCount] = useState(0);
  const pendingNotificationTaskId = useRef<number | undefined>(undefined);
  const isTopNotificationPopupOpen = useRef(false);
  // Banners still on screen: a new one, drawn over them, says how many lie beneath.
  const liveBanners = useRef(0);
  /** The pending task came from a web address, whose user is told when it is not pending. */
  const isPendingFromLink = useRef(false);
  const [linkedTaskId, setLinkedTaskId] = useState<number | undefined>(undefined);
  const endTaskLink = useCallback(() => {
    isPendingFromLink.current = false;
    if (latest.current.options.shown.current) setLinkedTaskId(undefined);
  }, []);

  const updatePendingTaskBadgeCount = useCallback((count: number) => {
    if (latest.current.options.shown.current) setPendingTaskBadgeCount(count);
  }, []);

  const showTopNotificationTaskPopup = useCallback(
    async (task: MyTask) => {
      if (isTopNotificationPopupOpen.current) return;
      isTopNotificationPopupOpen.current = true;
      let completed = false;
      try {
        const closed = latest.current.options.openApprovalPopup(task);
        // The popup shows now: the address is its own from here on.
        endTaskLink();
        completed = await closed;
      } finally {
        isTopNotificationPopupOpen.current = false;
      }
      const current = latest.current.options;
      if (completed && current.shown.current) {
        current.refreshMyTasks();
        current.onTaskActionCompleted();
      }
    },
    [endTaskLink],
  );

  const openTaskById = useCallback((taskId: number) => {
    const current = latest.current.options;
    pendingNotificationTaskId.current = taskId;
    isPendingFromLink.current = true;
    setLinkedTaskId(taskId);
    current.showMyTasks(['pending']);
    current.refreshMyTasks();
  }, []);

  const cancelTaskLink = useCallback(() => {
    if (!isPendingFromLink.current) return;
    pendingNotificationTaskId.current = undefined;
    endTaskLink();
  }, [endTaskLink]);

  const openMyTasksFromTopNotification = useCallback(
    (notification: WorkflowNotification) => {
      const current = latest.current.options;
      endTaskLink();
      const popUp = _shouldOpenPendingTaskFromNotification(notification);
      pendingNotificationTaskId.current = popUp ? _notificationTaskId(notification) : undefined;
      current.showMyTasks(popUp ? ['pending'] : []);
      current.refreshMyTasks();
    },
    [endTaskLink],
  );

  const handleTopNotificationAction = useCallback(
    (notification: WorkflowNotification) => {
      if (!latest.current.options.shown.current) return;
      const taskId = _notificationTaskId(notification);
      if (taskId !== 0) notificationsBloc.add(new NotificationMarkedReadByTaskId(taskId));
      else if (notification.notificationId !== 0) {
        notificationsBloc.add(new NotificationMarkedRead(notification.notificationId));
      }
      openMyTasksFromTopNotification(notification);
    },
    [notificationsBloc, openMyTasksFromTopNotification],
  );

  useBlocListener(
    accountBloc,
    (state) => {
      const notification = state.workflowNotification;
      if (notification === undefined) {
        if (state.status === AccountStatus.failure) {
          const shown = state.actionMsg !== '' ? state.actionMsg : state.errorMsg;
          snackBarUtils.showError(failureText(latest.current.l10n, shown));
        }
        return;
      }
      const { l10n: texts } = latest.current;
      const title = WorkflowNotificationUtils.title(texts, notification);
      const message = WorkflowNotificationUtils.message(texts, notification);
      const color = WorkflowNotificationUtils.statusColor(notification);
      requestAnimationFrame(() => {
        const current = latest.current.options;
        if (!current.shown.current) return;
        const othersShowing = liveBanners.current;
        liveBanners.current += 1;
        void showTopSnackBar(
          bannerTitle(title, othersShowing),
          _workflowSnackbarType(notification),
          {
            message2: bannerSecondLine(title, message),
            seconds: 15,
            useNotificationCardStyle: true,
            notificationColor: color,
            notificationIcon: _workflowNotificationIcon(notification),
            onNotificationActionTap: () => handleTopNotificationAction(notification),
          },
        ).then(() => {
          liveBanners.current -= 1;
        });
        notificationsBloc.add(new NotificationsRequested());
        if (DASHBOARD_REFRESH_EVENTS.has(notification.event)) {
          if (current.isDashboardShown()) current.refreshDashboard();
          else current.markDashboardStale();
        }
        if (notification.event === 'workflow.task.created') current.refreshMyTasks();
        accountBloc.add(new WorkflowSocketNotificationConsumed());
      });
    },
    // A failure is told once, when the load turns to failure, not again with every consumed
    // notification while it stays so.
    (previous, current) =>
      previous.workflowNotification !== current.workflowNotification
        ? current.workflowNotification !== undefined
        : previous.status !== current.status,
  );

  useBlocListener(
    dashboardBloc,
    (state) => updatePendingTaskBadgeCount(state.pendingTasks),
    (previous, current) => previous.pendingTasks !== current.pendingTasks,
  );

  useBlocListener(
    myTasksBloc,
    (state) => {
      updatePendingTaskBadgeCount(pendingTaskCount(state.tasks));
      const decision = pendingPopupDecision(
        pendingNotificationTaskId.current,
        isTopNotificationPopupOpen.current,
        state.status,
        state.tasks,
      );
      if (decision.clearPending) {
        pendingNotificationTaskId.current = undefined;
        if (isPendingFromLink.current && decision.task === undefined) {
          snackBarUtils.show(latest.current.l10n.myTasks.taskNoLongerPending, SnackbarType.info);
          endTaskLink();
        }
      }
      const task = decision.task;
      if (task === undefined) return;
      requestAnimationFrame(() => {
        if (latest.current.options.shown.current && !isTopNotificationPopupOpen.current) {
          void showTopNotificationTaskPopup(task);
        } else endTaskLink();
      });
    },
    (previous, current) => previous.tasks !== current.tasks || previous.status !== current.status,
  );

  return {
    pendingTaskBadgeCount,
    openMyTasksFromTopNotification,
    openTaskById,
    linkedTaskId,
    cancelTaskLink,
  };
}
