/*
 * Draws the dashboard from DashboardBloc's state and sends its reloads back to that bloc as
 * DashboardRequested events. Mounting sends an unforced request; the header action, a pull, the
 * load-state view's callback and the approval popup's callback send forced ones. As long as
 * workListLoadStateView returns a view, it takes the place of the content; otherwise the hero
 * card, the summary and the pending tasks appear in turn. Taps on a task go through the task
 * actions, and the home screen learns through callbacks that its lists are stale or that My Tasks
 * should open.
 */
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  PixelRatio,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { MyTask } from '../../models/my_task';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { WorkflowDateRangeUtils } from '../../utilities/workflow_date_range_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { usePartsDrawn } from '../../utilities/use_parts_drawn';
import { GradientPageHeader } from '../../widgets/gradient_page_header';
import { GradientPageHeaderAction } from '../../widgets/gradient_page_header_action';
import { isActionableTask, useTaskActions } from '../../widgets/task_actions';
import { workListLoadStateView } from '../../widgets/work_list_screen';
import { DashboardBloc } from '../bloc/dashboard_bloc';
import { DashboardRequested } from '../bloc/dashboard_event';
import type { DashboardState } from '../bloc/dashboard_state';
import { formatPercent, summaryItems } from './dashboard_rules';
import { DashboardHeroCard } from './widgets/dashboard_hero_card';
import { PendingTasksCard } from './widgets/pending_tasks_card';
import { SectionHeader } from './widgets/section_header';
import { SummaryGrid } from './widgets/summary_grid';

export interface DashboardPageProps {
  /** Asks the home screen to set My Tasks to the pending tasks. */
  readonly onShowPendingTasks: () => void;
  /** Tells the home screen that the task and submission lists are out of date. */
  readonly onWorkflowListsStale: () => void;
  /** Switches to the My Tasks tab, where there is a tab bar. */
  readonly onOpenMyTasksTab?: () => void;
}

// Its props are stable callbacks and ids: the home screen's redraws (a badge count) pass it by.
export const DashboardPage = memo(function DashboardPage(props: DashboardPageProps) {
  return <DashboardView {...props} />;
});

// A change of `hasFetched` alone does not redraw the page.
function sameDashboard(a: DashboardState, b: DashboardState): boolean {
  // The counts and the task list are compared by reference, so a new state has to carry new
  // objects for a change in them to be noticed. The page also reads totals and
  // visiblePendingTasks, which are not compared: a change in one of those shows once a compared
  // field changes too.
  return (
    a.status === b.status &&
    a.pendingTasks === b.pendingTasks &&
    a.errorMsg === b.errorMsg &&
    a.submissionCounts === b.submissionCounts &&
    a.pendingTaskItems === b.pendingTaskItems
  );
}
/**
 * Kept at module level so that the selector is the same function on each render.
 */
const wholeState = (state: DashboardState) => state;

/**
 * Used twice: as the header's extra bottom inset and as the panel's negative top margin. The two
 * must stay equal, or the panel covers header content or leaves too much of the header below it.
 */
const PANEL_OVERLAP = 28;
const MAX_CONTENT_WIDTH = 1040;
/**
 * The hero card, the submission overview and the pending tasks: each after the one above it has
 * painted, so the home screen's first frame does not wait for the whole page. Each is added below
 * the last, so nothing drawn moves.
 */
const DASHBOARD_PARTS = 3;

