/*
 * Builds the signed-in home screen: the outer component provides and closes the state holders, the
 * inner one runs the tabs and all that lies over them. Work done in one tab marks the others as
 * stale or reloads them, and a stale tab reloads when it is next pressed. Live notifications, taps
 * on a task and web addresses all end in one function that opens the approval popup, so a single
 * task at a time owns the popup and the address. Callbacks that may run late check a shared flag,
 * or whether a holder is closed, before they act.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { SetAppLocalizations, WebSocketConnectOrder } from '../../account/bloc/account_event';
import { AccountPage } from '../../account/view/settings_list_page';
import { SocketStatusWidget } from '../../account/view/socket_status_widget';
import type { MyTask } from '../../models/my_task';
import type { WorkflowNotification } from '../../models/workflow_notification';
import { MyTasksBloc } from '../../my_tasks/bloc/my_tasks_bloc';
import { MyTasksReloaded } from '../../my_tasks/bloc/my_tasks_event';
import { NotificationUnreadBadge } from '../../notifications/view/notification_unread_badge';
import { closeInBackground } from '../../bloc/close_in_background';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { DashboardBloc } from '../../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../../dashboard/bloc/dashboard_event';
import { DashboardPage } from '../../dashboard/view/dashboard_page';
import { MySubmissionsBloc } from '../../my_submissions/bloc/my_submissions_bloc';
import { MySubmissionsReloaded } from '../../my_submissions/bloc/my_submissions_event';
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
import { DecisionQueueBloc } from '../../task_decisions/queue/decision_queue_bloc';
import { useBatchDecisions } from '../../task_decisions/view/batch_decisions';
import { QueueEmptied } from '../../task_decisions/queue/decision_queue_event';
import {
  useDecisionQueueDialog,
  useDecisionQueueSession,
  useQueuedCount,
  useQueuedTaskTexts,
} from '../../task_decisions/view/decision_queue_view';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import { NotificationMarkedReadByTaskId } from '../../notifications/bloc/notifications_event';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { usePartsDrawn } from '../../utilities/use_parts_drawn';
import { useMobileTaskWebView } from '../../task_web_view/view/mobile_task_web_dialog';
import { TaskActionsContext, type TaskActions } from '../../widgets/task_actions';
import { useHomeBlocs } from '../home_blocs';
import { HomeTabIndex } from '../home_location';
import { ChangePasswordForm } from '../../account/profile_settings/change_password_form';
import { PersonalSettings } from '../../account/profile_settings/personal_settings';
import { UserDetailsForm } from '../../account/profile_settings/user_details_form';
import { SystemUpdatePage } from '../../account/view/system_update_page';
import { NotificationsPage } from '../../notifications/view/notifications_page';
import { PageRouteNames, type PageRoute } from '../../widgets/page_route';
import { useHomeLocation } from './use_home_location';
import { HOME_TAB_BAR_HEIGHT, HomeTabs, type HomeTab } from './home_tabs';
import { useHomeNotifications } from './use_home_notifications';

export { HomeTabIndex };

/**
 * The signed-in home screen. It owns the state holders of the notifications and the work lists
 * for as long as the user stays signed in (each made on its first lookup) and closes them, and
 * the account holder, when it goes away.
 */
export function HomePage() {
  const accountBloc = useBloc(AccountBloc);
  const decisionsBloc = useBloc(DecisionsBloc);
  const { registrations, closeAll } = useHomeBlocs();
  // The screen is built a frame after it replaces the splash, on the same white ground: the
  // sign-in and the navigation run in one task and the home screen's first build in the next.
  const partsDrawn = usePartsDrawn(2);

  // The effect has a cleanup and nothing else. Its dependencies must keep their identity while the
  // screen lives, since a change would run the cleanup and close holders that are still in use.
  // The function that closes them is made once and kept in state for that reason.
  useEffect(
    () => () => {
      // Held decisions go out while the user's token is still there.
      decisionsBloc.add(new HeldDecisionsFlushed());
      // The screen's own holders go before the account holder, because the dashboard and both work
      // lists were built on it.
      closeAll();
      closeInBackground(accountBloc);
    },
    [accountBloc, decisionsBloc, closeAll],
  );

  // The blank ground looks up none of these registrations, so the holders come into being with the
  // inner view and not with the first frame.
  return (
    <Providers registrations={registrations}>
      {partsDrawn >= 2 ? <HomeView /> : <View style={styles.opening} />}
    </Providers>
  );
}

