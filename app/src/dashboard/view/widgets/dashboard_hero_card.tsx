/*
 * Shows a title, a description and a row of label and value pairs over a gradient. The width
 * handed in, not the window's, decides the layout: below COMPACT_BELOW the figures share one row
 * equally, from there on they are boxes of a computed width that wrap. In both layouts a figure is
 * a single accessibility element read as "label: value".
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { HeaderGradient } from '../../../widgets/header_gradient';

export interface HeroStatItem {
  /**
   * Also serves as the React key, so the labels within one card must differ.
   */
  readonly label: string;
  readonly value: string;
}

const CARD_PADDING = 20;
const COMPACT_BELOW = 430;

/**
 * The title, the description and three figures: side by side as compact figures on a narrow
 * card, else as cards that wrap, two or three to a row.
 */
export function DashboardHeroCard({
  width,
  title,
  description,
  stats,
}: {
  width: number;
  title: string;
  description: string;
  stats: readonly HeroStatItem[];
}) {
  const compact = width < COMPACT_BELOW;
  const inner = width - 2 * CARD_PADDING;
  // The 12 and 24 are one and two gaps of wrapRow and must change with its gap, or the last box of
  // a full row wraps. A card 600 wide has inner = 560 and boxes of (560 - 12) / 2 = 274, so the
  // third figure takes a second row; at 700, inner = 660 gives (660 - 24) / 3 = 212 and all three
  // fit. The compact layout ignores this width.
  const statWidth = inner < 640 ? (inner - 12) / 2 : (inner - 24) / 3;
  return (
    <View style={styles.card} testID="dashboard-hero-card">
      <HeaderGradient />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description} numberOfLines={2}>
        {description}
      </Text>
      <View style={compact ? styles.compactRow : styles.wrapRow}>
        {stats.map((stat) =>
          compact ? (
            <View
              key={stat.label}
              style={styles.compactStat}
              accessible
              accessibilityLabel={`${stat.label}: ${stat.value}`}
            >
              <Text style={styles.compactValue} numberOfLines={1} adjustsFontSizeToFit>
                {stat.value}
              </Text>
              <Text style={styles.compactLabel} numberOfLines={2}>
                {stat.label}
              </Text>
            </View>
          ) : (
            <View
              key={stat.label}
              style={[styles.stat, { width: statWidth }]}
              accessible
              accessibilityLabel={`${stat.label}: ${stat.value}`}
            >
              <Text style={styles.statLabel} numberOfLines={1}>
                {stat.label}
              </Text>
              <Text style={styles.statValue} numberOfLines={1}>
                {stat.value}
              </Text>
            </View>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * overflow: 'hidden' on the card cuts its children, the gradient included, to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: AppBorderRadius.card,
    padding: CARD_PADDING,
    overflow: 'hidden',
    gap: 6,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
  description: { fontSize: 14, color: 'rgba(255, 255, 255, 0.85)' },
  compactRow: { flexDirection: 'row', marginTop: 12, gap: 8 },
  compactStat: { flex: 1, alignItems: 'flex-start' },
  compactValue: { fontSize: 24, fontWeight: 'bold', color: '#FFFFFF' },
  compactLabel: { fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  stat: {
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderRadius: AppBorderRadius.lg,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 4,
  },
  statLabel: { fontSize: 13, color: 'rgba(255, 255, 255, 0.85)' },
  statValue: { fontSize: 26, fontWeight: 'bold', color: '#FFFFFF' },
});
