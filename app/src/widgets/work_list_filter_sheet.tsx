/*
 * Lets the user edit a work list's date range, statuses, search text, sort and grouping in a modal
 * sheet. The hook at the end opens the sheet and hands back a promise; the sheet component seeds
 * pending copies from `initial` and gathers them into one object on Submit. That object passes
 * through `close` and becomes the promise's result. Filtering and storing the arrangement are left
 * to whoever awaits it.
 */
import { MaterialIcons } from '../theme/icons';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors } from '../constants/app_colors';
import type { SelectionItem } from '../models/selection_item';
import { argbToCss } from '../theme/colors';
import { useL10n } from '../utilities/localization/use_l10n';
import type { DateTimeRange } from '../utilities/workflow_date_range_utils';
import { ChoiceChips } from './work_list_choice_chips';
import { CheckBoxField } from './input_field/check_box_field';
import { DateRangeField } from './input_field/date_range_field';
import { FilterTextSearchField } from './input_field/filter_text_search_field';
import { useModalSheet } from './modal_sheet';
import {
  WORK_LIST_GROUPINGS,
  WORK_LIST_SORTS,
  type WorkListArrangement,
  type WorkListGrouping,
  type WorkListSort,
} from '../models/work_list_arrangement';

const SHEET_BACKGROUND = '#F5F7FA';

/** What a work list is filtered by: the range asked of the server and the on-device filters. */
export interface WorkListFilterValues {
  /**
   * Always present: the sheet can replace the range but has no way to clear it.
   */
  readonly range: DateTimeRange;
  /**
   * An empty list means no status restriction: `workListFilter` then lets every status pass, and
   * otherwise compares each item's `value` exactly.
   */
  readonly statuses: readonly SelectionItem[];
  /**
   * Trimmed on Submit but not lower-cased; `workListFilter` ignores case itself.
   */
  readonly searchText: string;
  readonly arrangement: WorkListArrangement;
}

export interface WorkListFilterSheetProps {
  /** The line under the title. */
  readonly line: string;
  readonly searchTitle: string;
  readonly searchHint: string;
  readonly statusOptions: readonly SelectionItem[];
  /**
   * Read only when the sheet mounts. Changing it while the sheet is open does not reset the
   * pending edits.
   */
  readonly initial: WorkListFilterValues;
  readonly onCancel: () => void;
  /** The pending values, search text trimmed; given even when nothing changed. */
  readonly onSubmit: (values: WorkListFilterValues) => void;
}

/**
 * The filter sheet's content. It works on copies: nothing reaches the screen until Submit, and
 * Cancel drops every edit.
 */
