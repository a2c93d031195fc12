import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DateRangeRequest } from '../models/date_range_request';
import type { SelectionItem } from '../models/selection_item';
import { SubmissionStatus } from '../models/submission_status';
import type { AppLocalizations } from '../utilities/localization/app_localizations';
import type { IconName } from '../utilities/snackbar/snackbar_type';
import { WorkflowDateRangeUtils, type DateTimeRange } from '../utilities/workflow_date_range_utils';
import { GradientPageHeaderAction } from './gradient_page_header_action';
import { GradientPageShell } from './gradient_page_shell';
import { WorkList } from './work_list';
import { useWorkListFilterSheet, type WorkListFilterSheetTexts } from './work_list_filter_sheet';
import { WorkListStateView } from './work_list_state_view';

/** What a work screen's holder says about its last load. */
export interface WorkListLoad {
  readonly status: SubmissionStatus;
  readonly errorMsg: string | undefined;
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
        description={load.errorMsg ?? l10n.common.loadFailed}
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
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactElement;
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

/** A work list page: the header with its filter action, and the list or its state. */
export function WorkListScreen<T>({
  l10n,
  title,
  description,
  emptyTitle,
  load,
  items,
  keyOf,
  renderItem,
  onReload,
  onOpenFilter,
  filterActionTestID,
  listTestID,
  sheet,
  extraActions,
  listHeader,
}: WorkListScreenProps<T>) {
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
          workListLoadStateView(
            l10n,
            load,
            { icon: 'hourglass-empty', title, description },
            onReload,
          ) ??
          (items.length === 0 ? (
            <WorkListStateView icon="inbox" title={emptyTitle} description={description} />
          ) : (
            <>
              {listHeader}
              <WorkList
                testID={listTestID}
                items={items}
                keyOf={keyOf}
                renderItem={renderItem}
                onRefresh={onReload}
                refreshLabel={l10n.workList.refresh}
              />
            </>
          ))
        }
      />
      {sheet}
    </>
  );
}

type DateRangeRequestArgs = ConstructorParameters<typeof DateRangeRequest>[0];

/**
 * A work list's query: the date range asked of the server (the default range at first) and the
 * statuses and search text applied on the device, edited together in the filter sheet. `fetch`
 * asks the holder for a range, by default the current one.
 */
export function useWorkListQuery<E extends DateRangeRequest>(
  holder: { add(event: E): void },
  Requested: new (args: DateRangeRequestArgs) => E,
  sheetTopRadius: number,
  initialStatuses: () => readonly SelectionItem[],
) {
  const [range, setRange] = useState<DateTimeRange>(() =>
    WorkflowDateRangeUtils.defaultDateRange(),
  );
  const [statuses, setStatuses] = useState<readonly SelectionItem[]>(initialStatuses);
  const [searchText, setSearchText] = useState('');
  const { openFilterSheet, sheet } = useWorkListFilterSheet(sheetTopRadius);

  const fetch = useCallback(
    (forceRefresh = true, { start, end }: DateTimeRange = range) => {
      holder.add(
        new Requested({
          startDate: WorkflowDateRangeUtils.formatApiDate(start),
          endDate: WorkflowDateRangeUtils.formatApiDate(end),
          forceRefresh,
        }),
      );
    },
    [holder, Requested, range],
  );
  const reload = useCallback(() => fetch(true), [fetch]);

  /** Opens the sheet; on Submit takes its values and reloads. */
  const openFilter = async (texts: Omit<WorkListFilterSheetTexts, 'initial'>) => {
    const values = await openFilterSheet({ ...texts, initial: { range, statuses, searchText } });
    if (values === undefined) return;
    setStatuses(values.statuses);
    setSearchText(values.searchText);
    setRange(values.range);
    // Always reloads, also for an unchanged range.
    fetch(true, values.range);
  };

  /** Sets the statuses and clears the search text; the range stays. */
  const resetOnDeviceFilters = useCallback((next: readonly SelectionItem[]) => {
    setStatuses(next);
    setSearchText('');
  }, []);

  return { statuses, searchText, fetch, reload, openFilter, resetOnDeviceFilters, sheet };
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
});
