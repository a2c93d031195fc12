/*
 * Shows the user's submissions as a filterable list of cards. The bloc supplies the loaded
 * submissions, the query hook holds the filter and starts loads, and a pipeline on the device
 * turns both into the rows drawn by the shared list screen. A reload asked for by the parent goes
 * through the same fetch as the page's own.
 */
import { memo, useCallback, useMemo } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import type { MySubmission } from '../../models/my_submission';
import { useL10n } from '../../utilities/localization/use_l10n';
import { useTaskActions } from '../../widgets/task_actions';
import { useRefreshRequest } from '../../widgets/use_refresh_request';
import { useWorkListQuery, WorkListScreen } from '../../widgets/work_list_screen';
import { MySubmissionsBloc } from '../bloc/my_submissions_bloc';
import { MySubmissionsRequested } from '../bloc/my_submissions_event';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { workItemTitle } from '../../widgets/work_item_card';
import { submissionListPipeline, submissionStatusOptions } from './submission_rules';
import { SubmissionCard } from './widgets/submission_card';

export interface MySubmissionsPageProps {
  /** 0 for none; a new positive value asks for a reload. */
  readonly refreshRequestId: number;
  /**
   * Receives the id of a request once it has been taken up; each is reported a single time.
   */
  readonly onRefreshRequestConsumed: (id: number) => void;
}

// Its props are stable callbacks and ids: the home screen's redraws (a badge count) pass it by.
export const MySubmissionsPage = memo(function MySubmissionsPage(props: MySubmissionsPageProps) {
  return <MySubmissionsView {...props} />;
});

/**
 * Built once for the module, so the pipeline and the filter sheet work from the same options and
 * the memo below need not list them.
 */
const statusOptions = submissionStatusOptions();
/**
 * Kept outside the component so that the hook is given the same function on every render.
 */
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
  const filters = useWorkListQuery(bloc, MySubmissionsRequested, 'my_submissions', 12, noStatuses);

  useRefreshRequest(refreshRequestId, filters.fetch, onRefreshRequestConsumed);

  // Recomputed only when the submissions, the query or the language change. The language counts
  // because the pipeline is given its locale.
  const view = useMemo(
    () =>
      submissionListPipeline(state.submissions, filters.query, statusOptions, {
        locale: l10n.localeName,
      }),
    [state.submissions, filters.query, l10n],
  );

  const onViewSubmission = useCallback(
    (submission: MySubmission) => taskActions.openTaskWebView(submission),
    [taskActions],
  );
  // Changes only with the language or the view callback, so other redraws hand the list the same
  // renderer.
  const renderSubmission = useCallback(
    (submission: MySubmission) => (
      <SubmissionCard submission={submission} l10n={l10n} onViewSubmission={onViewSubmission} />
    ),
    [l10n, onViewSubmission],
  );
  // A group key is a status when grouping by status and needs translating; under the other
  // groupings it is turned into a title.
  const groupName = useCallback(
    (group: string) =>
      filters.query.arrangement.grouping === 'status'
        ? LocalizationUtils.getWorkflowInstancesTranslation(l10n, group)
        : workItemTitle(l10n, group),
    [l10n, filters.query.arrangement.grouping],
  );

  const openFilter = () =>
    filters.openFilter({
      line: l10n.mySubmissions.filterLine,
      searchTitle: l10n.filters.searchTitle(l10n.mySubmissions.submissionId),
      searchHint: l10n.mySubmissions.searchHint,
      statusOptions,
    });

  // loadedCount is taken before filtering and rows after it. With four submissions loaded and none
  // matching, the screen gets 4 and an empty view, which differs from having loaded nothing.
  return (
    <WorkListScreen
      l10n={l10n}
      title={l10n.common.mySubmissions}
      description={l10n.mySubmissions.description}
      emptyTitle={l10n.mySubmissions.noSubmissionRecords}
      load={state}
      loadedCount={state.submissions.length}
      rows={view.rows}
      query={filters.query}
      renderItem={renderSubmission}
      groupName={groupName}
      onReload={filters.reload}
      onOpenFilter={openFilter}
      filterActionTestID="my-submissions-filter-action"
      listTestID="my-submissions-list"
      sheet={filters.sheet}
    />
  );
}
