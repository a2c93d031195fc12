import { MaterialIcons } from '../theme/icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DetailField } from '../models/detail_field';
import { AppBorderRadius } from '../theme/app_border_radius';
import { argbToCss } from '../theme/colors';
import { serverTextLine } from '../utilities/bidi_text';
import type { AppLocalizations } from '../utilities/localization/app_localizations';
import type { IconName } from '../utilities/snackbar/snackbar_type';
import { DetailsSection } from './details_section';
import { EyeButton } from './eye_button';
import { MetaBadge } from './meta_badge';
import { StatusChip } from './status_chip';

export interface WorkItemCardProps {
  /** 0xAARRGGBB, from the item's status. */
  readonly accentColor: number;
  readonly icon: IconName;
  readonly title: string;
  /** The card's accessible name. */
  readonly accessibilityLabel: string;
  /**
   * The eye button, status chip and badges under the title, in a wrapping row; wrap what is not a
   * button in `PassThrough` so that a tap on it reaches the card.
   */
  readonly badges: ReactNode;
  readonly subtitle: string;
  /** Lines under the subtitle (a due time, a decision already taken), each in its colour. */
  readonly lines?: readonly WorkItemLine[];
  /** Drawn before the icon (a selection box, say). */
  readonly leading?: ReactNode;
  /**
   * With `details` the card expands to show them when tapped; without, a tap runs `onPress` and
   * a chevron shows at the end. With neither the card takes no taps and shows no chevron.
   */
  readonly details?: () => readonly DetailField[];
  /** Shown under the details while the card is expanded. */
  readonly expandedFooter?: () => ReactNode;
  readonly onPress?: () => void;
  readonly testID?: string;
}

export interface WorkItemLine {
  readonly text: string;
  /** 0xAARRGGBB; the subtitle's grey when not given. */
  readonly color?: number;
  readonly testID?: string;
}

/** Lets taps through to the card beneath. */
export function PassThrough({ children }: { children: ReactNode }) {
  return <View style={[styles.badges, styles.passThrough]}>{children}</View>;
}

/** The workflow's name for a card, or the generic name where the server gave none. */
export function workItemTitle(l10n: AppLocalizations, displayWftName: string): string {
  return displayWftName === '' ? l10n.common.submissionName : displayWftName;
}

export interface WorkItemBadgesProps {
  /** The eye button's accessible name; it opens the item in the web system. */
  readonly viewLabel: string;
  readonly onView: () => void;
  readonly statusLabel: string;
  readonly accentColor: number;
  readonly idLabel: string;
  readonly id: string;
}

/** A work card's badges: the eye button, then the status chip and the id, which let taps through. */
export function WorkItemBadges({
  viewLabel,
  onView,
  statusLabel,
  accentColor,
  idLabel,
  id,
}: WorkItemBadgesProps) {
  return (
    <>
      <EyeButton label={viewLabel} onPress={onView} />
      <PassThrough>
        <StatusChip label={statusLabel} color={accentColor} radius={5} />
        <MetaBadge label={idLabel} value={id} />
      </PassThrough>
    </>
  );
}

/** A work item: a tinted icon, the title, its badges and one line, optionally expandable. */
export function WorkItemCard({
  accentColor,
  icon,
  title,
  accessibilityLabel,
  badges,
  subtitle,
  lines,
  leading,
  details,
  expandedFooter,
  onPress,
  testID,
}: WorkItemCardProps) {
  const [expanded, setExpanded] = useState(false);
  const accent = argbToCss(accentColor);
  const expandable = details !== undefined;
  const tappable = expandable || onPress !== undefined;
  return (
    <View testID={testID} style={[styles.card, { borderLeftColor: accent }]}>
      <View style={styles.header}>
        {/* The whole header is the tap target; the badges above it stay buttons of their own. */}
        {tappable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            aria-expanded={expandable ? expanded : undefined}
            onPress={expandable ? () => setExpanded((open) => !open) : onPress}
            style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
          />
        ) : null}
        {leading}
        <View
          style={[
            styles.iconTile,
            styles.passThrough,
            { backgroundColor: argbToCss(accentColor, 0.12) },
          ]}
        >
          <MaterialIcons name={icon} size={22} color={accent} />
        </View>
        <View style={[styles.main, styles.boxNone]}>
          <Text
            style={[styles.title, styles.passThrough, serverTextLine]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          <View style={[styles.badges, styles.boxNone]}>{badges}</View>
          <Text style={[styles.subtitle, styles.passThrough, serverTextLine]} numberOfLines={1}>
            {subtitle}
          </Text>
          {lines?.map((line) => (
            <Text
              key={line.text}
              testID={line.testID}
              style={[
                styles.subtitle,
                styles.passThrough,
                line.color === undefined ? null : styles.line,
                line.color === undefined ? null : { color: argbToCss(line.color) },
              ]}
              numberOfLines={1}
            >
              {line.text}
            </Text>
          ))}
        </View>
        {tappable ? (
          <View style={[styles.trailing, styles.passThrough]}>
            <MaterialIcons
              name={expandable ? (expanded ? 'expand-less' : 'expand-more') : 'chevron-right'}
              size={24}
              color="#94A3B8"
            />
          </View>
        ) : null}
      </View>
      {expandable && expanded ? (
        <View style={styles.details}>
          <DetailsSection fields={details()} accentColor={accentColor} />
          {expandedFooter?.()}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: AppBorderRadius.lg,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderLeftWidth: 4,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  passThrough: { pointerEvents: 'none' },
  boxNone: { pointerEvents: 'box-none' },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: AppBorderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1, minWidth: 0, gap: 6 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#111827' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  subtitle: { fontSize: 12, color: '#6B7280' },
  line: { fontWeight: '600' },
  trailing: { alignSelf: 'center' },
  details: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
});
