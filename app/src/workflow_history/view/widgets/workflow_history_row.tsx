/*
 * Draws one history step as a row with a coloured dot, the decider, a status chip and the lines
 * below them. Lines that belong to every step show "-" when their text is missing, while
 * delegation, signature and form lines are left out. The signature's bytes come from outside: the
 * row hands its path up when the image is wanted and the bytes when it is tapped. The component is
 * memoised, so it depends on its props keeping their identity between renders.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WorkflowHistoryStep } from '../../../models/workflow_history_step';
import { argbToCss } from '../../../theme/colors';
import { CommonUtils } from '../../../utilities/common_utils';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../../utilities/localization/localization_utils';
import { StatusChip } from '../../../widgets/status_chip';
import type { StoredFile } from '../../bloc/workflow_history_state';
import { StoredImage } from './stored_image';

export interface WorkflowHistoryRowProps {
  readonly step: WorkflowHistoryStep;
  readonly l10n: AppLocalizations;
  /**
   * Undefined until the download has been started, which makes the image ask for it.
   */
  readonly signature: StoredFile | undefined;
  /**
   * Pass a stable function: a new one on each render defeats the memo and also rebuilds `wanted`.
   */
  readonly onSignatureWanted: (path: string) => void;
  readonly onSignatureOpen: (name: string, bytes: Uint8Array) => void;
}

/**
 * Text of blanks alone counts as missing: "  " becomes "-", while " ok " is returned as it is,
 * untrimmed.
 */
const dash = (text: string) => (text.trim() === '' ? '-' : text);

/** One step: who decided what and when, the comment, a delegation and a signature with its form. */
export const WorkflowHistoryRow = memo(function WorkflowHistoryRow({
  step,
  l10n,
  signature,
  onSignatureWanted,
  onSignatureOpen,
}: WorkflowHistoryRowProps) {
  const texts = l10n.workflowHistory;
  const decider = dash(step.assignee_name);
  const path = step.signature_url;
  // Kept stable because `StoredImage` has it among its effect's dependencies and would ask again
  // for a file without an entry each time the function changed.
  const wanted = useCallback(() => onSignatureWanted(path), [onSignatureWanted, path]);
  const open = useCallback(
    (bytes: Uint8Array) => onSignatureOpen(decider, bytes),
    [onSignatureOpen, decider],
  );
  // A status without a colour of its own falls back to an opaque grey. The chip takes the ARGB
  // number itself, the dot needs it turned into CSS.
  const color = CommonUtils.taskStatusColor(step.status) ?? 0xff9e9e9e;
  // The time of the decision wins. A step with an empty `decided_at` shows when it was created,
  // and "-" if that is empty too.
  const time = step.decided_at !== '' ? step.decided_at : step.created_at;
  // The form line needs an `fsub_id` above 0. With a version id of 0 and `is_final` null it still
  // appears, with "-" in both places, so null is kept apart from false, which reads as a draft.
  return (
    <View style={styles.row} testID={`history-step-${step.wftask_id}`}>
      <View style={[styles.dot, { backgroundColor: argbToCss(color) }]} />
      <View style={styles.body}>
        <View style={styles.headline}>
          <Text style={styles.decider} numberOfLines={2} testID="history-decider">
            {decider}
          </Text>
          <View testID="history-decision">
            <StatusChip
              label={
                step.status === ''
                  ? '-'
                  : LocalizationUtils.getTaskStatusTranslation(l10n, step.status)
              }
              color={color}
              radius={5}
            />
          </View>
        </View>
        <Text style={styles.meta} numberOfLines={2}>
          {texts.stepName(step.step, dash(step.step_name))}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {dash(time)}
        </Text>
        <Text style={styles.comment} numberOfLines={6}>
          {dash(step.comment)}
        </Text>
        {step.delegated_to_name !== '' ? (
          <Text style={styles.delegated} numberOfLines={2}>
            {texts.delegatedTo(step.delegated_to_name)}
          </Text>
        ) : null}
        {path !== '' ? (
          <StoredImage
            file={signature}
            onWanted={wanted}
            onOpen={open}
            label={texts.signatureOf(decider)}
            loadingText={texts.signatureLoading}
            failedText={texts.signatureFailed}
            testID={`history-signature-${step.wftask_id}`}
          />
        ) : null}
        {step.fsub_id > 0 ? (
          <Text style={styles.meta} numberOfLines={1}>
            {[
              texts.formVersion(step.fsub_version_id > 0 ? String(step.fsub_version_id) : '-'),
              step.is_final === null ? '-' : step.is_final ? texts.final : texts.draft,
            ].join(' · ')}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The body takes the width the dot leaves and may shrink below its content, and the headline
 * wraps, so a long name can move the chip to the next line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  decider: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: '#111827' },
  meta: { fontSize: 12, color: '#6B7280' },
  comment: { fontSize: 13, color: '#374151' },
  delegated: { fontSize: 12, color: '#7C3AED' },
});
