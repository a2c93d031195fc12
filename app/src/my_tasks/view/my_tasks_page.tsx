/*
 * Draws the user's task list on the shared work-list screen and ties it to its bloc, its filters
 * and the task actions. The bloc's state supplies the loaded tasks, the chosen statuses and search
 * text narrow them on the device, and each remaining task becomes a card. The parent steers the
 * page through two numbers: one asks for a fetch, the other for a new status pre-selection. In the
 * other direction, a finished task action reloads the list and then informs the parent.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MyTask } from '../../models/my_task';
import { SubmissionStatus } from '../../models/submission_status';
import { useL10n } from '../../utilities/localization/use_l10n';
import { isActionableTask, useTaskActions } from '../../widgets/task_actions';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
import { useShownRef } from '../../widgets/use_shown_ref';
import { useWorkListQuery, WorkListScreen } from '../../widgets/work_list_screen';
import { MyTasksBloc } from '../bloc/my_tasks_bloc';
import { MyTasksRequested } from '../bloc/my_tasks_event';
import { taskStatusItems, visibleTasks } from './task_rules';
import { TaskCard } from './widgets/task_card';

export interface MyTasksPageProps {
  /** Statuses to pre-select, applied again whenever `statusFilterVersion` changes. */
  readonly initialStatusFilters: readonly string[];
  /**
   * The number decides, not the array: raising it applies the same statuses again, while a new
   * array under an unchanged number leaves the user's filters alone.
   */
  readonly statusFilterVersion: number;
  /** 0 for none; a new positive value asks for a reload. */
  readonly refreshRequestId: number;
  readonly onRefreshRequestConsumed: (id: number) => void;
  readonly onTaskActionCompleted: () => void;
}

// Its props are stable callbacks and ids: the home screen's redraws (a badge count) pass it by.
export const MyTasksPage = memo(function MyTasksPage(props: MyTasksPageProps) {
  return <MyTasksView {...props} />;
});

const keyOf = (task: MyTask) => String(task.wftask_id);
/**
 * One shared array, since a fresh `[]` on each render would change `listed` and defeat the memo on
 * `visible`.
 */
const NO_TASKS: readonly MyTask[] = [];

/** The user's tasks of a date range, filtered on the device by status and search text. */
export function MyTasksView({
  initialStatusFilters,
  statusFilterVersion,
  refreshRequestId,
  onRefreshRequestConsumed,
  onTaskActionCompleted,
}: MyTasksPageProps) {
  const l10n = useL10n();
  const bloc = useBloc(MyTasksBloc);
  const state = useBlocState(bloc);
  const taskActions = useTaskActions();
  const filters = useWorkListQuery(bloc, MyTasksRequested, 28, () =>
    taskStatusItems(l10n, initialStatusFilters),
  );
  const { reload, resetOnDeviceFilters } = filters;
  const shown = useShownRef();

  useRefreshRequest(refreshRequestId, filters.fetch, onRefreshRequestConsumed);

  // Starts at the mounted value, so the first effect run does nothing; the initial statuses have
  // already gone into `useWorkListQuery`.
  const lastFilterVersion = useRef(statusFilterVersion);
  useEffect(() => {
    // A language change or a new array also reruns this effect, and without this check it would
    // overwrite the user's choice.
    if (statusFilterVersion === lastFilterVersion.current) return;
    lastFilterVersion.current = statusFilterVersion;
    resetOnDeviceFilters(taskStatusItems(l10n, initialStatusFilters));
  }, [statusFilterVersion, initialStatusFilters, l10n, resetOnDeviceFilters]);

  // Only a loaded list is drawn: a Submit, which sets new filters and reloads at once, does not
  // filter the old tasks for a spinner.
  const listed = state.status === SubmissionStatus.success ? state.tasks : NO_TASKS;
  const visible = useMemo(
    () => visibleTasks(listed, filters.statuses, filters.searchText),
    [listed, filters.statuses, filters.searchText],
  );

  const handleTaskActionCompleted = useCallback(() => {
    // Read when the action finishes, not when the popup opens: if the ref is false by then,
    // neither the reload nor the parent's callback runs.
    if (!shown.current) return;
    reload();
    onTaskActionCompleted();
  }, [shown, reload, onTaskActionCompleted]);

  const onOpenTask = useCallback(
    (task: MyTask) => {
      if (isActionableTask(task)) taskActions.openApprovalPopup(task, handleTaskActionCompleted);
    },
    [taskActions, handleTaskActionCompleted],
  );
  const onViewTask = useCallback(
    (task: MyTask) => taskActions.openTaskWebView(task),
    [taskActions],
  );
  // Indexed by the id as a string; a new map gives a new `renderTask`, which carries the changed
  // text to the cards.
  const { handledTaskTexts } = taskActions;
  const renderTask = useCallback(
    (task: MyTask) => (
      <TaskCard
        task={task}
        l10n={l10n}
        onOpenTask={onOpenTask}
        onViewTask={onViewTask}
        handledText={handledTaskTexts[String(task.wftask_id)]}
      />
    ),
    [l10n, onOpenTask, onViewTask, handledTaskTexts],
  );

  // With no second argument this yields the full set of offered statuses, unlike the pre-selection
  // calls above.
  const statusOptions = useMemo(() => taskStatusItems(l10n), [l10n]);
  const openFilter = () =>
    filters.openFilter({
      line: l10n.myTasks.filterLine,
      searchTitle: l10n.filters.searchTitle(l10n.common.taskId),
      searchHint: l10n.myTasks.searchHint,
      statusOptions,
    });

  return (
    <WorkListScreen
      l10n={l10n}
      title={l10n.common.myTasks}
      description={l10n.myTasks.description}
      emptyTitle={l10n.myTasks.noTaskRecords}
      load={state}
      items={visible}
      keyOf={keyOf}
      renderItem={renderTask}
      onReload={reload}
      onOpenFilter={openFilter}
      filterActionTestID="my-tasks-filter-action"
      listTestID="my-tasks-list"
      sheet={filters.sheet}
    />
  );
}
