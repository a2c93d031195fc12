/*
 * Checks the crop on small synthetic sheets by decoding the PNG it returns.
 */
import './latin1_text_decoder';
import { decode as decodePng } from 'fast-png';
import { cropToInkPng } from './signature_pad_shared';

/** A white RGBA sheet with black ink at the given pixels. */
function sheet(width: number, height: number, ink: [number, number][]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  // Only the three colour bytes go to 0; alpha stays 255, so the ink is opaque black.
  for (const [x, y] of ink) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return rgba;
}

describe('cropToInkPng', () => {
  it('crops to the ink bounding box plus 3 on every side, ink kept in place', () => {
    const png = decodePng(
      cropToInkPng(
        sheet(40, 30, [
          [10, 5],
          [19, 12],
        ]),
        40,
        30,
      )!,
    );
    // Ink spans x 10 to 19 and y 5 to 12, so 10 x 8, and the margins make it 16 x 14. The pixel at
    // (19, 12) lands at (19 - 10 + 3, 12 - 5 + 3) = (12, 10).
    expect([png.width, png.height]).toEqual([10 + 6, 8 + 6]);
    const pixel = (x: number, y: number) => png.data[(y * png.width + x) * 4];
    expect(pixel(3, 3)).toBe(0);
    expect(pixel(12, 10)).toBe(0);
    expect(pixel(0, 0)).toBe(255);
    expect(pixel(4, 3)).toBe(255);
  });

  it('pads with white beyond the sheet when the ink touches its edge', () => {
    const png = decodePng(cropToInkPng(sheet(5, 5, [[0, 0]]), 5, 5)!);
    expect([png.width, png.height]).toEqual([7, 7]);
    expect(png.data[(3 * 7 + 3) * 4]).toBe(0);
    expect(png.data[0]).toBe(255);
  });

  it.each([
    ['a white sheet', sheet(8, 8, [])],
    ['a transparent sheet', new Uint8Array(8 * 8 * 4)],
  ])('exports nothing for %s', (_name, rgba) => {
    expect(cropToInkPng(rgba, 8, 8)).toBeUndefined();
  });
});