/** A summary of the user's last three months: submissions by status and pending tasks. */
export function DashboardView({
  onShowPendingTasks,
  onWorkflowListsStale,
  onOpenMyTasksTab,
}: DashboardPageProps) {
  const l10n = useL10n();
  const bloc = useBloc(DashboardBloc);
  const state = useBlocState(bloc, wholeState, sameDashboard);
  const taskActions = useTaskActions();
  const { width } = useWindowDimensions();
  // A ref rather than state, because the popup callback needs the value at the time it runs, not
  // the one captured at render, and changing it needs no redraw.
  const shown = useRef(true);

  const refreshDashboard = useCallback(
    (forceRefresh = true) => {
      // The date range is worked out anew for each request, so a page left open for days does not
      // keep asking for the range of the day it was mounted.
      bloc.add(
        new DashboardRequested({ ...WorkflowDateRangeUtils.defaultApiRange(), forceRefresh }),
      );
    },
    [bloc],
  );

  useEffect(() => {
    // Set here and not just in useRef: the cleanup sets it to false, so when the effect runs again
    // (a different bloc, or a strict-mode remount) it would otherwise stay false and the popup's
    // callback would do nothing.
    shown.current = true;
    refreshDashboard(false);
    return () => {
      shown.current = false;
    };
  }, [refreshDashboard]);

  const showMobileTaskView = useCallback(
    (task: MyTask) => taskActions.openTaskWebView(task),
    [taskActions],
  );

  const showPendingTaskAction = useCallback(
    (task: MyTask) => {
      // A task that cannot be acted on here opens in the web view, as its eye button does; the
      // approval popup is for actionable ones.
      if (!isActionableTask(task)) {
        showMobileTaskView(task);
        return;
      }
      taskActions.openApprovalPopup(task, () => {
        // The callback can arrive after the page has unmounted; then neither the home screen is
        // told nor a request sent.
        if (!shown.current) return;
        onWorkflowListsStale();
        refreshDashboard(true);
      });
    },
    [taskActions, showMobileTaskView, onWorkflowListsStale, refreshDashboard],
  );

  const openMyTasksTab = () => {
    // The pending tasks are asked for before the tab changes. Without a tab bar onOpenMyTasksTab
    // is undefined and the first call is all that happens.
    onShowPendingTasks();
    onOpenMyTasksTab?.();
  };

  // Here and in the other handlers an arrow function passes true itself, so whatever argument a
  // tap or pull hands over cannot end up as forceRefresh.
  const rangeAction = (
    <GradientPageHeaderAction
      icon="refresh"
      label={l10n.dashboard.lastThreeMonths}
      onTap={() => refreshDashboard(true)}
      testID="dashboard-range-control"
    />
  );

  const loadStateView = workListLoadStateView(
    l10n,
    state,
    { icon: 'analytics', title: l10n.common.dashboard, description: l10n.dashboard.description },
    () => refreshDashboard(true),
  );
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render. Its second argument tells it whether the content itself is being
  // shown.
  const partsDrawn = usePartsDrawn(DASHBOARD_PARTS, loadStateView === undefined);
  if (loadStateView) return <DashboardFrame>{loadStateView}</DashboardFrame>;

  const margin = width >= 700 ? 28 : 20;
  // A 390-wide window has margins of 20 and gives 350; a 1200-wide one has margins of 28 and gives
  // min(1040, 1144) = 1040, which the panel then centres.
  const contentWidth = Math.min(MAX_CONTENT_WIDTH, width - 2 * margin);
  const fontScale = PixelRatio.getFontScale();
  // The hero card needs no check, as it is the first part; the summary waits for partsDrawn to
  // reach 2 and the pending tasks for 3. A new section needs its own threshold and a higher
  // DASHBOARD_PARTS.
  return (
    <DashboardFrame>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => refreshDashboard(true)}
            colors={[argbToCss(AppColors.primary)]}
          />
        }
      >
        <GradientPageHeader
          title={l10n.common.dashboard}
          action={rangeAction}
          bottomInset={PANEL_OVERLAP}
        />
        <View style={styles.panel}>
          <View style={[styles.content, { width: contentWidth }]}>
            <DashboardHeroCard
              width={contentWidth}
              title={l10n.common.dashboard}
              description={l10n.dashboard.description}
              stats={[
                { label: l10n.common.mySubmissions, value: String(state.totalSubmissions) },
                { label: l10n.common.pendingTasks, value: String(state.pendingTasks) },
                {
                  label: l10n.common.completed,
                  value: formatPercent(state.completedSubmissions, state.totalSubmissions),
                },
              ]}
            />
            {partsDrawn >= 2 ? (
              <>
                <SectionHeader title={l10n.dashboard.submissionOverview} />
                <SummaryGrid
                  width={contentWidth}
                  fontScale={fontScale}
                  items={summaryItems(l10n, state.submissionCounts)}
                  total={state.totalSubmissions}
                  describe={l10n.dashboard.summaryTileDescription}
                />
              </>
            ) : null}
            {partsDrawn >= 3 ? (
              <>
                <SectionHeader
                  title={l10n.common.pendingTasks}
                  line={l10n.dashboard.pendingTasksLine}
                  action={{ label: l10n.dashboard.viewAll, onPress: openMyTasksTab }}
                />
                <PendingTasksCard
                  title={l10n.common.pendingTasks}
                  line={l10n.dashboard.pendingTasksLine}
                  count={state.pendingTasks}
                  tasks={state.visiblePendingTasks}
                  l10n={l10n}
                  onOpenTask={showPendingTaskAction}
                  handledTaskTexts={taskActions.handledTaskTexts}
                  onViewTask={showMobileTaskView}
                />
              </>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </DashboardFrame>
  );
}

/** The page ground with light status-bar icons, the same while loading, failed or loaded. */
function DashboardFrame({ children }: { children: ReactNode }) {
  // Both returns of DashboardView have this frame as their root, so React keeps the same view and
  // status bar mounted when the load state gives way to the content.
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      {children}
    </View>
  );
}

/**
 * flexGrow on both scrollContent and panel stretches the white panel to the bottom of the screen
 * when the content is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.screenBackground) },
  scrollContent: { flexGrow: 1 },
  panel: {
    flexGrow: 1,
    marginTop: -PANEL_OVERLAP,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: AppBorderRadius.panel,
    borderTopRightRadius: AppBorderRadius.panel,
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 96,
  },
  content: { gap: 16 },
});
