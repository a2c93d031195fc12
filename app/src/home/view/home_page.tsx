import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import {
  GetInitialData,
  SetAppLocalizations,
  WebSocketConnectOrder,
} from '../../account/bloc/account_event';
import { AccountPage } from '../../account/view/settings_list_page';
import { SocketStatusWidget } from '../../account/view/socket_status_widget';
import type { MyTask } from '../../models/my_task';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { MyTasksBloc } from '../../my_tasks/bloc/my_tasks_bloc';
import { MyTasksRequested } from '../../my_tasks/bloc/my_tasks_event';
import { NotificationUnreadBadge } from '../../notifications/view/notification_unread_badge';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { DashboardBloc } from '../../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../../dashboard/bloc/dashboard_event';
import { DashboardPage } from '../../dashboard/view/dashboard_page';
import { defaultDashboardDateRange } from '../../dashboard/view/dashboard_rules';
import { MySubmissionsBloc } from '../../my_submissions/bloc/my_submissions_bloc';
import { MySubmissionsRequested } from '../../my_submissions/bloc/my_submissions_event';
import { MySubmissionsPage } from '../../my_submissions/view/my_submissions_page';
import { MyTasksPage } from '../../my_tasks/view/my_tasks_page';
import { DecisionsBloc } from '../../task_decisions/bloc/decisions_bloc';
import {
  HeldDecisionsFlushed,
  TaskHandledElsewhere,
} from '../../task_decisions/bloc/decisions_event';
import { taskClosedByEvent } from '../../task_decisions/bloc/handled_tasks';
import { useApprovalTaskPopup } from '../../task_decisions/view/approval_task_popup';
import { useDecisionSnackBars } from '../../task_decisions/view/use_decision_snack_bars';
import { useHandledTaskTexts } from '../../task_decisions/view/use_handled_text';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import { NotificationMarkedReadByTaskId } from '../../notifications/bloc/notifications_event';
import { useL10n } from '../../utilities/localization/use_l10n';
import { useMobileTaskWebView } from '../../widgets/mobile_task_web_dialog';
import { TaskActionsContext, type TaskActions } from '../../widgets/task_actions';
import { useHomeBlocs } from '../home_blocs';
import { HOME_TAB_BAR_HEIGHT, HomeTabs, type HomeTab } from './home_tabs';
import { useHomeNotifications } from './use_home_notifications';

/** Tab positions, in the order of the tab bar. */
export const HomeTabIndex = Object.freeze({
  dashboard: 0,
  mySubmissions: 1,
  myTasks: 2,
  account: 3,
} as const);

/**
 * The signed-in home screen. It owns the state holders of the notifications and the work lists
 * for as long as the user stays signed in (each made on its first lookup) and closes them, and
 * the account holder, when it goes away.
 */
export function HomePage() {
  const accountBloc = useBloc(AccountBloc);
  const decisionsBloc = useBloc(DecisionsBloc);
  const { registrations, closeAll } = useHomeBlocs();

  useEffect(
    () => () => {
      // Held decisions go out while the user's token is still there.
      decisionsBloc.add(new HeldDecisionsFlushed());
      closeAll();
      void accountBloc.close();
    },
    [accountBloc, decisionsBloc, closeAll],
  );

  return (
    <Providers registrations={registrations}>
      <HomeView />
    </Providers>
  );
}

