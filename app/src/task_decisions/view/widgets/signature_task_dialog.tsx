/*
 * Lets the user submit a signature image with an optional comment, either the stored one or one
 * drawn on the pad. One flag picks between preview and pad, and the same flag decides in `submit`
 * where the bytes come from. The pad hook owns the pad reference and the saving state, which
 * disables the signature and action buttons while a drawing is exported. The outcome leaves
 * through `close`: with a result on submit, without one on cancel.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { argbToCss } from '../../../theme/colors';
import { snackBarUtils } from '../../../utilities/snackbar/snackbar_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { AppDialogActions } from '../../../widgets/app_dialog';
import { CommentField, DialogHeading } from './approval_dialog_parts';
import { SignatureDrawing, SignaturePreview, useSignaturePadExport } from './signature_pad_frame';

/** What the signature dialog hands back: the PNG bytes to submit and the trimmed comment. */
export interface SignatureActionResult {
  readonly bytes: Uint8Array;
  readonly comment: string;
}

/** `_SignatureTaskDialog`: submit the saved signature or draw another one, with a comment. */
export function SignatureTaskDialogBody({
  accentColor,
  taskName,
  savedSignature,
  close,
}: {
  readonly accentColor: number;
  readonly taskName: string;
  readonly savedSignature: Uint8Array | undefined;
  readonly close: (result?: SignatureActionResult) => void;
}) {
  const l10n = useL10n();
  const { pad, isSaving, exportDrawing } = useSignaturePadExport();
  // With no stored signature the dialog starts on the pad, and `backLabel` stays undefined, so
  // nothing can switch the flag to a preview that has no image.
  const [isDrawingSignature, setIsDrawingSignature] = useState(savedSignature === undefined);
  const [comment, setComment] = useState('');
  const accent = argbToCss(accentColor);

  // Stored bytes pass through unchanged; a drawing is exported first. An empty pad gives
  // undefined, which replaces the stored bytes, so the user sees the error instead of silently
  // submitting the old signature.
  const submit = async () => {
    let bytes = savedSignature;
    if (isDrawingSignature) {
      const drawn = await exportDrawing();
      // 'closed' is a non-empty string and would pass the `!bytes` check below, so it has to be
      // caught here.
      if (drawn === 'closed') return;
      bytes = drawn;
    }
    if (!bytes) {
      snackBarUtils.showError(l10n.signature.pleaseSignBeforeSaving);
      return;
    }
    close({ bytes, comment: comment.trim() });
  };

  return (
    <View>
      <DialogHeading icon="draw" color={accentColor} subtitle={taskName} />
      {savedSignature && !isDrawingSignature ? (
        <SignaturePreview
          bytes={savedSignature}
          height={150}
          color={accentColor}
          text={l10n.signature.savedSignatureLoaded}
          disabled={isSaving}
          onDrawDifferent={() => setIsDrawingSignature(true)}
        />
      ) : (
        <SignatureDrawing
          pad={pad}
          color={accentColor}
          line={
            savedSignature
              ? l10n.signature.drawDifferentForTask
              : l10n.signature.noSavedSignatureFound
          }
          backLabel={savedSignature ? l10n.signature.useSavedSignature : undefined}
          disabled={isSaving}
          onBack={() => setIsDrawingSignature(false)}
          testID="signature-task-pad"
        />
      )}
      <CommentField
        value={comment}
        onChangeText={setComment}
        autoFocus={false}
        showExplanation={false}
      />
      <AppDialogActions
        actions={[
          { label: l10n.platform.cancel, onPress: () => close(), disabled: isSaving },
          {
            label: l10n.common.submit,
            mode: 'filled',
            color: accent,
            disabled: isSaving,
            onPress: () => void submit(),
          },
        ]}
      />
      {isSaving ? <ActivityIndicator color={accent} style={styles.saving} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  saving: { marginTop: 6 },
});
