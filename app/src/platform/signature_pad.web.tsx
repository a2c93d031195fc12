/*
 * Draws signatures on a canvas and exports them as a cropped PNG. An effect sizes the canvas,
 * attaches the drawing engine and tears it down again; the handle given to the parent reaches both
 * through refs, so it follows whichever engine is current. Strokes live in the engine, and the
 * canvas bitmap is what gets exported.
 */
import SignaturePadEngine from 'signature_pad';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import {
  cropToInkPng,
  signaturePen,
  type SignaturePadHandle,
  type SignaturePadProps,
} from './signature_pad_shared';

export { signaturePen, type SignaturePadHandle, type SignaturePadProps };

/** `signature_pad` on a canvas whose pixels match its layout size, so exports are in layout units. */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { height, accessibilityLabel, testID, onStrokeEnd },
  ref,
) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const engineRef = useRef<SignaturePadEngine | null>(null);
  // Holds the latest callback, so a new one from the parent does not rerun the effect, which would
  // start a new, blank engine.
  const onStrokeEndRef = useRef(onStrokeEnd);
  onStrokeEndRef.current = onStrokeEnd;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    // Setting a canvas's width or height wipes its bitmap, so the strokes are taken out first and
    // redrawn at the same coordinates. An unchanged size returns early. The width is at least 1,
    // since getImageData throws on a zero width.
    const fit = () => {
      const width = Math.max(1, Math.round(canvas.getBoundingClientRect().width));
      if (canvas.width === width && canvas.height === height) return;
      const strokes = engineRef.current?.toData() ?? [];
      canvas.width = width;
      canvas.height = height;
      engineRef.current?.fromData(strokes);
    };
    // No engine exists yet, so this only sets the size.
    fit();
    const engine = new SignaturePadEngine(canvas, {
      penColor: signaturePen.color,
      backgroundColor: signaturePen.background,
      // The engine's widths are radii: a fixed 1.5 draws a pen of width 3.
      minWidth: signaturePen.width / 2,
      maxWidth: signaturePen.width / 2,
      dotSize: signaturePen.width / 2,
    });
    engine.clear();
    engineRef.current = engine;
    const ended = () => onStrokeEndRef.current?.();
    engine.addEventListener('endStroke', ended);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      engine.removeEventListener('endStroke', ended);
      engine.off();
      engineRef.current = null;
    };
  }, [height]);

  useImperativeHandle(
    ref,
    () => ({
      exportsBottomUp: false,
      clear: () => engineRef.current?.clear(),
      // Before the effect has run and after its cleanup there is no engine, which counts as empty.
      isEmpty: () => engineRef.current?.isEmpty() ?? true,
      exportPng: async () => {
        const canvas = canvasRef.current;
        const engine = engineRef.current;
        if (!canvas || !engine || engine.isEmpty()) return undefined;
        const context = canvas.getContext('2d');
        if (!context) return undefined;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        return cropToInkPng(pixels.data, pixels.width, pixels.height);
      },
    }),
    [],
  );

  return (
    <View style={{ height, width: '100%' }} testID={testID}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={accessibilityLabel}
        style={{ width: '100%', height, display: 'block', touchAction: 'none', background: '#fff' }}
      />
    </View>
  );
});
