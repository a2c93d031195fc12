import { useCallback, useMemo } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MySubmission } from '../../models/my_submission';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  WorkflowDateRangeUtils,
  type DateTimeRange,
} from '../../utilities/workflow_date_range_utils';
import { useTaskActions } from '../../widgets/task_actions';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
import { useWorkListFilters, WorkListScreen } from '../../widgets/work_list_screen';
import { MySubmissionsBloc } from '../bloc/my_submissions_bloc';
import { MySubmissionsRequested } from '../bloc/my_submissions_event';
import { submissionStatusOptions, visibleSubmissions } from './submission_rules';
import { SubmissionCard } from './widgets/submission_card';

export interface MySubmissionsPageProps {
  /** 0 for none; a new positive value asks for a reload. */
  readonly refreshRequestId: number;
  readonly onRefreshRequestConsumed: (id: number) => void;
}

export function MySubmissionsPage(props: MySubmissionsPageProps) {
  return <MySubmissionsView {...props} />;
}

const keyOf = (submission: MySubmission) => String(submission.wfi_id);
const statusOptions = submissionStatusOptions();
const noStatuses = () => [];

/** The workflows the user started, for a date range, filtered on the device. */
export function MySubmissionsView({
  refreshRequestId,
  onRefreshRequestConsumed,
}: MySubmissionsPageProps) {
  const l10n = useL10n();
  const bloc = useBloc(MySubmissionsBloc);
  const state = useBlocState(bloc);
  const taskActions = useTaskActions();
  const filters = useWorkListFilters(12, noStatuses);
  const { range } = filters;

  const fetchSubmissions = useCallback(
    (forceRefresh = true, { start, end }: DateTimeRange = range) => {
      bloc.add(
        new MySubmissionsRequested({
          startDate: WorkflowDateRangeUtils.formatApiDate(start),
          endDate: WorkflowDateRangeUtils.formatApiDate(end),
          forceRefresh,
        }),
      );
    },
    [bloc, range],
  );
  const reload = useCallback(() => fetchSubmissions(true), [fetchSubmissions]);

  useRefreshRequest(refreshRequestId, fetchSubmissions, onRefreshRequestConsumed);

  const visible = useMemo(
    () => visibleSubmissions(state.submissions, filters.statuses, filters.searchText),
    [state.submissions, filters.statuses, filters.searchText],
  );

  const onViewSubmission = useCallback(
    (submission: MySubmission) => taskActions.openTaskWebView(submission),
    [taskActions],
  );
  const renderSubmission = useCallback(
    (submission: MySubmission) => (
      <SubmissionCard submission={submission} l10n={l10n} onViewSubmission={onViewSubmission} />
    ),
    [l10n, onViewSubmission],
  );

  const openFilter = () =>
    filters.openFilter(
      {
        line: l10n.mySubmissions.filterLine,
        searchTitle: l10n.filters.searchTitle(l10n.mySubmissions.submissionId),
        searchHint: l10n.mySubmissions.searchHint,
        statusOptions,
      },
      (applied) => fetchSubmissions(true, applied),
    );

  return (
    <WorkListScreen
      l10n={l10n}
      title={l10n.common.mySubmissions}
      description={l10n.mySubmissions.description}
      emptyTitle={l10n.mySubmissions.noSubmissionRecords}
      load={state}
      items={visible}
      keyOf={keyOf}
      renderItem={renderSubmission}
      onReload={reload}
      onOpenFilter={openFilter}
      filterActionTestID="my-submissions-filter-action"
      listTestID="my-submissions-list"
      sheet={filters.sheet}
    />
  );
}