export function WorkListFilterSheet({
  line,
  searchTitle,
  searchHint,
  statusOptions,
  initial,
  onCancel,
  onSubmit,
}: WorkListFilterSheetProps) {
  // Supplies the labels shared by every work list; the texts that differ between lists arrive as
  // props.
  const l10n = useL10n();
  const [pendingRange, setPendingRange] = useState(initial.range);
  // Copies the array so that the caller's list and the pending one are separate; the items inside
  // are still shared.
  const [pendingStatuses, setPendingStatuses] = useState<readonly SelectionItem[]>(() => [
    ...initial.statuses,
  ]);
  // Typing does not redraw the sheet; the text is read on Submit.
  const pendingSearchText = useRef(initial.searchText);
  // Sort and grouping live in one object, so each chip group's update spreads the current value to
  // keep the other's choice.
  const [pendingArrangement, setPendingArrangement] = useState(initial.arrangement);
  // Chips appear in the order of `WORK_LIST_SORTS`. A sort added there also needs a text under
  // `l10n.workList.sorts`, or its chip has no label.
  const sortOptions = WORK_LIST_SORTS.map((value) => ({
    value,
    label: l10n.workList.sorts[value],
  }));
  const groupingOptions = WORK_LIST_GROUPINGS.map((value) => ({
    value,
    label: l10n.workList.groupings[value],
  }));

  return (
    <View style={styles.sheet} testID="work-list-filter-sheet">
      <View style={styles.heading}>
        <View style={styles.headingIcon}>
          <MaterialIcons name="tune" size={22} color={argbToCss(AppColors.primary)} />
        </View>
        <View style={styles.headingTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.filters.selectDate}
          </Text>
          <Text style={styles.line}>{line}</Text>
        </View>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.fields}
        keyboardShouldPersistTaps="handled"
      >
        <FilterTextSearchField
          title={searchTitle}
          hintText={searchHint}
          initialValue={initial.searchText}
          onChanged={(text) => {
            // Stored exactly as typed, spaces included. Trimming waits until Submit, so " leave "
            // is submitted as "leave" without disturbing the field during typing.
            pendingSearchText.current = text;
          }}
        />
        <DateRangeField
          title={l10n.filters.selectDate}
          dateRange={pendingRange}
          onChanged={(result) => {
            // A result without a range is ignored, which keeps the last pending range and spares
            // Submit from handling a missing one.
            if (result.dateRange) setPendingRange(result.dateRange);
          }}
        />
        <CheckBoxField
          title={l10n.filters.status}
          options={statusOptions}
          initialSelected={pendingStatuses}
          onChanged={(result) => setPendingStatuses([...result.selectedItems])}
          selectedColor={AppColors.filterSelected}
          unselectedColor={AppColors.filterUnselected}
        />
        <ChoiceChips<WorkListSort>
          title={l10n.workList.sortBy}
          options={sortOptions}
          selected={pendingArrangement.sort}
          onChanged={(sort) => setPendingArrangement((current) => ({ ...current, sort }))}
          testID="work-list-sort"
        />
        <ChoiceChips<WorkListGrouping>
          title={l10n.workList.groupBy}
          options={groupingOptions}
          selected={pendingArrangement.grouping}
          onChanged={(grouping) => setPendingArrangement((current) => ({ ...current, grouping }))}
          testID="work-list-grouping"
        />
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          onPress={onCancel}
          accessibilityLabel={l10n.common.cancel}
          testID="work-list-filter-cancel"
        >
          {l10n.common.cancel}
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          onPress={() =>
            onSubmit({
              range: pendingRange,
              statuses: pendingStatuses,
              searchText: pendingSearchText.current.trim(),
              arrangement: pendingArrangement,
            })
          }
          accessibilityLabel={l10n.common.submit}
          testID="work-list-filter-submit"
        >
          {l10n.common.submit}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  headingIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.primary, 0.1),
  },
  headingTexts: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111827' },
  line: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
  scroll: { flex: 1 },
  fields: { gap: 18, paddingVertical: 12 },
  buttons: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  button: { flex: 1 },
});

/**
 * The caller supplies everything but the two callbacks, which the hook ties to closing the sheet.
 */
export type WorkListFilterSheetTexts = Omit<WorkListFilterSheetProps, 'onCancel' | 'onSubmit'>;

/**
 * Opens the filter sheet, 78 % of the screen high; resolves with the values on Submit and
 * undefined on any other close.
 */
export function useWorkListFilterSheet(topRadius: number): {
  /**
   * Await this and treat undefined as "change nothing". A submitted object may equal the initial
   * values, so receiving one does not prove that an edit was made.
   */
  readonly openFilterSheet: (
    props: WorkListFilterSheetTexts,
  ) => Promise<WorkListFilterValues | undefined>;
  /**
   * The caller has to render this node in its own tree; calling `openFilterSheet` does not place
   * it there.
   */
  readonly sheet: ReactNode;
} {
  const l10n = useL10n();
  // One modal host per use of this hook: `show` starts a sheet and `sheet` is the node that
  // displays it.
  const { show, sheet } = useModalSheet();
  // Rebuilt on each render, so it uses the current language and `topRadius`; as an effect or memo
  // dependency it would change every time.
  const openFilterSheet = (props: WorkListFilterSheetTexts) =>
    show<WorkListFilterValues>({
      accessibilityLabel: l10n.filters.selectDate,
      heightFactor: 0.78,
      topRadius,
      // A light ground, so that the white search field stands out.
      backgroundColor: SHEET_BACKGROUND,
      testID: 'work-list-filter',
      // `props` are those of the opening call, so the sheet keeps the texts and initial values it
      // was opened with. Cancel calls `close` with no argument, which yields undefined, while
      // Submit passes the values through.
      render: (close) => (
        <WorkListFilterSheet
          {...props}
          onCancel={() => close()}
          onSubmit={(values) => close(values)}
        />
      ),
    });
  return { openFilterSheet, sheet };
}
