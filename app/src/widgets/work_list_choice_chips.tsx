/*
 * Draws a titled row of chips from which one value is chosen. The component holds no state:
 * `selected` decides which chip is filled and ticked, and a press only reports its value through
 * `onChanged`. The caller must pass the new value back for the choice to show.
 */
import { MaterialIcons } from '../theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

export interface ChoiceChipsProps<V extends string> {
  readonly title: string;
  /**
   * Values must be unique, since each serves as the React key and as the test id's suffix.
   */
  readonly options: readonly { readonly value: V; readonly label: string }[];
  /**
   * If this matches no option, no chip is checked.
   */
  readonly selected: V;
  /**
   * Also runs when the chip already selected is pressed, so it should tolerate an unchanged value.
   */
  readonly onChanged: (value: V) => void;
  /**
   * Prefixes the chips' ids too: "work-list-sort" with a value "x" gives "work-list-sort-x".
   * Without it the chips have none.
   */
  readonly testID?: string;
}

const ACCENT = argbToCss(AppColors.filterSelected);

/** A titled single choice drawn as chips: a radio group for assistive technology. */
export function ChoiceChips<V extends string>({
  title,
  options,
  selected,
  onChanged,
  testID,
}: ChoiceChipsProps<V>) {
  return (
    <View testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((option) => {
          // Drives the checked state, tick and colours together, so what is announced matches what
          // is drawn.
          const isSelected = option.value === selected;
          return (
            <Pressable
              key={option.value}
              testID={testID === undefined ? undefined : `${testID}-${option.value}`}
              onPress={() => onChanged(option.value)}
              accessibilityRole="radio"
              aria-checked={isSelected}
              accessibilityLabel={option.label}
              style={[styles.chip, isSelected ? styles.chipSelected : styles.chipUnselected]}
            >
              {isSelected ? <MaterialIcons name="check" size={16} color="white" /> : null}
              <Text
                style={[styles.label, isSelected ? styles.labelSelected : styles.labelUnselected]}
                numberOfLines={1}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    borderRadius: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: ACCENT,
    gap: 4,
  },
  chipSelected: { backgroundColor: ACCENT },
  chipUnselected: { backgroundColor: '#FFFFFF' },
  label: { fontSize: 13, flexShrink: 1 },
  labelSelected: { color: '#FFFFFF' },
  labelUnselected: { color: '#0B4F8A' },
});
