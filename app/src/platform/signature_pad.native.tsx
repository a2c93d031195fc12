import './latin1_text_decoder';
import { decode as decodePng } from 'fast-png';
import { Suspense, forwardRef, lazy, useImperativeHandle, useRef } from 'react';
import { PixelRatio, View } from 'react-native';
import type { SignatureViewRef } from 'react-native-signature-canvas';
import { base64ToBytes } from '../utilities/signature_image_utils';
import {
  cropToInkPng,
  signaturePen,
  toLayoutScale,
  type SignaturePadHandle,
  type SignaturePadProps,
} from './signature_pad_shared';

export { signaturePen, type SignaturePadHandle, type SignaturePadProps };

// The canvas page without the library's own buttons and footer.
const webStyle = `.m-signature-pad{box-shadow:none;border:none;margin:0;width:100%;height:100%}
.m-signature-pad--body{border:none}.m-signature-pad--footer{display:none;margin:0}
body,html{width:100%;height:100%;margin:0;background:${signaturePen.background}}`;

// Loaded when a pad is first drawn: the canvas module looks for its native web view as it loads,
// which screens that merely import the pad (and their tests) must not need.
const SignatureView = lazy(() => import('react-native-signature-canvas'));

/** RGBA pixels of a decoded 8-bit PNG of one to four channels. */
function toRgba(png: ReturnType<typeof decodePng>): Uint8Array | undefined {
  const { width, height, data, channels, depth } = png;
  if (depth !== 8 || png.palette) return undefined;
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const at = p * channels;
    const grey = channels < 3;
    rgba[p * 4] = data[at]!;
    rgba[p * 4 + 1] = grey ? data[at]! : data[at + 1]!;
    rgba[p * 4 + 2] = grey ? data[at]! : data[at + 2]!;
    rgba[p * 4 + 3] = channels === 4 ? data[at + 3]! : channels === 2 ? data[at + 1]! : 255;
  }
  return rgba;
}

/**
 * `react-native-signature-canvas` in a web view; its export is brought to layout units and cropped
 * like the web pad's, upright as the canvas draws it.
 */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { height, accessibilityLabel, testID, onStrokeEnd },
  ref,
) {
  const viewRef = useRef<SignatureViewRef | null>(null);
  const hasStrokes = useRef(false);
  const pendingRead = useRef<((dataUrl: string | undefined) => void) | null>(null);

  const settleRead = (dataUrl: string | undefined) => {
    const resolve = pendingRead.current;
    pendingRead.current = null;
    resolve?.(dataUrl);
  };

  useImperativeHandle(
    ref,
    () => ({
      exportsBottomUp: false,
      clear: () => {
        hasStrokes.current = false;
        viewRef.current?.clearSignature();
      },
      isEmpty: () => !hasStrokes.current,
      exportPng: async () => {
        if (!hasStrokes.current || !viewRef.current) return undefined;
        settleRead(undefined);
        const dataUrl = await new Promise<string | undefined>((resolve) => {
          pendingRead.current = resolve;
          viewRef.current?.readSignature();
        });
        const comma = dataUrl?.indexOf(',') ?? -1;
        const bytes = dataUrl && comma >= 0 ? base64ToBytes(dataUrl.slice(comma + 1)) : undefined;
        if (!bytes) return undefined;
        const png = decodePng(bytes);
        const rgba = toRgba(png);
        if (!rgba) return undefined;
        // The canvas in the web view is drawn in device pixels; the web pad's export is in layout
        // units, and so is this one.
        const layout = toLayoutScale(rgba, png.width, png.height, PixelRatio.get());
        return cropToInkPng(layout.rgba, layout.width, layout.height);
      },
    }),
    [],
  );

  return (
    <View
      style={{ height, width: '100%' }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <Suspense fallback={null}>
        <SignatureView
          ref={viewRef}
          webStyle={webStyle}
          imageType="image/png"
          penColor={signaturePen.color}
          backgroundColor={signaturePen.background}
          minWidth={signaturePen.width / 2}
          maxWidth={signaturePen.width / 2}
          dotSize={signaturePen.width / 2}
          onBegin={() => {
            hasStrokes.current = true;
          }}
          onEnd={() => onStrokeEnd?.()}
          onOK={(dataUrl) => settleRead(dataUrl)}
          onEmpty={() => settleRead(undefined)}
        />
      </Suspense>
    </View>
  );
});
