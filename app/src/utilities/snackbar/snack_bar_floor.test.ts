/*
 * Runs snackBarBottomOffset as plain arithmetic: each row gives it a list of floors, a default
 * bottom of 40 and a bar height of 60, with nothing rendered or measured.
 */
import { snackBarBottomOffset, type SnackBarFloorEntry } from './snack_bar_floor';

const floor = (height: number, base: number): SnackBarFloorEntry => ({
  id: 1,
  height,
  base,
  measure: () => undefined,
});

describe('where the bottom bar sits', () => {
  // The bar's default place is 40 above the window's bottom, 60 high: from 40 to 100.
  it.each<[string, SnackBarFloorEntry[], number]>([
    ['at 40 without a floor', [], 40],
    ["above a sheet's button row along the bottom edge", [floor(84, 0)], 92],
    ['above controls that reach into its place from close to the edge', [floor(75, 31)], 83],
    [
      'below controls that reach into its place when the strip under them holds it',
      [floor(127, 83)],
      15,
    ],
    ['at 40 when the controls end above it', [floor(260, 210)], 40],
    ['at 40 when the controls lie below it', [floor(36, 0)], 40],
    ['above the latest floor, not an earlier one', [floor(300, 0), floor(84, 0)], 92],
  ])('%s', (_name, floors, expected) => {
    // For floor(127, 83), 83 reaches the 60 + 2 * 8 = 76 needed underneath, giving 83 - 8 - 60 =
    // 15; for floor(75, 31) it does not, giving 75 + 8 = 83.
    expect(snackBarBottomOffset(floors, 40, 60)).toBe(expected);
  });
});
