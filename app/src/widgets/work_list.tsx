import { MaterialIcons } from '../theme/icons';
import { memo, useCallback, useEffect, useRef, type ReactElement } from 'react';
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
import type { WorkListOverlay, WorkListRow } from './work_list_pipeline';

export interface WorkListProps<T> {
  readonly rows: readonly WorkListRow<T>[];
  readonly renderItem: (item: T, overlay: WorkListOverlay | undefined) => ReactElement;
  /** A group header's text. */
  readonly headerLabel: (group: string, count: number) => string;
  /** Pulled down on a touch screen, or the refresh control where no pull gesture exists. */
  readonly onRefresh: () => void;
  readonly refreshLabel: string;
  /** A new value (new filters, sort or grouping) brings the list back to its top; a reload does not. */
  readonly scrollResetKey?: unknown;
  readonly testID?: string;
}

// Pulling is a touch gesture; the web build offers a control that does the same.
export const needsRefreshControl = Platform.OS === 'web';

const rowKey = <T,>(row: WorkListRow<T>) => row.key;

/**
 * A virtualised list of cards, 14 apart, with optional group headers, that reloads when pulled
 * down. Rows are keyed by item, so a reload that brings the same items keeps the scroll position
 * and the cards drawn.
 */
export function WorkList<T>({
  rows,
  renderItem,
  headerLabel,
  onRefresh,
  refreshLabel,
  scrollResetKey,
  testID,
}: WorkListProps<T>) {
  const list = useRef<FlatList<WorkListRow<T>>>(null);
  const shownKey = useRef(scrollResetKey);
  useEffect(() => {
    if (shownKey.current === scrollResetKey) return;
    shownKey.current = scrollResetKey;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollResetKey]);
  const render: ListRenderItem<WorkListRow<T>> = useCallback(
    ({ item: row }) =>
      row.kind === 'item' ? (
        renderItem(row.item, row.overlay)
      ) : (
        <GroupHeader label={headerLabel(row.group, row.count)} />
      ),
    [renderItem, headerLabel],
  );
  return (
    <FlatList
      ref={list}
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      renderItem={render}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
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

const GroupHeader = memo(function GroupHeader({ label }: { label: string }) {
  return (
    <Text style={styles.groupHeader} accessibilityRole="header" testID="work-list-group-header">
      {label}
    </Text>
  );
});

/** The web's stand-in for the pull gesture, above the list or its empty state. */
export function RefreshButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.refreshRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={6}
        testID="work-list-refresh"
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
  groupHeader: {
    fontSize: 14,
    fontWeight: 'bold',
    color: '#374151',
    paddingTop: 6,
  },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  refreshText: { color: argbToCss(AppColors.primary), fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
