/*
 * Lets the user sign a task with a stored signature or a freshly drawn one, plus a comment. A
 * drawing flag picks which of two boxes is rendered and also which bytes the submit step takes, so
 * the two cannot disagree. Without a stored signature the dialog opens on the pad and offers no
 * way back to an image. A successful submit passes bytes and comment to the close callback, cancel
 * calls it with nothing, and both buttons are disabled while the drawing is exported.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { SignaturePadHandle } from '../../../platform/signature_pad';
import { argbToCss } from '../../../theme/colors';
import { snackBarUtils } from '../../../utilities/snackbar/snackbar_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { AppDialogActions } from '../../../widgets/app_dialog';
import { CommentField, DialogHeading, InfoBox } from './approval_dialog_parts';
import { FramedSignaturePad, SignatureImage, exportPadPng } from './signature_pad_frame';

/** What the signature dialog hands back: the PNG bytes to submit and the trimmed comment. */
export interface SignatureActionResult {
  readonly bytes: Uint8Array;
  readonly comment: string;
}

/**
 * Opaque grey written as alpha, red, green, blue, the same numeric form as accentColor, so InfoBox
 * can take either.
 */
const drawingBoxColor = 0xff9e9e9e;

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
  // Null whenever the saved image is shown, because the pad is mounted in the drawing branch
  // alone.
  const pad = useRef<SignaturePadHandle | null>(null);
  // A ref rather than state, so that submit, resuming after its await, reads the current value and
  // not the one captured at its render.
  const shown = useRef(true);
  const [isDrawingSignature, setIsDrawingSignature] = useState(savedSignature === undefined);
  const [comment, setComment] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const accent = argbToCss(accentColor);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The result leaves through close; each early return keeps the dialog open with the comment
  // intact.
  const submit = async () => {
    let bytes = savedSignature;
    if (isDrawingSignature) {
      // An untouched pad is refused before any export, so a blank image is not submitted as a
      // signature.
      if (!pad.current || pad.current.isEmpty()) {
        snackBarUtils.showError(l10n.signature.pleaseSignBeforeSaving);
        return;
      }
      setIsSaving(true);
      bytes = await exportPadPng(pad.current);
      // The dialog may have been unmounted during the export; going on would call close for a
      // dialog that is already gone.
      if (!shown.current) return;
      setIsSaving(false);
    }
    // Narrows bytes to a defined array for close. This tests for absence and not for length, as an
    // empty array is truthy.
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
        <InfoBox color={accentColor} text={l10n.signature.savedSignatureLoaded}>
          <SignatureImage
            bytes={savedSignature}
            height={150}
            label={l10n.signature.userSignature}
          />
          <Button
            mode="outlined"
            icon="pencil"
            textColor={accent}
            onPress={() => setIsDrawingSignature(true)}
            accessibilityLabel={l10n.signature.drawDifferentSignature}
          >
            {l10n.signature.drawDifferentSignature}
          </Button>
        </InfoBox>
      ) : (
        <InfoBox
          color={drawingBoxColor}
          text={
            savedSignature
              ? l10n.signature.drawDifferentForTask
              : l10n.signature.noSavedSignatureFound
          }
        >
          <FramedSignaturePad ref={pad} testID="signature-task-pad" />
          <View style={styles.padButtons}>
            <Button
              mode="outlined"
              icon="refresh"
              textColor={accent}
              onPress={() => pad.current?.clear()}
              accessibilityLabel={l10n.signature.clearSignature}
            >
              {l10n.signature.clearSignature}
            </Button>
            {savedSignature ? (
              <Button
                mode="text"
                icon="image"
                textColor={accent}
                onPress={() => {
                  // The pad is still mounted here, since the flag change takes effect at the next
                  // render.
                  pad.current?.clear();
                  setIsDrawingSignature(false);
                }}
                accessibilityLabel={l10n.signature.useSavedSignature}
              >
                {l10n.signature.useSavedSignature}
              </Button>
            ) : null}
          </View>
        </InfoBox>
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
            // The void drops the promise, because onPress does not wait for submit.
            onPress: () => void submit(),
          },
        ]}
      />
      {isSaving ? <ActivityIndicator color={accent} style={styles.saving} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  padButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  saving: { marginTop: 6 },
});
