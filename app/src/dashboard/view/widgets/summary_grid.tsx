/*
 * Lays out one tile per summary item, with the tile size worked out from the given width and font
 * scale. For each item the grid derives a share for the bar, a rounded percentage for the pill and
 * a spoken description, and SummaryTile turns these and the item's colour into the drawing.
 * Nothing is kept between renders.
 */
import { MaterialIcons } from '../../../theme/icons';
import { StyleSheet, Text, View } from 'react-native';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss, blendOver, readableOn } from '../../../theme/colors';
import { formatPercent, shareOf, type SummaryItem } from '../dashboard_rules';

/**
 * Both the tile width calculation and the grid style use this; if they differed, the last tile of
 * a row could wrap.
 */
const GAP = 8;

/** Tile height by the system text scale and the width, so larger text still fits. */
function tileHeight(width: number, fontScale: number): number {
  // Text scale is checked before width: at 1.3 a tile is 92.4 high even on a wide grid, while
  // exactly 1.2 still goes by width.
  if (fontScale > 1.2) return 92.4;
  return width >= 840 ? 85.8 : 79.2;
}

/** The submissions per status: four columns on a wide screen, else two. */
export function SummaryGrid({
  width,
  fontScale,
  items,
  total,
  describe,
}: {
  width: number;
  fontScale: number;
  items: readonly SummaryItem[];
  total: number;
  describe: (label: string, count: number, percent: string) => string;
}) {
  const columns = width >= 840 ? 4 : 2;
  // The gaps between columns come off first: 350 wide gives (350 - 8) / 2 = 171, and 1040 wide
  // gives (1040 - 24) / 4 = 254.
  const tileWidth = (width - GAP * (columns - 1)) / columns;
  const height = tileHeight(width, fontScale);
  return (
    <View style={styles.grid}>
      {items.map((item) => {
        // The bar uses the unrounded share and the pill the rounded text, so they can differ
        // slightly: 1 of 200 fills 0.5% of the track but reads "1%".
        const share = shareOf(item.count, total);
        const percent = formatPercent(item.count, total);
        return (
          <SummaryTile
            key={item.status}
            item={item}
            share={share}
            percent={percent}
            description={describe(item.label, item.count, percent)}
            style={{ width: tileWidth, height }}
          />
        );
      })}
    </View>
  );
}

function SummaryTile({
  item,
  share,
  percent,
  description,
  style,
}: {
  item: SummaryItem;
  share: number;
  percent: string;
  description: string;
  style: { width: number; height: number };
}) {
  const color = argbToCss(item.color);
  // Blended into one colour, not drawn with transparency, so that readableOn can judge the text
  // against the colour actually behind it.
  const pill = blendOver(item.color, PILL_TINT, TILE_BACKGROUND);
  // The percentage is small text: the status colour itself reads too faintly on its own tint.
  const percentColor = argbToCss(readableOn(item.color, pill));
  return (
    <View
      testID={`dashboard-summary-${item.status}`}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={description}
      style={[styles.tile, style]}
    >
      <View style={styles.top}>
        <MaterialIcons name={item.icon} size={18} color={color} />
        <Text style={styles.label} numberOfLines={1}>
          {item.label}
        </Text>
        <View style={[styles.pill, { backgroundColor: argbToCss(pill) }]}>
          <Text style={[styles.pillText, { color: percentColor }]}>{percent}</Text>
        </View>
      </View>
      <Text style={styles.count}>{item.count}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { backgroundColor: color, width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * SummaryTile above may use these two because it runs after the module has loaded. The styles
 * below read TILE_BACKGROUND while it loads, so this line must stay above them.
 */
const TILE_BACKGROUND = 0xfff8fafc;
const PILL_TINT = 0.12;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    backgroundColor: argbToCss(TILE_BACKGROUND),
    borderRadius: AppBorderRadius.md,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flex: 1, fontSize: 13, color: '#374151', fontWeight: '500' },
  pill: { borderRadius: AppBorderRadius.pill, paddingHorizontal: 7, paddingVertical: 1 },
  pillText: { fontSize: 11, fontWeight: '700' },
  count: { fontSize: 22, fontWeight: 'bold', color: '#111827' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
