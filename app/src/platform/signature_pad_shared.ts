import './latin1_text_decoder';
import { encode as encodePng } from 'fast-png';

/** The pen and paper every signature pad of the app uses. */
export const signaturePen = Object.freeze({
  color: '#000000',
  width: 3,
  background: '#FFFFFF',
  /** White kept around the strokes' bounding box on every side of an export. */
  margin: 3,
});

/** What the screens do with a pad: the operations a signature capture needs. */
export interface SignaturePadHandle {
  clear(): void;
  isEmpty(): boolean;
  /**
   * A PNG exactly as large as the strokes' bounding box plus the margin on every side, black
   * strokes on white; undefined for an empty pad.
   */
  exportPng(): Promise<Uint8Array | undefined>;
  /** Whether the exported rows come bottom-up and must be mirrored to be stored upright. */
  readonly exportsBottomUp: boolean;
}

export interface SignaturePadProps {
  /** Height of the drawing area; it takes the full width. */
  readonly height: number;
  /** The pad's accessible name in the current language. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
  /** Called when a stroke ends. */
  readonly onStrokeEnd?: () => void;
}

/** RGBA pixels with their size. */
export interface RgbaImage {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Device pixels brought back to layout units: each layout pixel is the mean of the device pixels
 * whose centres fall inside it, so a pen of width 3 stays 3 wide whatever the screen's density.
 */
export function toLayoutScale(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  pixelRatio: number,
): RgbaImage {
  const ratio = pixelRatio > 1 ? pixelRatio : 1;
  const outWidth = Math.max(1, Math.round(width / ratio));
  const outHeight = Math.max(1, Math.round(height / ratio));
  const out = new Uint8Array(outWidth * outHeight * 4);
  const from = (index: number, limit: number) => Math.min(limit, Math.ceil(index * ratio - 0.5));
  for (let y = 0; y < outHeight; y++) {
    const y0 = from(y, height);
    const y1 = Math.max(y0 + 1, from(y + 1, height));
    for (let x = 0; x < outWidth; x++) {
      const x0 = from(x, width);
      const x1 = Math.max(x0 + 1, from(x + 1, width));
      const sums = [0, 0, 0, 0];
      let count = 0;
      for (let sy = y0; sy < Math.min(y1, height); sy++) {
        for (let sx = x0; sx < Math.min(x1, width); sx++) {
          const i = (sy * width + sx) * 4;
          for (let c = 0; c < 4; c++) sums[c]! += rgba[i + c]!;
          count++;
        }
      }
      const to = (y * outWidth + x) * 4;
      for (let c = 0; c < 4; c++) out[to + c] = count === 0 ? 255 : Math.round(sums[c]! / count);
    }
  }
  return { rgba: out, width: outWidth, height: outHeight };
}

/** Pixels darker than this in any channel count as ink (anti-aliased edges included). */
const inkThreshold = 250;

/**
 * Crops RGBA pixels to the ink's bounding box plus `margin` white on every side and encodes the
 * result as PNG; undefined when there is no ink at all.
 */
export function cropToInkPng(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  margin: number = signaturePen.margin,
): Uint8Array | undefined {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3]!;
      const ink =
        alpha > 0 &&
        (rgba[i]! < inkThreshold || rgba[i + 1]! < inkThreshold || rgba[i + 2]! < inkThreshold);
      if (!ink) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return undefined;
  const outWidth = maxX - minX + 1 + 2 * margin;
  const outHeight = maxY - minY + 1 + 2 * margin;
  const out = new Uint8Array(outWidth * outHeight * 4).fill(255);
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const from = (y * width + x) * 4;
      const to = ((y - minY + margin) * outWidth + (x - minX + margin)) * 4;
      // Ink on white paper: a transparent pixel is paper.
      const alpha = rgba[from + 3]! / 255;
      for (let c = 0; c < 3; c++)
        out[to + c] = Math.round(rgba[from + c]! * alpha + 255 * (1 - alpha));
      out[to + 3] = 255;
    }
  }
  return new Uint8Array(
    encodePng({ width: outWidth, height: outHeight, data: out, channels: 4, depth: 8 }),
  );
}
