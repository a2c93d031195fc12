/*
 * Lets the user choose one option by stepping with arrows or by searching a sheet. Both ways end
 * in `onChange`, which remembers the item, writes its label to the caller's controller and then
 * tells the owner. The stepping position is kept in a ref, apart from the shown text, so the two
 * are brought in line by layout effects when the options or the selected item change. The search
 * sheet keeps its own query and hands back an index together with the filtered list it belongs to.
 */
import { MaterialIcons } from '../../theme/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { deepEqual } from '../../models/record';
import type { SelectionItem } from '../../models/selection_item';
import { argbToCss } from '../../theme/colors';
import { AppColors } from '../../constants/app_colors';
import { useL10n } from '../../utilities/localization/use_l10n';
import { useModalSheet } from '../modal_sheet';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export interface DropdownInputFieldProps {
  /** Holds the label shown in the field; owned by the caller. */
  readonly controller: TextEditingController;
  readonly label: string;
  /** The option selected at start; an item with an empty `value` means none. */
  readonly selectedItem: SelectionItem;
  readonly onChanged: (item: SelectionItem) => void;
  readonly options: readonly SelectionItem[];
  readonly testID?: string;
}

/** The options whose label contains the query, both in lower case; an empty query keeps all. */
export function filterOptionsByLabel(
  options: readonly SelectionItem[],
  query: string,
): readonly SelectionItem[] {
  const needle = query.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/** Position after (or before) the current option, wrapping round; 0 when it is not among them. */
export function steppedIndex(
  options: readonly SelectionItem[],
  current: SelectionItem,
  step: 1 | -1,
): number {
  // Options are matched by `value` alone, so two options sharing a value resolve to the first of
  // them.
  const found = options.findIndex((option) => option.value === current.value);
  // Covers both directions: with nothing selected, the left arrow also lands on the first option,
  // not the last.
  if (found < 0) return 0;
  // With three options, a step right goes 0, 1, 2 and back to 0; a step left from 0 gives 2.
  if (step === 1) return found === options.length - 1 ? 0 : found + 1;
  return found === 0 ? options.length - 1 : found - 1;
}

const blue = argbToCss(AppColors.primary);

/**
 * A single-choice picker: two arrows step through the options, a tap on the text opens a sheet
 * with a searchable list of them.
 */
export function DropdownInputField({
  controller,
  label,
  selectedItem,
  onChanged,
  options,
  testID,
}: DropdownInputFieldProps) {
  const l10n = useL10n();
  const text = useControllerText(controller);
  // The item the arrows step from. It is a ref because the screen shows the controller's text, not
  // this item, so changing it needs no render.
  const current = useRef(selectedItem);
  // Null until the effect below has run once, which makes that first run go through even for an
  // empty list.
  const previousOptions = useRef<readonly SelectionItem[] | null>(null);
  const previousSelected = useRef(selectedItem);
  const onChangedRef = useRef(onChanged);
  // Refreshed on every render, so `onChange` can stay stable and still call the owner's latest
  // callback.
  onChangedRef.current = onChanged;
  const { show, sheet } = useModalSheet();

  // Start, and again whenever the owner hands over other options.
  useLayoutEffect(() => {
    // Compared by content: an owner that builds an equal array on each render must not have the
    // user's choice overwritten.
    if (previousOptions.current !== null && deepEqual(previousOptions.current, options)) return;
    previousOptions.current = options;
    const marked = options.filter((option) => option.selected);
    // Marked options affect the text only; the stepping position stays where it was. Marking alice
    // and Malika shows "alice, Malika".
    if (marked.length > 0) controller.text = marked.map((option) => option.label).join(', ');
    const value = current.current.value;
    // Runs after the marked labels are written, so a chosen value missing from the options clears
    // those as well. With Bob chosen and a new list of alice and Malika, the position falls back
    // to `selectedItem` and the text becomes empty.
    if (value !== '' && !options.some((option) => option.value === value)) {
      current.current = selectedItem;
      controller.clear();
    }
  }, [options, selectedItem, controller]);

  useLayoutEffect(() => {
    // A new object with equal content does not count as a new selection, so the position reached
    // with the arrows survives the owner's re-renders.
    if (deepEqual(previousSelected.current, selectedItem)) return;
    previousSelected.current = selectedItem;
    // Moves the stepping position only; the controller's text is not written here.
    current.current = selectedItem;
  }, [selectedItem]);

  const onChange = useCallback(
    (index: number, list: readonly SelectionItem[]) => {
      // For an empty list the clamp below would give -1 and no item to read.
      if (list.length === 0) return;
      const item = list[Math.min(Math.max(index, 0), list.length - 1)]!;
      current.current = item;
      // Text goes first, so an owner reading the controller inside its callback already finds the
      // new label.
      controller.text = item.label;
      onChangedRef.current(item);
    },
    [controller],
  );

  const step = (direction: 1 | -1) => {
    if (options.length === 0) return;
    onChange(steppedIndex(options, current.current, direction), options);
  };

  const openSearch = () => {
    Keyboard.dismiss();
    // Copied at opening, so the open sheet keeps its choices if the owner's array is changed in
    // place.
    const choices = [...options];
    // The result of `show` is not used, because a choice arrives through `onPick`; closing the
    // sheet without a pick changes nothing.
    void show<void>({
      accessibilityLabel: label,
      heightFactor: 0.5,
      testID: testID ? `${testID}-sheet` : undefined,
      render: (close) => (
        <DropdownSearchSheet
          options={choices}
          onPick={(index, list) => {
            // The index counts within the filtered list, so that list must travel with it. After
            // searching "li" among alice, Bob and Malika, Malika has index 1, which in the full
            // list would be Bob.
            onChange(index, list);
            close();
          }}
        />
      ),
    });
  };

  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          style={styles.arrow}
          onPress={() => step(-1)}
          accessibilityRole="button"
          accessibilityLabel={l10n.filters.previousOption}
        >
          <MaterialIcons name="chevron-left" size={17} color="black" />
        </Pressable>
        <Pressable
          style={styles.value}
          onPress={openSearch}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text }}
        >
          <Text style={styles.valueText} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
        <Pressable
          style={styles.arrow}
          onPress={() => step(1)}
          accessibilityRole="button"
          accessibilityLabel={l10n.filters.nextOption}
        >
          <MaterialIcons name="chevron-right" size={17} color="black" />
        </Pressable>
      </View>
      {sheet}
    </View>
  );
}

