/*
 * Shows a date range as a button and reports a changed range to its owner. The range lives in the
 * field's own state: the `dateRange` prop, or a default week, seeds it on the first render and is
 * not read afterwards. A press opens the picker on that range; confirming closes it, and only a
 * range covering other days is stored and passed on, wrapped in a `FilterReturn` named after the
 * title.
 */
import { MaterialIcons } from '../../theme/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerModal } from './date_picker_modal';
import { FilterReturn } from '../../models/filter_return';
import { argbToCss } from '../../theme/colors';
import { AppColors } from '../../constants/app_colors';
import { useAppLanguage, useL10n } from '../../utilities/localization/use_l10n';
import {
  WorkflowDateRangeUtils,
  type DateTimeRange,
} from '../../utilities/workflow_date_range_utils';

export interface DateRangeFieldProps {
  readonly title: string;
  /** Default: now until now plus 7 days. */
  readonly dateRange?: DateTimeRange;
  readonly onChanged: (result: FilterReturn) => void;
  readonly testID?: string;
}

/**
 * 604,800,000 milliseconds.
 */
const sevenDaysMs = 7 * 24 * 60 * 60 * 1000;
export const earliestPickableDate = new Date(2000, 0, 1);
/**
 * Months count from zero, so this is 1 January 2101; the picker's year list therefore ends at
 * 2101.
 */
export const latestPickableDate = new Date(2101, 0, 1);

/**
 * The clock is read once, so both ends share the same time of day in plain milliseconds: 5 March
 * 15:30 gives 12 March 15:30.
 */
function defaultRange(): DateTimeRange {
  const now = new Date();
  return { start: now, end: new Date(now.getTime() + sevenDaysMs) };
}

// The picker hands back calendar days, so the same days count as the same range.
function sameDays(a: DateTimeRange, b: DateTimeRange): boolean {
  const day = WorkflowDateRangeUtils.formatApiDate;
  return day(a.start) === day(b.start) && day(a.end) === day(b.end);
}

/** A titled button showing a start and an end date; opens the date range picker. */
export function DateRangeField({ title, dateRange, onChanged, testID }: DateRangeFieldProps) {
  const l10n = useL10n();
  const locale = useAppLanguage();
  // The initializer function runs on the first render only, so the default does not drift with the
  // clock on later renders.
  const [range, setRange] = useState<DateTimeRange>(() => dateRange ?? defaultRange());
  const [pickerOpen, setPickerOpen] = useState(false);
  const text = l10n.filters.dateRange(
    WorkflowDateRangeUtils.formatApiDate(range.start),
    WorkflowDateRangeUtils.formatApiDate(range.end),
  );

  const onConfirm = ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
    // Closing comes first, so the picker also goes away on the early returns below.
    setPickerOpen(false);
    if (!startDate) return;
    // A start without an end counts as a one-day range: only 6 May picked gives 6 May to 6 May.
    const picked = { start: startDate, end: endDate ?? startDate };
    if (sameDays(picked, range)) return;
    setRange(picked);
    onChanged(new FilterReturn({ name: title, dateRange: picked, selectedItems: [] }));
  };

  return (
    <View testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        style={styles.button}
        onPress={() => setPickerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={l10n.common.labelValue(title, text)}
      >
        {/* No line limit: a one-line text on the web would collapse the blanks between the dates. */}
        <Text style={styles.text}>{text}</Text>
        <MaterialIcons name="edit" size={18} color="white" style={styles.icon} />
      </Pressable>
      <DatePickerModal
        mode="range"
        locale={locale}
        // The toolkit's own type-in labels are English whatever the locale.
        startLabel={l10n.filters.start}
        endLabel={l10n.filters.end}
        visible={pickerOpen}
        startDate={range.start}
        endDate={range.end}
        validRange={{ startDate: earliestPickableDate, endDate: latestPickableDate }}
        startYear={earliestPickableDate.getFullYear()}
        endYear={latestPickableDate.getFullYear()}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, marginBottom: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.filterSelected),
    minHeight: 44,
    paddingHorizontal: 36,
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
  icon: { position: 'absolute', right: 12 },
});
