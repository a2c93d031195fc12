/*
 * Shows a group of options as toggle chips, three to a row, with a box that selects or clears them
 * all. The selection lives in the component's state, seeded once from the props. Each press builds
 * a new selection and passes it through `apply`, which stores it and reports it to the owner.
 * Options are matched by their value throughout, and chip widths follow the measured width of the
 * row.
 */
import { MaterialIcons } from '../../theme/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FilterReturn } from '../../models/filter_return';
import type { SelectionItem } from '../../models/selection_item';
import { argbToCss } from '../../theme/colors';
import { AppColors } from '../../constants/app_colors';
import { useL10n } from '../../utilities/localization/use_l10n';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';

export interface CheckBoxFieldProps {
  readonly title: string;
  readonly options: readonly SelectionItem[];
  /** Empty: every option starts selected. */
  readonly initialSelected: readonly SelectionItem[];
  /**
   * Called on presses only, not for the initial selection; the result carries the full list of
   * selected items, with the title as its name.
   */
  readonly onChanged: (result: FilterReturn) => void;
  /** 0xAARRGGBB */
  readonly selectedColor: number;
  /** 0xAARRGGBB */
  readonly unselectedColor: number;
  readonly testID?: string;
}

/**
 * `all` is stored beside the items and drives the select-all box, so whoever builds a selection
 * must set both to agree.
 */
interface Selection {
  readonly items: readonly SelectionItem[];
  readonly all: boolean;
}

function initialSelection(
  options: readonly SelectionItem[],
  initialSelected: readonly SelectionItem[],
): Selection {
  if (initialSelected.length === 0) return { items: [...options], all: true };
  // Only the counts are compared: 2 initial items out of 3 options leave the box unticked. This
  // relies on the initial items being distinct members of the options.
  return { items: [...initialSelected], all: initialSelected.length === options.length };
}

/** A chip's width: three fit a row of `rowWidth` with the gaps between them. */
function chipWidthFor(rowWidth: number): number {
  // A row of 360 gives chips of 104; three of them and two gaps of 8 take 328. The lower bound
  // keeps a very narrow row from yielding a negative width: 30 would give -6.
  return Math.max(0, rowWidth / 3 - 16);
}

// White reads 2.1:1 on the unselected grey; this near-black reads 7:1 on it.
const UNSELECTED_LABEL = 0xff212121;

/** A titled group of toggle chips with a select-all box; reports the selection on every change. */
export function CheckBoxField({
  title,
  options,
  initialSelected,
  onChanged,
  selectedColor,
  unselectedColor,
  testID,
}: CheckBoxFieldProps) {
  const l10n = useL10n();
  const window = useWindowDimensions();
  // The row is narrower than the window (the sheet's padding): measured, so three fit.
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  // The initializer runs on the first render only, so later changes to `options` or
  // `initialSelected` do not reset the selection.
  const [selection, setSelection] = useState(() => initialSelection(options, initialSelected));

  // The owner gets `next` itself, because `selection` keeps its old value until the next render.
  const apply = (next: Selection) => {
    setSelection(next);
    onChanged(new FilterReturn({ name: title, selectedItems: next.items }));
  };

  const toggle = (option: SelectionItem, on: boolean) => {
    if (on) {
      // An option already present is not added twice, which would upset the count compared with
      // the options. New ones go to the end, so the items follow the order of pressing, not that
      // of the options.
      const items = selection.items.some((item) => item.value === option.value)
        ? selection.items
        : [...selection.items, option];
      apply({ items, all: items.length === options.length });
    } else {
      // Removing an option always clears `all`, so the select-all box unticks with the first chip
      // turned off.
      apply({ items: selection.items.filter((item) => item.value !== option.value), all: false });
    }
  };

  // A partial selection counts as not all, so the first press completes it and a second one
  // empties it.
  const toggleAll = () => {
    const all = !selection.all;
    apply({ items: all ? [...options] : [], all });
  };

  // Until the row has been measured, the window's width less 32 stands in: a window of 392 starts
  // with a row of 360.
  const chipWidth = chipWidthFor(rowWidth ?? window.width - 32);
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.box}>
          {/* Not the toolkit's check box: on the web it carries no checked state and an
              unnamed image, which screen readers cannot use. */}
          <Pressable
            onPress={toggleAll}
            accessibilityRole="checkbox"
            aria-checked={selection.all}
            accessibilityLabel={l10n.filters.selectAll}
            hitSlop={8}
          >
            <MaterialIcons
              name={selection.all ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={argbToCss(AppColors.filterSelected)}
            />
          </Pressable>
        </View>
      </View>
      <View
        style={styles.chips}
        testID={testID ? `${testID}-chips` : 'check-box-field-chips'}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      >
        {options.map((option) => {
          const selected = selection.items.some((item) => item.value === option.value);
          // The translation is for display and screen readers only; the selection keeps the option
          // with its original label.
          const label = LocalizationUtils.getLocalizedString(l10n, option.label);
          const background = selected ? selectedColor : unselectedColor;
          const labelColor = argbToCss(selected ? AppColors.white : UNSELECTED_LABEL);
          return (
            <Pressable
              key={option.value}
              onPress={() => toggle(option, !selected)}
              accessibilityRole="checkbox"
              aria-checked={selected}
              accessibilityLabel={label}
              style={[
                styles.chip,
                {
                  width: chipWidth,
                  backgroundColor: argbToCss(background),
                },
              ]}
            >
              {selected ? <MaterialIcons name="check" size={16} color={labelColor} /> : null}
              <Text style={[styles.chipLabel, { color: labelColor }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15 },
  box: { transform: [{ scale: 0.85 }] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginVertical: 3,
  },
  chipLabel: { fontSize: 13, marginLeft: 4, flexShrink: 1 },
});
