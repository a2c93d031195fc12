import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { AppColors } from '../constants/app_colors';
import type { DateRangeRequest } from '../models/date_range_request';
import type { SelectionItem } from '../models/selection_item';
import { SubmissionStatus } from '../models/submission_status';
import { failureText, type FailureMessage } from '../utilities/failure_text';
import type { AppLocalizations } from '../utilities/localization/app_localizations';
import { SnackbarType, type IconName } from '../utilities/snackbar/snackbar_type';
import { snackBarUtils } from '../utilities/snackbar/snackbar_utils';
import { argbToCss } from '../theme/colors';
import { WorkflowDateRangeUtils, type DateTimeRange } from '../utilities/workflow_date_range_utils';
import { GradientPageHeaderAction } from './gradient_page_header_action';
import { GradientPageShell } from './gradient_page_shell';
import { needsRefreshControl, RefreshButton, WorkList } from './work_list';
import { useWorkListFilterSheet, type WorkListFilterSheetTexts } from './work_list_filter_sheet';
import type { WorkListOverlay, WorkListQuery, WorkListRow } from './work_list_pipeline';
import { useWorkListArrangement, type WorkListName } from './work_list_arrangements';
import { WorkListStateView } from './work_list_state_view';

/** What a work screen's holder says about its last load. */
export interface WorkListLoad {
  readonly status: SubmissionStatus;
  readonly errorMsg: FailureMessage | undefined;
}

export interface WorkListLoadTexts {
  /** The icon shown while loading. */
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
}

/**
 * The loading and failed states, drawn alike on every work screen (the failed one offers Retry);
 * undefined once loaded, when the screen draws its content.
 */
export function workListLoadStateView(
  l10n: AppLocalizations,
  load: WorkListLoad,
  texts: WorkListLoadTexts,
  onRetry: () => void,
): ReactElement | undefined {
  if (load.status === SubmissionStatus.inProgress) {
    return (
      <WorkListStateView
        icon={texts.icon}
        title={texts.title}
        description={texts.description}
        loading
      />
    );
  }
  if (load.status === SubmissionStatus.failure) {
    return (
      <WorkListStateView
        icon="cloud-off"
        title={l10n.common.loadFailed}
        description={
          load.errorMsg === undefined ? l10n.common.loadFailed : failureText(l10n, load.errorMsg)
        }
        action={{ label: l10n.common.retry, icon: 'refresh', onPress: onRetry }}
      />
    );
  }
  return undefined;
}

export interface WorkListScreenProps<T> {
  readonly l10n: AppLocalizations;
  readonly title: string;
  readonly description: string;
  /** The title when nothing is left after the on-device filters. */
  readonly emptyTitle: string;
  readonly load: WorkListLoad;
  /** How many items the holder has loaded: with any, a reload or its failure keeps the list. */
  readonly loadedCount: number;
  readonly rows: readonly WorkListRow<T>[];
  /** Changes with the on-device filters, sort and grouping: the list then starts at its top. */
  readonly query?: unknown;
  readonly renderItem: (item: T, overlay: WorkListOverlay | undefined) => ReactElement;
  /** A group's name for its header. */
  readonly groupName: (group: string) => string;
  /** A forced reload, for Retry and pull-to-refresh. */
  readonly onReload: () => void;
  readonly onOpenFilter: () => void;
  readonly filterActionTestID: string;
  readonly listTestID: string;
  /** The filter sheet, drawn over the page. */
  readonly sheet: ReactNode;
  /** Header actions before the filter action. */
  readonly extraActions?: ReactNode;
  /** Drawn above the list (a selection bar). */
  readonly listHeader?: ReactNode;
}

/**
 * A work list page: the header with its filter action, and the list or its state. A list once
 * shown stays through a reload, under a thin progress line, and through a failed one, which a
 * snack bar with Retry tells; the loading and failure views are for a list with nothing to show.
 */
export function WorkListScreen<T>({
  l10n,
  title,
  description,
  emptyTitle,
  load,
  loadedCount,
  rows,
  query,
  renderItem,
  groupName,
  onReload,
  onOpenFilter,
  filterActionTestID,
  listTestID,
  sheet,
  extraActions,
  listHeader,
}: WorkListScreenProps<T>) {
  const hasList = loadedCount > 0;
  useReloadFailureSnackBar(l10n, load, hasList, onReload);
  const headerLabel = useCallback(
    (group: string, count: number) => l10n.workList.groupHeader(groupName(group), count),
    [l10n, groupName],
  );
  const stateView = hasList
    ? undefined
    : workListLoadStateView(l10n, load, { icon: 'hourglass-empty', title, description }, onReload);
  const content =
    rows.length === 0 ? (
      <View style={styles.empty}>
        {needsRefreshControl ? (
          <View style={styles.emptyRefresh}>
            <RefreshButton label={l10n.workList.refresh} onPress={onReload} />
          </View>
        ) : null}
        <WorkListStateView icon="inbox" title={emptyTitle} description={description} />
      </View>
    ) : (
      <WorkList
        testID={listTestID}
        rows={rows}
        renderItem={renderItem}
        headerLabel={headerLabel}
        onRefresh={onReload}
        refreshLabel={l10n.workList.refresh}
        scrollResetKey={query}
      />
    );
  const filterAction = (
    <GradientPageHeaderAction
      icon="tune"
      label={l10n.common.date}
      onTap={onOpenFilter}
      testID={filterActionTestID}
    />
  );
  return (
    <>
      <GradientPageShell
        title={title}
        action={
          extraActions === undefined ? (
            filterAction
          ) : (
            <View style={styles.actions}>
              {extraActions}
              {filterAction}
            </View>
          )
        }
        body={
          stateView ?? (
            <View style={styles.body}>
              {load.status === SubmissionStatus.inProgress ? (
                <ProgressBar
                  indeterminate
                  color={argbToCss(AppColors.primary)}
                  style={styles.progress}
                  accessibilityLabel={l10n.workList.refreshing}
                  testID="work-list-reloading"
                />
              ) : null}
              {rows.length === 0 ? null : listHeader}
              {content}
            </View>
          )
        }
      />
      {sheet}
    </>
  );
}

