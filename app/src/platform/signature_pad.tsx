import { createElement, forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable } from 'react-native';
import {
  cropToInkPng,
  signaturePen,
  type SignaturePadHandle,
  type SignaturePadProps,
} from './signature_pad_shared';

export { signaturePen, type SignaturePadHandle, type SignaturePadProps };

/** One stroke across a 20 x 10 sheet: what a press on the in-memory pad draws. */
function strokePixels(): Uint8Array {
  const rgba = new Uint8Array(20 * 10 * 4).fill(255);
  for (let x = 4; x < 16; x++) rgba.fill(0, (4 * 20 + x) * 4, (4 * 20 + x) * 4 + 3);
  return rgba;
}

/**
 * The in-memory pad for tests and Node: each press draws one stroke; the export is the real crop
 * of those pixels.
 */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { height, accessibilityLabel, testID, onStrokeEnd },
  ref,
) {
  const strokes = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      exportsBottomUp: false,
      clear: () => {
        strokes.current = 0;
      },
      isEmpty: () => strokes.current === 0,
      exportPng: () =>
        Promise.resolve(strokes.current === 0 ? undefined : cropToInkPng(strokePixels(), 20, 10)),
    }),
    [],
  );
  return createElement(Pressable, {
    testID,
    accessibilityRole: 'image',
    accessibilityLabel,
    style: { height, width: '100%', backgroundColor: signaturePen.background },
    onPress: () => {
      strokes.current += 1;
      onStrokeEnd?.();
    },
  });
});
