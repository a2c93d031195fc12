/*
 * Draws the box a signature is written in and the box a stored one is shown in, and turns a
 * drawing into PNG bytes. The parent's ref on the framed pad reaches the inner pad directly, and
 * that handle is what `exportPadPng` takes. Both boxes share one frame style.
 */
import { forwardRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { SignaturePad, type SignaturePadHandle } from '../../../platform/signature_pad';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { SignatureImageUtils } from '../../../utilities/signature_image_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';

/** The pad, 190 high, white, in the grey frame and clipped to its rounded corners. */
export const FramedSignaturePad = forwardRef<SignaturePadHandle, { readonly testID?: string }>(
  function FramedSignaturePad({ testID }, ref) {
    const l10n = useL10n();
    // React Native counts the border inside the height: 190 less 1 at the top and 1 at the bottom
    // leaves the pad its 188.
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

/** Saves the pad's drawing as upright PNG bytes, or nothing for an empty pad. */
export async function exportPadPng(
  pad: SignaturePadHandle | null,
): Promise<Uint8Array | undefined> {
  // A missing handle and an untouched pad give the same result, so callers must handle
  // `undefined`; a failed export instead rejects the promise.
  if (!pad || pad.isEmpty()) return undefined;
  return SignatureImageUtils.exportPngBytes(await pad.exportPng(), pad.exportsBottomUp);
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
});
