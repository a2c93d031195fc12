/*
 * Shows one option at a time between two arrow buttons and keeps no selection of its own. A press
 * finds the current option by its value, moves one place with wrap-around, then reports the new
 * label and after it the new item. The parent must store both and pass them back for the display
 * to move on.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { SelectionItem } from '../../../models/selection_item';
import { useL10n } from '../../../utilities/localization/use_l10n';

/** Steps through the users with two arrows; the label shows the chosen one. */
export function DelegateAssigneePicker({
  label,
  options,
  selectedItem,
  text,
  onTextChange,
  onChanged,
}: {
  readonly label: string;
  readonly options: readonly SelectionItem[];
  readonly selectedItem: SelectionItem;
  /**
   * Drawn as given and not derived from `selectedItem`, so the two can differ if the parent
   * updates only one.
   */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly onChanged: (item: SelectionItem) => void;
}) {
  const l10n = useL10n();
  const step = (delta: 1 | -1) => {
    if (options.length === 0) return;
    const at = options.findIndex((option) => option.value === selectedItem.value);
    // With three options, forward from 2 gives 3 % 3 = 0, and back from 0 gives (0 - 1 + 3) % 3 =
    // 2; without the added length, `%` would yield -1. An unknown selection goes to the first
    // option from either arrow.
    const next =
      at < 0
        ? 0
        : delta === 1
          ? (at + 1) % options.length
          : (at - 1 + options.length) % options.length;
    const item = options[next]!;
    onTextChange(item.label);
    onChanged(item);
  };
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <IconButton
          icon="chevron-left"
          size={17}
          onPress={() => step(-1)}
          accessibilityLabel={l10n.platform.back}
        />
        <Text style={styles.text}>{text}</Text>
        <IconButton
          icon="chevron-right"
          size={17}
          onPress={() => step(1)}
          accessibilityLabel={l10n.platform.ok}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: 'black' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, textAlign: 'center', fontSize: 13, color: 'black' },
});