/** A reload that fails while a list is shown says so once, with Retry. */
function useReloadFailureSnackBar(
  l10n: AppLocalizations,
  load: WorkListLoad,
  hasList: boolean,
  onReload: () => void,
): void {
  const previous = useRef(load.status);
  const retry = useRef(onReload);
  retry.current = onReload;
  useEffect(() => {
    const before = previous.current;
    previous.current = load.status;
    if (!hasList || before === load.status || load.status !== SubmissionStatus.failure) return;
    const message =
      load.errorMsg === undefined ? l10n.common.loadFailed : failureText(l10n, load.errorMsg);
    snackBarUtils.show(message, SnackbarType.error, {
      action: { label: l10n.common.retry, onPress: () => retry.current() },
    });
  }, [l10n, load.status, load.errorMsg, hasList]);
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  body: { flex: 1 },
  // Drawn over the list's top edge, so that it does not move the cards.
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1 },
  empty: { flex: 1 },
  emptyRefresh: { paddingHorizontal: 16, paddingTop: 16 },
});

/** A list holder's request for a range; `followsToday` marks the default range. */
type RangeRequestArgs = ConstructorParameters<typeof DateRangeRequest>[0] & {
  followsToday: boolean;
};

const sameDay = (a: Date, b: Date) =>
  WorkflowDateRangeUtils.formatApiDate(a) === WorkflowDateRangeUtils.formatApiDate(b);

/**
 * A work list's query: the date range asked of the server and the statuses, search text, sort
 * and grouping applied on the device, edited together in the filter sheet. Until the user picks
 * a range it is the default one of the day of each load. `fetch` asks the holder for a range, by
 * default the current one.
 */
export function useWorkListQuery<E extends DateRangeRequest>(
  holder: { add(event: NoInfer<E>): void },
  Requested: new (args: RangeRequestArgs) => E,
  list: WorkListName,
  sheetTopRadius: number,
  initialStatuses: () => readonly SelectionItem[],
) {
  // Undefined: the default range, computed again at each load.
  const [picked, setPicked] = useState<DateTimeRange | undefined>(undefined);
  const [statuses, setStatuses] = useState<readonly SelectionItem[]>(initialStatuses);
  const [searchText, setSearchText] = useState('');
  const [arrangement, setArrangement] = useWorkListArrangement(list);
  const { openFilterSheet, sheet } = useWorkListFilterSheet(sheetTopRadius);

  const fetch = useCallback(
    (forceRefresh = true, range: DateTimeRange | undefined = picked) => {
      holder.add(
        new Requested({
          ...WorkflowDateRangeUtils.toApiRange(range ?? WorkflowDateRangeUtils.defaultDateRange()),
          forceRefresh,
          followsToday: range === undefined,
        }),
      );
    },
    [holder, Requested, picked],
  );
  const reload = useCallback(() => fetch(true), [fetch]);

  /** Opens the sheet; on Submit takes its values and reloads. */
  const openFilter = async (texts: Omit<WorkListFilterSheetTexts, 'initial'>) => {
    const shown = picked ?? WorkflowDateRangeUtils.defaultDateRange();
    const values = await openFilterSheet({
      ...texts,
      initial: { range: shown, statuses, searchText, arrangement },
    });
    if (values === undefined) return;
    const unchanged =
      picked === undefined &&
      sameDay(values.range.start, shown.start) &&
      sameDay(values.range.end, shown.end);
    const next = unchanged ? undefined : values.range;
    setStatuses(values.statuses);
    setSearchText(values.searchText);
    setPicked(next);
    setArrangement(values.arrangement);
    // Always reloads, also for an unchanged range.
    fetch(true, next);
  };

  /** Sets the statuses and clears the search text; the range stays. */
  const resetOnDeviceFilters = useCallback((next: readonly SelectionItem[]) => {
    setStatuses(next);
    setSearchText('');
  }, []);

  const query = useMemo<WorkListQuery>(
    () => ({ statuses, searchText, arrangement }),
    [statuses, searchText, arrangement],
  );

  return { query, fetch, reload, openFilter, resetOnDeviceFilters, sheet };
}
