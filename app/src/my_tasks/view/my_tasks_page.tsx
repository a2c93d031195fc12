import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MyTask } from '../../models/my_task';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  WorkflowDateRangeUtils,
  type DateTimeRange,
} from '../../utilities/workflow_date_range_utils';
import { isActionableTask, useTaskActions } from '../../widgets/task_actions';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
import { useShownRef } from '../../widgets/use_shown_ref';
import { useWorkListFilters, WorkListScreen } from '../../widgets/work_list_screen';
import { MyTasksBloc } from '../bloc/my_tasks_bloc';
import { MyTasksRequested } from '../bloc/my_tasks_event';
import { taskStatusItems, visibleTasks } from './task_rules';
import { TaskCard } from './widgets/task_card';

export interface MyTasksPageProps {
  /** Statuses to pre-select, applied again whenever `statusFilterVersion` changes. */
  readonly initialStatusFilters: readonly string[];
  readonly statusFilterVersion: number;
  /** 0 for none; a new positive value asks for a reload. */
  readonly refreshRequestId: number;
  readonly onRefreshRequestConsumed: (id: number) => void;
  readonly onTaskActionCompleted: () => void;
}

export function MyTasksPage(props: MyTasksPageProps) {
  return <MyTasksView {...props} />;
}

const keyOf = (task: MyTask) => String(task.wftask_id);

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
  const filters = useWorkListFilters(28, () => taskStatusItems(l10n, initialStatusFilters));
  const { range, resetOnDeviceFilters } = filters;
  const shown = useShownRef();

  const fetchTasks = useCallback(
    (forceRefresh = true, { start, end }: DateTimeRange = range) => {
      bloc.add(
        new MyTasksRequested({
          startDate: WorkflowDateRangeUtils.formatApiDate(start),
          endDate: WorkflowDateRangeUtils.formatApiDate(end),
          forceRefresh,
        }),
      );
    },
    [bloc, range],
  );
  const reload = useCallback(() => fetchTasks(true), [fetchTasks]);

  useRefreshRequest(refreshRequestId, fetchTasks, onRefreshRequestConsumed);

  const lastFilterVersion = useRef(statusFilterVersion);
  useEffect(() => {
    if (statusFilterVersion === lastFilterVersion.current) return;
    lastFilterVersion.current = statusFilterVersion;
    resetOnDeviceFilters(taskStatusItems(l10n, initialStatusFilters));
  }, [statusFilterVersion, initialStatusFilters, l10n, resetOnDeviceFilters]);

  const visible = useMemo(
    () => visibleTasks(state.tasks, filters.statuses, filters.searchText),
    [state.tasks, filters.statuses, filters.searchText],
  );

  const handleTaskActionCompleted = useCallback(() => {
    if (!shown.current) return;
    fetchTasks(true);
    onTaskActionCompleted();
  }, [shown, fetchTasks, onTaskActionCompleted]);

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
  const renderTask = useCallback(
    (task: MyTask) => (
      <TaskCard task={task} l10n={l10n} onOpenTask={onOpenTask} onViewTask={onViewTask} />
    ),
    [l10n, onOpenTask, onViewTask],
  );

  const statusOptions = useMemo(() => taskStatusItems(l10n), [l10n]);
  const openFilter = () =>
    filters.openFilter(
      {
        line: l10n.myTasks.filterLine,
        searchTitle: l10n.filters.searchTitle(l10n.common.taskId),
        searchHint: l10n.myTasks.searchHint,
        statusOptions,
      },
      (applied) => fetchTasks(true, applied),
    );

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
