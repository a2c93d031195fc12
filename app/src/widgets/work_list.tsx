import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

export interface WorkListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactElement;
  /** Pulled down on a touch screen, or the refresh control where no pull gesture exists. */
  readonly onRefresh: () => void;
  readonly refreshLabel: string;
  readonly testID?: string;
}

// Pulling is a touch gesture; the web build offers a control that does the same.
const needsRefreshControl = Platform.OS === 'web';

/** A virtualised list of cards, 14 apart, that reloads when pulled down. */
export function WorkList<T>({
  items,
  keyOf,
  renderItem,
  onRefresh,
  refreshLabel,
  testID,
}: WorkListProps<T>) {
  const render: ListRenderItem<T> = useCallback(({ item }) => renderItem(item), [renderItem]);
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={render}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      ListHeaderComponent={
        needsRefreshControl ? <RefreshButton label={refreshLabel} onPress={onRefresh} /> : null
      }
      refreshControl={
        needsRefreshControl ? undefined : (
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[argbToCss(AppColors.primary)]}
          />
        )
      }
    />
  );
}

const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

function RefreshButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.refreshRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={6}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <MaterialIcons name="refresh" size={16} color={argbToCss(AppColors.primary)} />
        <Text style={styles.refreshText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the cards keep a readable width, centred like the dashboard's content.
  content: { padding: 16, paddingBottom: 96, width: '100%', maxWidth: 1072, alignSelf: 'center' },
  separator: { height: 14 },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  refreshText: { color: argbToCss(AppColors.primary), fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
