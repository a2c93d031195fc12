import { forwardRef, useEffect, useRef, useState, type RefObject } from 'react';
import { Button } from 'react-native-paper';
import { Image, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { SignaturePad, type SignaturePadHandle } from '../../../platform/signature_pad';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { SignatureImageUtils } from '../../../utilities/signature_image_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { InfoBox } from './approval_dialog_parts';

/** The pad, 190 high, white, in the grey frame and clipped to its rounded corners. */
export const FramedSignaturePad = forwardRef<SignaturePadHandle, { readonly testID?: string }>(
  function FramedSignaturePad({ testID }, ref) {
    const l10n = useL10n();
    return (
      <View style={[styles.frame, { height: 190 }]}>
        <SignaturePad
          ref={ref}
          height={188}
          accessibilityLabel={l10n.signature.padLabel}
          testID={testID}
        />
      </View>
    );
  },
);

/** A stored signature image fitted into a white frame. */
export function SignatureImage({
  bytes,
  height,
  label,
}: {
  readonly bytes: Uint8Array;
  readonly height: number;
  readonly label: string;
}) {
  return (
    <View style={[styles.frame, { height }]}>
      <Image
        source={{ uri: SignatureImageUtils.toPngDataUrl(bytes) }}
        style={styles.image}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    </View>
  );
}

const drawingBoxColor = 0xff9e9e9e;

/** A stored signature in the accent box, with the button that switches to drawing. */
export function SignaturePreview({
  bytes,
  height,
  color,
  text,
  disabled,
  onDrawDifferent,
}: {
  readonly bytes: Uint8Array;
  readonly height: number;
  readonly color: number;
  readonly text: string;
  readonly disabled: boolean;
  readonly onDrawDifferent: () => void;
}) {
  const l10n = useL10n();
  return (
    <InfoBox color={color} text={text}>
      <SignatureImage bytes={bytes} height={height} label={l10n.signature.currentSignature} />
      <Button
        mode="outlined"
        icon="pencil"
        textColor={argbToCss(color)}
        disabled={disabled}
        onPress={onDrawDifferent}
        accessibilityLabel={l10n.signature.drawDifferentSignature}
      >
        {l10n.signature.drawDifferentSignature}
      </Button>
    </InfoBox>
  );
}

/** The pad with its line above and its buttons: clear, and back to the stored image when one exists. */
export function SignatureDrawing({
  pad,
  color,
  line,
  backLabel,
  disabled,
  onBack,
  testID,
}: {
  readonly pad: RefObject<SignaturePadHandle | null>;
  readonly color: number;
  readonly line: string;
  /** Label of the button back to the stored image; no button without it. */
  readonly backLabel: string | undefined;
  readonly disabled: boolean;
  readonly onBack: () => void;
  readonly testID: string;
}) {
  const l10n = useL10n();
  const tint = argbToCss(color);
  return (
    <InfoBox color={drawingBoxColor} text={line}>
      <FramedSignaturePad ref={pad} testID={testID} />
      <View style={styles.padButtons}>
        <Button
          mode="outlined"
          icon="refresh"
          textColor={tint}
          disabled={disabled}
          onPress={() => pad.current?.clear()}
          accessibilityLabel={l10n.signature.clearSignature}
        >
          {l10n.signature.clearSignature}
        </Button>
        {backLabel !== undefined ? (
          <Button
            mode="text"
            icon="image"
            textColor={tint}
            disabled={disabled}
            onPress={() => {
              pad.current?.clear();
              onBack();
            }}
            accessibilityLabel={backLabel}
          >
            {backLabel}
          </Button>
        ) : null}
      </View>
    </InfoBox>
  );
}

/** Saves the pad's drawing as upright PNG bytes, or nothing for an empty pad. */
async function exportPadPng(pad: SignaturePadHandle | null): Promise<Uint8Array | undefined> {
  if (!pad || pad.isEmpty()) return undefined;
  return SignatureImageUtils.exportPngBytes(await pad.exportPng(), pad.exportsBottomUp);
}

/**
 * A signature dialog's pad and its export: `exportDrawing` sets `isSaving` while the PNG is made
 * and answers "closed" when the dialog went away meanwhile, so the caller does nothing more.
 */
export function useSignaturePadExport() {
  const pad = useRef<SignaturePadHandle | null>(null);
  const shown = useRef(true);
  const [isSaving, setIsSaving] = useState(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const exportDrawing = async (): Promise<Uint8Array | undefined | 'closed'> => {
    if (!pad.current || pad.current.isEmpty()) return undefined;
    setIsSaving(true);
    const bytes = await exportPadPng(pad.current);
    if (!shown.current) return 'closed';
    setIsSaving(false);
    return bytes;
  };
  return { pad, isSaving, exportDrawing };
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
    borderRadius: AppBorderRadius.sm,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  padButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
