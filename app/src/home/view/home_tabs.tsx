import { MaterialIcons } from '../../theme/icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../constants/app_colors';
import { argbToCss } from '../../theme/colors';
import type { IconName } from '../../utilities/snackbar/snackbar_type';

export interface HomeTab {
  /** Identity of the tab: its page keeps its state while other tabs show. */
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
  /** Drawn over the icon's top end corner (the unread and pending counts). */
  readonly badge?: ReactNode;
  /** Spoken after the label, for a badge that carries a count. */
  readonly accessibilityHint?: string;
  readonly render: () => ReactNode;
}

export interface HomeTabsProps {
  readonly tabs: readonly HomeTab[];
  readonly index: number;
  readonly onTabPress: (index: number) => void;
}

/** Height of the bar without the bottom safe area; the floating button sits above it. */
export const HOME_TAB_BAR_HEIGHT = 60;

const selectedColor = argbToCss(AppColors.primary);
// The label is small text, which the primary blue is too light for on white.
const selectedLabelColor = argbToCss(AppColors.link);
const unselectedColor = argbToCss(AppColors.tabBarInactive);

/**
 * The tab pages with the tab bar at the bottom. A page is built the first time its tab shows and
 * then kept (hidden) so that its filters and scroll position survive a visit to another tab;
 * there is no swiping between pages.
 */
export function HomeTabs({ tabs, index, onTabPress }: HomeTabsProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  const { bottom } = useSafeAreaInsets();

  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {tabs.map((tab, position) =>
          visited.has(position) ? (
            <View
              key={tab.key}
              style={[styles.page, position !== index && styles.hidden]}
              accessibilityElementsHidden={position !== index}
              importantForAccessibility={position === index ? 'auto' : 'no-hide-descendants'}
            >
              {tab.render()}
            </View>
          ) : null,
        )}
      </View>
      <View
        accessibilityRole="tablist"
        testID="home_tab_bar"
        style={[styles.bar, { paddingBottom: bottom, height: HOME_TAB_BAR_HEIGHT + bottom }]}
      >
        {tabs.map((tab, position) => (
          <HomeTabButton
            key={tab.key}
            tab={tab}
            selected={position === index}
            onPress={() => onTabPress(position)}
          />
        ))}
      </View>
    </View>
  );
}

function HomeTabButton({
  tab,
  selected,
  onPress,
}: {
  tab: HomeTab;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? selectedColor : unselectedColor;
  return (
    <Pressable
      testID={`home_tab_${tab.key}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityHint={tab.accessibilityHint}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={[styles.indicator, selected && { backgroundColor: selectedColor }]} />
      <View>
        <MaterialIcons name={tab.icon} size={24} color={color} />
        {tab.badge ? <View style={styles.badge}>{tab.badge}</View> : null}
      </View>
      <Text
        style={[
          styles.label,
          { color: selected ? selectedLabelColor : unselectedColor },
          selected && styles.selectedLabel,
        ]}
        // Two lines rather than an ellipsis where a long label meets a narrow phone.
        numberOfLines={2}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pages: { flex: 1 },
  page: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  indicator: {
    position: 'absolute',
    top: 0,
    left: '20%',
    right: '20%',
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  badge: { position: 'absolute', top: -6, right: -10 },
  label: { fontSize: 11, lineHeight: 13, marginTop: 2, textAlign: 'center' },
  selectedLabel: { fontWeight: '600' },
});