function DropdownSearchSheet({
  options,
  onPick,
}: {
  readonly options: readonly SelectionItem[];
  readonly onPick: (index: number, list: readonly SelectionItem[]) => void;
}) {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const list = useRef<FlatList<SelectionItem>>(null);
  // Derived during render from the query, so the rows and the list passed to `onPick` come from
  // the same filtering.
  const filterItems = filterOptionsByLabel(options, query);

  const onSearch = (next: string) => {
    // Brings the new hits into view from the top. The ref is null while the no-results text
    // replaces the list, hence the optional call.
    list.current?.scrollToOffset({ offset: 0, animated: false });
    setQuery(next);
  };

  return (
    <View style={styles.sheet}>
      <View style={[styles.search, focused && styles.searchFocused]}>
        <MaterialIcons name="search" size={20} color={argbToCss(AppColors.darkGrey)} />
        <TextInput
          value={query}
          onChangeText={onSearch}
          placeholder={l10n.filters.searchHint}
          accessibilityLabel={l10n.filters.searchHint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.searchInput}
        />
        <Pressable
          onPress={() => onSearch('')}
          accessibilityRole="button"
          accessibilityLabel={l10n.platform.clear}
          hitSlop={8}
        >
          <MaterialIcons name="clear" size={20} color={argbToCss(AppColors.darkGrey)} />
        </Pressable>
      </View>
      {filterItems.length === 0 ? (
        <View style={styles.empty}>
          <Text>{l10n.filters.noResultsFound}</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={filterItems}
          keyExtractor={(item, index) => `${item.value}-${index}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.option}
              onPress={() => onPick(index, filterItems)}
              accessibilityRole="button"
              accessibilityLabel={item.label}
            >
              <Text style={styles.optionText}>{item.label}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * When the search box gains focus its border grows from 1 to 2 and its padding shrinks from 10 to
 * 9. Both add up to 11, so the icon and text do not shift sideways.
 */
const styles = StyleSheet.create({
  field: { height: 68, justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '600', color: 'black', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', height: 40 },
  arrow: { flex: 2, alignItems: 'center', justifyContent: 'center', height: '100%' },
  value: { flex: 10, justifyContent: 'center', height: '100%' },
  valueText: { fontSize: 13, color: 'black', textAlign: 'center' },
  sheet: { flex: 1, paddingHorizontal: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: argbToCss(AppColors.grey),
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 48,
    marginBottom: 8,
  },
  searchFocused: { borderColor: blue, borderWidth: 2, paddingHorizontal: 9 },
  searchInput: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: 15,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  option: { paddingVertical: 14, paddingHorizontal: 8 },
  optionText: { fontSize: 15 },
});
