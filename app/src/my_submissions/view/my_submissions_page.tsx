import { useCallback, useMemo, useState } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MySubmission } from '../../models/my_submission';
import type { SelectionItem } from '../../models/selection_item';
import { SubmissionStatus } from '../../models/submission_status';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  WorkflowDateRangeUtils,
  type DateTimeRange,
} from '../../utilities/workflow_date_range_utils';
import { GradientPageHeaderAction } from '../../widgets/gradient_page_header_action';
import { GradientPageShell } from '../../widgets/gradient_page_shell';
import { useTaskActions } from '../../widgets/task_actions';
import { WorkList } from '../../widgets/work_list';
import { useWorkListFilterSheet } from '../../widgets/work_list_filter_sheet';
import { WorkListStateView } from '../../widgets/work_list_state_view';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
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

/** The workflows the user started, for a date range, filtered on the device. */
export function MySubmissionsView({
  refreshRequestId,
  onRefreshRequestConsumed,
}: MySubmissionsPageProps) {
  const l10n = useL10n();
  const bloc = useBloc(MySubmissionsBloc);
  const state = useBlocState(bloc);
  const taskActions = useTaskActions();
  const [range, setRange] = useState<DateTimeRange>(() =>
    WorkflowDateRangeUtils.defaultDateRange(),
  );
  const [selectedStatuses, setSelectedStatuses] = useState<readonly SelectionItem[]>([]);
  const [searchText, setSearchText] = useState('');
  const { openFilterSheet, sheet } = useWorkListFilterSheet(12);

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

  useRefreshRequest(refreshRequestId, fetchSubmissions, onRefreshRequestConsumed);

  const visible = useMemo(
    () => visibleSubmissions(state.submissions, selectedStatuses, searchText),
    [state.submissions, selectedStatuses, searchText],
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

  const openFilter = async () => {
    const values = await openFilterSheet({
      line: l10n.mySubmissions.filterLine,
      searchTitle: l10n.filters.searchTitle(l10n.mySubmissions.submissionId),
      searchHint: l10n.mySubmissions.searchHint,
      statusOptions,
      initial: { range, statuses: selectedStatuses, searchText },
    });
    if (values === undefined) return;
    setSelectedStatuses(values.statuses);
    setSearchText(values.searchText);
    setRange(values.range);
    // Always reloads, also for an unchanged range.
    fetchSubmissions(true, values.range);
  };

  return (
    <>
      <GradientPageShell
        title={l10n.common.mySubmissions}
        action={
          <GradientPageHeaderAction
            icon="tune"
            label={l10n.common.date}
            onTap={openFilter}
            testID="my-submissions-filter-action"
          />
        }
        body={
          state.status === SubmissionStatus.inProgress ? (
            <WorkListStateView
              icon="hourglass-empty"
              title={l10n.common.mySubmissions}
              description={l10n.mySubmissions.description}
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
                onPress: () => fetchSubmissions(true),
              }}
            />
          ) : visible.length === 0 ? (
            <WorkListStateView
              icon="inbox"
              title={l10n.mySubmissions.noSubmissionRecords}
              description={l10n.mySubmissions.description}
            />
          ) : (
            <WorkList
              testID="my-submissions-list"
              items={visible}
              keyOf={keyOf}
              renderItem={renderSubmission}
              onRefresh={() => fetchSubmissions(true)}
              refreshLabel={l10n.workList.refresh}
            />
          )
        }
      />
      {sheet}
    </>
  );
}
