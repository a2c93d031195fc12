import { MaterialIcons } from '../../../theme/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { type AppDialogController, AppDialogActions } from '../../../widgets/app_dialog';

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
  const field = useRef<TextInput>(null);
  // The dialog's frame takes the focus as it opens; the field takes it back once it shows.
  useEffect(() => {
    if (!autoFocus) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);
  return (
    <View>
      <SectionHeading
        text={l10n.common.comment}
        line={showExplanation ? l10n.common.commentExplanation : undefined}
      />
      <TextInput
        ref={field}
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

/**
 * The confirmation of a decision: the question, Cancel and OK. The question wraps anywhere, so
 * a long unbroken task name stays inside the box; `okColor` fills the OK button.
 */
export function ConfirmDialogBody({
  message,
  okColor,
  close,
}: {
  readonly message: string;
  readonly okColor?: string;
  readonly close: (result?: boolean) => void;
}) {
  const { platform } = useL10n();
  return (
    <View>
      <Text style={[styles.confirmMessage, wrapAnywhere]}>{message}</Text>
      <AppDialogActions
        actions={[
          { label: platform.cancel, onPress: () => close(false) },
          okColor === undefined
            ? { label: platform.ok, onPress: () => close(true) }
            : { label: platform.ok, mode: 'filled', color: okColor, onPress: () => close(true) },
        ]}
      />
    </View>
  );
}

/** Asks the confirmation in the given dialog controller; true only for OK. */
export async function confirmDecision(
  dialogs: AppDialogController,
  message: string,
  okColor?: string,
): Promise<boolean> {
  const answer = await dialogs.show<boolean>({
    title: '',
    preferredWidth: 520,
    render: (done) => <ConfirmDialogBody message={message} okColor={okColor} close={done} />,
  });
  return answer === true;
}

// React Native lays text out by words only; the web build can also break inside a word.
export const wrapAnywhere = (
  Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}
) as TextStyle;

const styles = StyleSheet.create({
  confirmMessage: { fontSize: 15, lineHeight: 22, color: '#49454F' },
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
