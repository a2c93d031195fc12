import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { useL10n } from '../../../utilities/localization/use_l10n';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The action's icon and the task's name: the head of every action dialog, under the dialog's own
 * title (the action's title).
 */
export function DialogHeading({
  icon,
  color,
  subtitle,
}: {
  readonly icon: string;
  readonly color: number;
  readonly subtitle: string;
}) {
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon as IconName} size={22} color={argbToCss(color)} />
      <View style={styles.headingTexts}>
        <Text style={styles.headingSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** A tinted box in `color` with an optional icon before its text or content. */
export function InfoBox({
  color,
  icon,
  text,
  children,
  testID,
}: {
  readonly color: number;
  readonly icon?: string;
  readonly text?: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.infoBox,
        { backgroundColor: argbToCss(color, 0.08), borderColor: argbToCss(color, 0.35) },
      ]}
    >
      {text !== undefined ? (
        <View style={styles.infoRow}>
          {icon ? (
            <MaterialIcons name={icon as IconName} size={20} color={argbToCss(color)} />
          ) : null}
          <Text style={[styles.infoText, { color: argbToCss(color) }]}>{text}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function SectionHeading({ text, line }: { readonly text: string; readonly line?: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {text}
      </Text>
      {line ? <Text style={styles.sectionLine}>{line}</Text> : null}
    </View>
  );
}

/** The comment heading, its explanation and a four-line field. */
export function CommentField({
  value,
  onChangeText,
  autoFocus,
  editable = true,
  showExplanation = true,
}: {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly autoFocus: boolean;
  readonly editable?: boolean;
  readonly showExplanation?: boolean;
}) {
  const l10n = useL10n();
  return (
    <View>
      <SectionHeading
        text={l10n.common.comment}
        line={showExplanation ? l10n.common.commentExplanation : undefined}
      />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        editable={editable}
        multiline
        numberOfLines={4}
        placeholder={l10n.common.commentHint}
        placeholderTextColor={argbToCss(AppColors.grey)}
        accessibilityLabel={l10n.common.comment}
        style={[styles.comment, { backgroundColor: editable ? 'white' : '#F5F5F5' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 12 },
  headingTexts: { flex: 1 },
  headingSubtitle: { fontSize: 14, color: argbToCss(AppColors.darkGrey), marginTop: 2 },
  infoBox: {
    borderWidth: 1,
    borderRadius: AppBorderRadius.sm,
    padding: 12,
    marginBottom: 12,
    gap: 8,
  },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19, fontWeight: '500' },
  section: { marginBottom: 8 },
  sectionTitle: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
  sectionLine: { fontSize: 12, color: argbToCss(AppColors.darkGrey), marginTop: 2 },
  comment: {
    minHeight: 92,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
    borderRadius: AppBorderRadius.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
