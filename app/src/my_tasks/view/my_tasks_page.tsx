import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MyTask } from '../../models/my_task';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  type BatchAction,
  isActionableTask,
  isBatchSelectable,
  useTaskActions,
} from '../../widgets/task_actions';
import { GradientPageHeaderAction } from '../../widgets/gradient_page_header_action';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
import { useShownRef } from '../../widgets/use_shown_ref';
import { workItemTitle } from '../../widgets/work_item_card';
import { useWorkListQuery, WorkListScreen } from '../../widgets/work_list_screen';
import { MyTasksBloc } from '../bloc/my_tasks_bloc';
import { MyTasksRequested } from '../bloc/my_tasks_event';
import type { WorkListOverlay } from '../../widgets/work_list_pipeline';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { taskListPipeline, taskStatusItems } from './task_rules';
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

// Its props are stable callbacks and ids: the home screen's redraws (a badge count) pass it by.
export const MyTasksPage = memo(function MyTasksPage(props: MyTasksPageProps) {
  return <MyTasksView {...props} />;
});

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
  const filters = useWorkListQuery(bloc, MyTasksRequested, 'my_tasks', 28, () =>
    taskStatusItems(l10n, initialStatusFilters),
  );
  const { reload, resetOnDeviceFilters } = filters;
  const shown = useShownRef();

  useRefreshRequest(refreshRequestId, filters.fetch, onRefreshRequestConsumed);

  const lastFilterVersion = useRef(statusFilterVersion);
  useEffect(() => {
    if (statusFilterVersion === lastFilterVersion.current) return;
    lastFilterVersion.current = statusFilterVersion;
    resetOnDeviceFilters(taskStatusItems(l10n, initialStatusFilters));
  }, [statusFilterVersion, initialStatusFilters, l10n, resetOnDeviceFilters]);

  const statusOptions = useMemo(() => taskStatusItems(l10n), [l10n]);
  // Derived once per loaded list and per filter change; the list shown during a reload is the
  // previous one, so new filters apply to it at once.
  const view = useMemo(
    () => taskListPipeline(state.tasks, filters.query, statusOptions, { locale: l10n.localeName }),
    [state.tasks, filters.query, statusOptions, l10n],
  );

  const handleTaskActionCompleted = useCallback(() => {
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
  const { handledTaskTexts } = taskActions;
  const selection = useTaskSelection();
  const { selecting, selected, toggle, chosenType } = selection;
  const renderTask = useCallback(
    (task: MyTask, overlay: WorkListOverlay | undefined) => {
      const checked = selected.has(task.wftask_id);
      const handledText = handledTaskTexts[String(task.wftask_id)];
      const selectable =
        selecting &&
        handledText === undefined &&
        overlay?.status === undefined &&
        (checked || isBatchSelectable(task, chosenType));
      return (
        <TaskCard
          task={task}
          l10n={l10n}
          status={overlay?.status}
          statusLine={overlay?.line}
          onOpenTask={
            isActionableTask(task) && overlay?.status === undefined ? onOpenTask : undefined
          }
          onViewTask={onViewTask}
          handledText={handledText}
          selection={selectable ? { checked, onToggle: toggle } : undefined}
        />
      );
    },
    [l10n, onOpenTask, onViewTask, handledTaskTexts, selecting, selected, toggle, chosenType],
  );
  const groupName = useCallback(
    (group: string) =>
      filters.query.arrangement.grouping === 'status'
        ? LocalizationUtils.getTaskStatusTranslation(l10n, group)
        : workItemTitle(l10n, group),
    [l10n, filters.query.arrangement.grouping],
  );
  const decideSelected = async (action: BatchAction) => {
    const tasks = state.tasks.filter((task) => selected.has(task.wftask_id));
    if (tasks.length === 0 || taskActions.decideBatch === undefined) return;
    await taskActions.decideBatch(tasks, action);
    if (!shown.current) return;
    selection.stop();
    handleTaskActionCompleted();
  };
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
      loadedCount={state.tasks.length}
      rows={view.rows}
      query={filters.query}
      renderItem={renderTask}
      groupName={groupName}
      onReload={reload}
      onOpenFilter={openFilter}
      filterActionTestID="my-tasks-filter-action"
      listTestID="my-tasks-list"
      sheet={filters.sheet}
      extraActions={
        <>
          {taskActions.queuedCount ? (
            <GradientPageHeaderAction
              icon="schedule-send"
              label={l10n.decisionQueue.waiting(taskActions.queuedCount)}
              onTap={() => taskActions.openDecisionQueue?.()}
              testID="my-tasks-queue-action"
            />
          ) : null}
          {taskActions.decideBatch ? (
            <GradientPageHeaderAction
              icon={selecting ? 'done' : 'checklist'}
              label={selecting ? l10n.decisionQueue.doneSelecting : l10n.decisionQueue.select}
              onTap={selecting ? selection.stop : selection.start}
              testID="my-tasks-select-action"
            />
          ) : null}
        </>
      }
      listHeader={
        selecting ? (
          <View style={styles.batchBar}>
            <Button
              mode="contained"
              buttonColor="#4CAF50"
              disabled={selected.size === 0}
              onPress={() => void decideSelected('approve')}
              testID="my-tasks-approve-selected"
            >
              {l10n.decisionQueue.approveSelected(selected.size)}
            </Button>
            <Button
              mode="contained"
              buttonColor="#FF5252"
              disabled={selected.size === 0}
              onPress={() => void decideSelected('reject')}
              testID="my-tasks-reject-selected"
            >
              {l10n.decisionQueue.rejectSelected(selected.size)}
            </Button>
          </View>
        ) : undefined
      }
    />
  );
}

/** Selection mode of the list: the tasks chosen for a batch, all of one task type. */
function useTaskSelection() {
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlyMap<number, string>>(new Map());
  const toggle = useCallback((task: MyTask) => {
    setSelected((current) => {
      const next = new Map(current);
      if (next.has(task.wftask_id)) {
        next.delete(task.wftask_id);
      } else {
        const chosen = current.values().next();
        if (!isBatchSelectable(task, chosen.done === true ? undefined : chosen.value))
          return current;
        next.set(task.wftask_id, task.task_type);
      }
      return next;
    });
  }, []);
  const start = useCallback(() => setSelecting(true), []);
  const stop = useCallback(() => {
    setSelecting(false);
    setSelected(new Map());
  }, []);
  const first = selected.values().next();
  const chosenType = first.done === true ? undefined : first.value;
  return { selecting, selected, toggle, start, stop, chosenType };
}

const styles = StyleSheet.create({
  batchBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
});
