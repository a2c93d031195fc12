import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MyTask } from '../../models/my_task';
import type { SelectionItem } from '../../models/selection_item';
import { SubmissionStatus } from '../../models/submission_status';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  WorkflowDateRangeUtils,
  type DateTimeRange,
} from '../../utilities/workflow_date_range_utils';
import { GradientPageHeaderAction } from '../../widgets/gradient_page_header_action';
import { GradientPageShell } from '../../widgets/gradient_page_shell';
import { isActionableTask, useTaskActions } from '../../widgets/task_actions';
import { WorkList } from '../../widgets/work_list';
import { useWorkListFilterSheet } from '../../widgets/work_list_filter_sheet';
import { WorkListStateView } from '../../widgets/work_list_state_view';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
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
  const [range, setRange] = useState<DateTimeRange>(() =>
    WorkflowDateRangeUtils.defaultDateRange(),
  );
  const [selectedStatuses, setSelectedStatuses] = useState<readonly SelectionItem[]>(() =>
    taskStatusItems(l10n, initialStatusFilters),
  );
  const [searchText, setSearchText] = useState('');
  const { openFilterSheet, sheet } = useWorkListFilterSheet(28);
  const shown = useRef(true);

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

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useRefreshRequest(refreshRequestId, fetchTasks, onRefreshRequestConsumed);

  const lastFilterVersion = useRef(statusFilterVersion);
  useEffect(() => {
    if (statusFilterVersion === lastFilterVersion.current) return;
    lastFilterVersion.current = statusFilterVersion;
    setSelectedStatuses(taskStatusItems(l10n, initialStatusFilters));
    setSearchText('');
  }, [statusFilterVersion, initialStatusFilters, l10n]);

  const visible = useMemo(
    () => visibleTasks(state.tasks, selectedStatuses, searchText),
    [state.tasks, selectedStatuses, searchText],
  );

  const handleTaskActionCompleted = useCallback(() => {
    if (!shown.current) return;
    fetchTasks(true);
    onTaskActionCompleted();
  }, [fetchTasks, onTaskActionCompleted]);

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

  const openFilter = async () => {
    const values = await openFilterSheet({
      line: l10n.myTasks.filterLine,
      searchTitle: l10n.filters.searchTitle(l10n.common.taskId),
      searchHint: l10n.myTasks.searchHint,
      statusOptions,
      initial: { range, statuses: selectedStatuses, searchText },
    });
    if (values === undefined) return;
    setSelectedStatuses(values.statuses);
    setSearchText(values.searchText);
    setRange(values.range);
    // Always reloads, also for an unchanged range.
    fetchTasks(true, values.range);
  };

  const statusOptions = useMemo(() => taskStatusItems(l10n), [l10n]);

  return (
    <>
      <GradientPageShell
        title={l10n.common.myTasks}
        action={
          <GradientPageHeaderAction
            icon="tune"
            label={l10n.common.date}
            onTap={openFilter}
            testID="my-tasks-filter-action"
          />
        }
        body={
          state.status === SubmissionStatus.inProgress ? (
            <WorkListStateView
              icon="hourglass-empty"
              title={l10n.common.myTasks}
              description={l10n.myTasks.description}
              loading
            />
          ) : state.status === SubmissionStatus.failure ? (
            <WorkListStateView
              icon="cloud-off"
              title={l10n.common.loadFailed}
              description={state.errorMsg ?? l10n.common.loadFailed}
              action={{
                label: l10n.common.retry,
                icon: 'refresh',
                onPress: () => fetchTasks(true),
              }}
            />
          ) : visible.length === 0 ? (
            <WorkListStateView
              icon="inbox"
              title={l10n.myTasks.noTaskRecords}
              description={l10n.myTasks.description}
            />
          ) : (
            <WorkList
              testID="my-tasks-list"
              items={visible}
              keyOf={keyOf}
              renderItem={renderTask}
              onRefresh={() => fetchTasks(true)}
              refreshLabel={l10n.workList.refresh}
            />
          )
        }
      />
      {sheet}
    </>
  );
}