/** The four tabs and the coordination between them. */
export function HomeView() {
  const l10n = useL10n();
  const accountBloc = useBloc(AccountBloc);
  // Looked up at once: the notifications load as the home screen starts.
  const notificationsBloc = useBloc(NotificationsBloc);
  const dashboardBloc = useBloc(DashboardBloc);
  const mySubmissionsBloc = useBloc(MySubmissionsBloc);
  const myTasksBloc = useBloc(MyTasksBloc);
  const decisionsBloc = useBloc(DecisionsBloc);
  const { bottom } = useSafeAreaInsets();
  useDecisionSnackBars();
  // A live event saying a task is no longer pending: no screen offers it any more.
  useBlocListener(
    accountBloc,
    (state) => {
      const notification = state.workflowNotification;
      const closed = notification && taskClosedByEvent(notification);
      if (!closed) return;
      const at = notification.createdAt?.toISOString();
      decisionsBloc.add(new TaskHandledElsewhere(closed.taskId, closed.status, at));
    },
    (previous, current) =>
      previous.workflowNotification !== current.workflowNotification &&
      current.workflowNotification !== undefined,
  );

  const shown = useRef(true);
  const [tabIndex, setTabIndex] = useState<number>(HomeTabIndex.dashboard);
  const [myTasksInitialStatusFilters, setMyTasksInitialStatusFilters] = useState<readonly string[]>(
    [],
  );
  const [myTasksStatusFilterVersion, setMyTasksStatusFilterVersion] = useState(0);
  const [myTasksRefreshRequestId, setMyTasksRefreshRequestId] = useState(0);
  const [mySubmissionsRefreshRequestId, setMySubmissionsRefreshRequestId] = useState(0);
  // Read only when a tab is tapped, so they change without a redraw.
  const isDashboardStale = useRef(false);
  const isMyTasksStale = useRef(false);
  const isMySubmissionsStale = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!accountBloc.isClosed) {
      accountBloc.add(new WebSocketConnectOrder({ resetRetries: false }));
      accountBloc.add(new GetInitialData());
    }
    return () => {
      shown.current = false;
    };
  }, [accountBloc]);

  useEffect(() => {
    if (!accountBloc.isClosed) accountBloc.add(new SetAppLocalizations(l10n));
  }, [accountBloc, l10n]);

  const refreshDashboard = useCallback(() => {
    dashboardBloc.add(
      new DashboardRequested({ ...defaultDashboardDateRange(), forceRefresh: true }),
    );
  }, [dashboardBloc]);

  const refreshMySubmissions = useCallback(() => {
    const fallback = defaultDashboardDateRange();
    const { lastStartDate, lastEndDate } = mySubmissionsBloc.state;
    mySubmissionsBloc.add(
      new MySubmissionsRequested({
        startDate: lastStartDate === '' ? fallback.startDate : lastStartDate,
        endDate: lastEndDate === '' ? fallback.endDate : lastEndDate,
        forceRefresh: true,
      }),
    );
  }, [mySubmissionsBloc]);

  const refreshMyTasks = useCallback(() => {
    myTasksBloc.add(new MyTasksRequested({ ...defaultDashboardDateRange(), forceRefresh: true }));
  }, [myTasksBloc]);

  const onTabPress = useCallback(
    (index: number) => {
      if (index === HomeTabIndex.dashboard && isDashboardStale.current) {
        isDashboardStale.current = false;
        refreshDashboard();
      } else if (index === HomeTabIndex.mySubmissions && isMySubmissionsStale.current) {
        isMySubmissionsStale.current = false;
        setMySubmissionsRefreshRequestId((id) => id + 1);
      } else if (index === HomeTabIndex.myTasks && isMyTasksStale.current) {
        isMyTasksStale.current = false;
        setMyTasksRefreshRequestId((id) => id + 1);
      }
      setTabIndex(index);
    },
    [refreshDashboard],
  );

  // A newer request raised meanwhile stays.
  const consumeAfterFrame = useCallback(
    (setId: (update: (current: number) => number) => void) => (id: number) => {
      requestAnimationFrame(() => {
        if (shown.current) setId((current) => (current === id ? 0 : current));
      });
    },
    [],
  );
  const handleMyTasksRefreshRequestConsumed = useMemo(
    () => consumeAfterFrame(setMyTasksRefreshRequestId),
    [consumeAfterFrame],
  );
  const handleMySubmissionsRefreshRequestConsumed = useMemo(
    () => consumeAfterFrame(setMySubmissionsRefreshRequestId),
    [consumeAfterFrame],
  );

  const markWorkflowListsStale = useCallback(() => {
    isMyTasksStale.current = true;
    isMySubmissionsStale.current = true;
  }, []);

  const showPendingTasksTab = useCallback(() => {
    setMyTasksInitialStatusFilters(['pending']);
    setMyTasksStatusFilterVersion((version) => version + 1);
    if (isMyTasksStale.current) {
      isMyTasksStale.current = false;
      setMyTasksRefreshRequestId((id) => id + 1);
    }
  }, []);

  const openMyTasksTab = useCallback(() => setTabIndex(HomeTabIndex.myTasks), []);

  const handleMyTaskActionCompleted = useCallback(() => {
    if (!shown.current) return;
    refreshDashboard();
    refreshMySubmissions();
  }, [refreshDashboard, refreshMySubmissions]);

  const approvalPopup = useApprovalTaskPopup({
    // A holder closed meanwhile (logout) is skipped: its marks no longer matter.
    onTaskNotificationsRead: (taskId: number) => {
      if (!notificationsBloc.isClosed) {
        notificationsBloc.add(new NotificationMarkedReadByTaskId(taskId));
      }
    },
  });
  const { openApprovalPopup } = approvalPopup;
  const { openTaskWebView, sheet: taskWebViewSheet } = useMobileTaskWebView();

  const handledTaskTexts = useHandledTaskTexts();
  const taskActions = useMemo<TaskActions>(
    () => ({
      openApprovalPopup: (task, onComplete) => void openApprovalPopup(task, onComplete),
      openTaskWebView: (item) => void openTaskWebView(item),
      handledTaskTexts,
    }),
    [openApprovalPopup, openTaskWebView, handledTaskTexts],
  );

  const tabIndexRef = useRef(tabIndex);
  tabIndexRef.current = tabIndex;
  const { pendingTaskBadgeCount, openMyTasksFromTopNotification } = useHomeNotifications({
    shown,
    isDashboardShown: () => tabIndexRef.current === HomeTabIndex.dashboard,
    refreshDashboard,
    markDashboardStale: () => {
      isDashboardStale.current = true;
    },
    refreshMyTasks,
    showMyTasks: (statusFilters) => {
      setMyTasksInitialStatusFilters(statusFilters);
      setMyTasksStatusFilterVersion((version) => version + 1);
      setTabIndex(HomeTabIndex.myTasks);
    },
    openApprovalPopup: async (task: MyTask) => {
      let closed = false;
      let completed = false;
      await openApprovalPopup(task, () => {
        // A decision held past its popup is answered later: reload as the popup would have.
        if (!closed) completed = true;
        else if (shown.current) {
          refreshMyTasks();
          handleMyTaskActionCompleted();
        }
      });
      closed = true;
      return completed;
    },
    onTaskActionCompleted: handleMyTaskActionCompleted,
  });

  const openTaskFromAccount = useCallback(
    (notification: WorkflowNotification) => {
      if (shown.current) openMyTasksFromTopNotification(notification);
    },
    [openMyTasksFromTopNotification],
  );

  const tabs: readonly HomeTab[] = [
    {
      key: 'dashboard',
      label: l10n.common.dashboard,
      icon: 'dashboard',
      render: () => (
        <DashboardPage
          onShowPendingTasks={showPendingTasksTab}
          onWorkflowListsStale={markWorkflowListsStale}
          onOpenMyTasksTab={openMyTasksTab}
        />
      ),
    },
    {
      key: 'mySubmissions',
      label: l10n.common.mySubmissions,
      icon: 'article',
      render: () => (
        <MySubmissionsPage
          refreshRequestId={mySubmissionsRefreshRequestId}
          onRefreshRequestConsumed={handleMySubmissionsRefreshRequestConsumed}
        />
      ),
    },
    {
      key: 'myTasks',
      label: l10n.common.myTasks,
      icon: 'task-alt',
      badge:
        pendingTaskBadgeCount > 0 ? (
          <NotificationUnreadBadge count={pendingTaskBadgeCount} testID="home_my_tasks_badge" />
        ) : undefined,
      render: () => (
        <MyTasksPage
          initialStatusFilters={myTasksInitialStatusFilters}
          statusFilterVersion={myTasksStatusFilterVersion}
          refreshRequestId={myTasksRefreshRequestId}
          onRefreshRequestConsumed={handleMyTasksRefreshRequestConsumed}
          onTaskActionCompleted={handleMyTaskActionCompleted}
        />
      ),
    },
    {
      key: 'account',
      label: l10n.common.account,
      icon: 'account-box',
      badge: <AccountTabBadge />,
      render: () => <AccountPage onOpenTask={openTaskFromAccount} />,
    },
  ];

  return (
    <TaskActionsContext.Provider value={taskActions}>
      <View style={styles.page} testID="home_page">
        <HomeTabs tabs={tabs} index={tabIndex} onTabPress={onTabPress} />
        <View style={[styles.fab, { bottom: HOME_TAB_BAR_HEIGHT + bottom + 16 }]}>
          <SocketStatusWidget />
        </View>
        {approvalPopup.sheet}
        {taskWebViewSheet}
      </View>
    </TaskActionsContext.Provider>
  );
}

/** The unread count over the Account tab; redraws only when the count changes. */
function AccountTabBadge() {
  const count = useBlocState(useBloc(NotificationsBloc), (state) => state.unreadCount);
  return count > 0 ? <NotificationUnreadBadge count={count} testID="home_account_badge" /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