/** The four tabs and the coordination between them. */
export function HomeView() {
  const l10n = useL10n();
  const accountBloc = useBloc(AccountBloc);
  // Looked up at once: the notifications load as the home screen starts.
  const notificationsBloc = useBloc(NotificationsBloc);
  // This lookup creates the dashboard holder, and its registration already adds the first request.
  // Another request here would load the figures twice.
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
      // The event names no task, or leaves it open, so there is nothing to mark.
      if (!closed) return;
      const at = notification.createdAt?.toISOString();
      decisionsBloc.add(new TaskHandledElsewhere(closed.taskId, closed.status, at));
    },
    (previous, current) =>
      previous.workflowNotification !== current.workflowNotification &&
      current.workflowNotification !== undefined,
  );

  // True while the view is mounted. It is a ref so that callbacks running after an await or a
  // frame read the present value and not the one from their own render.
  const shown = useRef(true);
  const [tabIndex, setTabIndex] = useState<number>(HomeTabIndex.dashboard);
  const [myTasksInitialStatusFilters, setMyTasksInitialStatusFilters] = useState<readonly string[]>(
    [],
  );
  // Raised with each request for a filter. Two requests in a row can carry the same statuses, and
  // the number is what tells them apart.
  const [myTasksStatusFilterVersion, setMyTasksStatusFilterVersion] = useState(0);
  // Zero means that no reload is wanted. Raising the number asks the page for one, and the page
  // reports the number back once it has taken it.
  const [myTasksRefreshRequestId, setMyTasksRefreshRequestId] = useState(0);
  const [mySubmissionsRefreshRequestId, setMySubmissionsRefreshRequestId] = useState(0);
  // Read only when a tab is tapped, so they change without a redraw.
  const isDashboardStale = useRef(false);
  const isMyTasksStale = useRef(false);
  const isMySubmissionsStale = useRef(false);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup of an earlier run of this effect leaves
    // it false.
    shown.current = true;
    if (!accountBloc.isClosed) {
      // The reference data was asked for at sign-in; asking again here would read it twice.
      accountBloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    }
    return () => {
      shown.current = false;
    };
  }, [accountBloc]);

  useEffect(() => {
    // Runs again when the language changes, so the account holder gets the new texts.
    if (!accountBloc.isClosed) accountBloc.add(new SetAppLocalizations(l10n));
  }, [accountBloc, l10n]);

  const refreshDashboard = useCallback(() => {
    // The range is worked out at each call and not kept from the start of the screen. The forced
    // refresh sets this request apart from the one made at creation.
    dashboardBloc.add(
      new DashboardRequested({ ...WorkflowDateRangeUtils.defaultApiRange(), forceRefresh: true }),
    );
  }, [dashboardBloc]);

  // Each reloads the range its screen shows (the default range of today until one is picked).
  const refreshMySubmissions = useCallback(() => {
    mySubmissionsBloc.add(new MySubmissionsReloaded());
  }, [mySubmissionsBloc]);

  const refreshMyTasks = useCallback(() => {
    myTasksBloc.add(new MyTasksReloaded());
  }, [myTasksBloc]);

  // Pressing a tab reloads it if it went stale in the meantime. The flag is cleared first, so one
  // change causes one reload. The dashboard is reloaded through its holder, while the two lists
  // get a raised request number that their pages act on.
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
      // Waits a frame, then resets the number if it is still the one consumed. If request 1 is
      // consumed and request 2 is raised before the frame, the current value 2 differs from 1 and
      // stays for the page to handle.
      requestAnimationFrame(() => {
        if (shown.current) setId((current) => (current === id ? 0 : current));
      });
    },
    [],
  );
  // Each call of the factory returns a new function, so the result is memoized to give the page
  // the same callback on every render.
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

  // Prepares My Tasks without switching to it; the dashboard has a separate callback for the
  // switch. The stale check is repeated here because that callback sets the tab directly and does
  // not pass through the tab press.
  const showPendingTasksTab = useCallback(() => {
    setMyTasksInitialStatusFilters(['pending']);
    setMyTasksStatusFilterVersion((version) => version + 1);
    if (isMyTasksStale.current) {
      isMyTasksStale.current = false;
      setMyTasksRefreshRequestId((id) => id + 1);
    }
  }, []);

  const openMyTasksTab = useCallback(() => setTabIndex(HomeTabIndex.myTasks), []);

  // Reloads what a decision changes outside My Tasks. The callers in this component that also need
  // the task list ask for it first.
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
  const { openApprovalPopup: showApprovalPopup, closeApprovalPopup } = approvalPopup;
  /** The task whose popup shows and is not closing, as the address names it. */
  const popupTask = useRef<number | undefined>(undefined);
  // Mirrors the ref above. The ref answers at once inside the async code below, while this state
  // causes the redraw that carries the task to the address.
  const [popupTaskId, setPopupTaskId] = useState<number | undefined>(undefined);
  // Settles when the latest popup has fully gone, and starts out settled so that the first opening
  // has nothing to wait for.
  const popupGone = useRef<Promise<void>>(Promise.resolve());
  // Every opener comes through here, so the address names the task while its popup shows.
  const openApprovalPopup = useCallback(
    async (task: MyTask, onComplete: () => void) => {
      // A second open while one shows does nothing, and must not take the address.
      if (popupTask.current !== undefined) return showApprovalPopup(task, onComplete);
      const taskId = task.wftask_id;
      // Claimed before the wait below, so a second call arriving during the wait is already caught
      // by the check above.
      popupTask.current = taskId;
      setPopupTaskId(taskId);
      // A popup closed by the address (back) may still be sliding out.
      await popupGone.current;
      // During the wait the claim may have been dropped, or taken by another task, or the screen
      // may have gone. In each case this opening is given up.
      if (popupTask.current !== taskId || !shown.current) return undefined;
      const gone = showApprovalPopup(task, onComplete);
      popupGone.current = gone;
      try {
        await gone;
      } finally {
        // The claim is released only by the task that holds it. If the popup of task 5 is closed
        // by the address and task 7 is opened while 5 slides out, the ref holds 7 when 5 finishes,
        // and 7 keeps both the popup and the address. The finally block frees the claim even if
        // the popup fails.
        if (popupTask.current === taskId) {
          popupTask.current = undefined;
          if (shown.current) setPopupTaskId(undefined);
        }
      }
      return undefined;
    },
    [showApprovalPopup],
  );
  // Clears the claim before the sheet has gone, so the address changes at once and another task
  // can be claimed straight away. That next opening still waits for the old sheet.
  const closePopupNow = useCallback(() => {
    popupTask.current = undefined;
    setPopupTaskId(undefined);
    closeApprovalPopup();
  }, [closeApprovalPopup]);
  const { openTaskWebView, sheet: taskWebViewSheet } = useMobileTaskWebView();

  const queueBloc = useBloc(DecisionQueueBloc);
  // Runs with the decisions the queue has sent. Only those that ask for it mark their
  // notifications as read, but the lists and the dashboard are reloaded once for the whole set.
  useDecisionQueueSession((sent) => {
    if (!shown.current) return;
    for (const decision of sent) {
      if (decision.marksRead && !notificationsBloc.isClosed) {
        notificationsBloc.add(new NotificationMarkedReadByTaskId(decision.taskId));
      }
    }
    refreshMyTasks();
    handleMyTaskActionCompleted();
  });
  const queueDialog = useDecisionQueueDialog();
  // Marks the notifications of the sent decisions as read and does no reloading of its own.
  const batch = useBatchDecisions((sent) => {
    if (notificationsBloc.isClosed) return;
    for (const decision of sent) {
      notificationsBloc.add(new NotificationMarkedReadByTaskId(decision.taskId));
    }
  });
  const { decideBatch } = batch;
  const queuedCount = useQueuedCount();
  const queuedTaskTexts = useQueuedTaskTexts();
  const handledTaskTexts = useHandledTaskTexts();
  // A queued decision says more of its task than a handled mark.
  const taskTexts = useMemo(
    () => ({ ...handledTaskTexts, ...queuedTaskTexts }),
    [handledTaskTexts, queuedTaskTexts],
  );
  const openDecisionQueue = queueDialog.open;
  // Everything below that reads this context redraws when the object changes, so it is rebuilt
  // only when one of its parts does.
  const taskActions = useMemo<TaskActions>(
    () => ({
      // The promise is dropped on purpose: callers learn of the outcome through the completion
      // callback.
      openApprovalPopup: (task, onComplete) => void openApprovalPopup(task, onComplete),
      openTaskWebView: (item) => void openTaskWebView(item),
      handledTaskTexts: taskTexts,
      queuedCount,
      openDecisionQueue,
      decideBatch,
    }),
    [openApprovalPopup, openTaskWebView, taskTexts, queuedCount, openDecisionQueue, decideBatch],
  );
  const logoutGuard = useMemo(
    () => ({
      // The count is read when the guard is asked, so it is current at the moment of logout
      // although the guard itself is made once per queue holder.
      waitingDecisions: () => queueBloc.keptCount,
      dropWaitingDecisions: () => queueBloc.add(new QueueEmptied()),
    }),
    [queueBloc],
  );

  // Follows the tab on every render, so the check passed to the notification hook sees the current
  // tab even when an older copy of that function is called.
  const tabIndexRef = useRef(tabIndex);
  tabIndexRef.current = tabIndex;
  const {
    pendingTaskBadgeCount,
    openMyTasksFromTopNotification,
    openTaskById,
    linkedTaskId,
    cancelTaskLink,
  } = useHomeNotifications({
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
    // Resolves, once the popup has gone, to whether the task was completed while it was open. A
    // completion before that point sets the result to true and leaves the follow-up to the caller.
    // A completion after it can no longer change the result, so the callback reloads the lists and
    // the dashboard itself.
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
      // The pages over the home screen can call this late, and a tab switch would mean nothing
      // once the view is gone.
      if (shown.current) openMyTasksFromTopNotification(notification);
    },
    [openMyTasksFromTopNotification],
  );

  const routeFor = useCallback(
    (name: string): PageRoute => {
      switch (name) {
        case PageRouteNames.notifications:
          return NotificationsPage.route(notificationsBloc, openTaskFromAccount, decisionsBloc);
        case PageRouteNames.userDetails:
          return UserDetailsForm.route();
        case PageRouteNames.changePassword:
          return ChangePasswordForm.route();
        case PageRouteNames.systemUpdate:
          return SystemUpdatePage.route();
        // Covers the personal settings page itself and any name without a case of its own.
        default:
          return PersonalSettings.route();
      }
    },
    [notificationsBloc, openTaskFromAccount, decisionsBloc],
  );
  // Both steps are needed: a linked task can hold the address before its popup shows, and a popup
  // can show for a task that no link asked for.
  const closeTask = useCallback(() => {
    cancelTaskLink();
    closePopupNow();
  }, [cancelTaskLink, closePopupNow]);
  // Tabs chosen by the address go through the same function as a tap, so they get the same stale
  // check. The popup's task comes before a linked one that is still waiting, and with neither the
  // address names the page or the tab.
  useHomeLocation({
    tabIndex,
    showTab: onTabPress,
    routeFor,
    taskId: popupTaskId ?? linkedTaskId,
    openTask: openTaskById,
    closeTask,
  });

  // The render functions are made anew on each render, so they carry the current request numbers
  // and filters into the pages.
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
      render: () => (
        <AccountPage
          onOpenTask={openTaskFromAccount}
          handledTasks={decisionsBloc}
          logoutGuard={logoutGuard}
        />
      ),
    },
  ];

  // The sheets and dialogs stand beside the tabs and not inside one, so they survive a tab change.
  // The socket status sits above the tab bar: its height, the bottom inset and 16 more.
  return (
    <TaskActionsContext.Provider value={taskActions}>
      <View style={styles.page} testID="home_page">
        <HomeTabs tabs={tabs} index={tabIndex} onTabPress={onTabPress} />
        <View style={[styles.fab, { bottom: HOME_TAB_BAR_HEIGHT + bottom + 16 }]}>
          <SocketStatusWidget />
        </View>
        {approvalPopup.sheet}
        {taskWebViewSheet}
        {queueDialog.dialog}
        {batch.dialog}
      </View>
    </TaskActionsContext.Provider>
  );
}

/** The unread count over the Account tab; redraws only when the count changes. */
function AccountTabBadge() {
  // Selects the bare number and not the whole state, which is what keeps other notification
  // changes from redrawing the badge.
  const count = useBlocState(useBloc(NotificationsBloc), (state) => state.unreadCount);
  return count > 0 ? <NotificationUnreadBadge count={count} testID="home_account_badge" /> : null;
}

const styles = StyleSheet.create({
  opening: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
