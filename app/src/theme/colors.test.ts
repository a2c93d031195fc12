/*
 * Checks the colour helpers with fixed 0xAARRGGBB numbers: CSS text, contrast ratio, blending a
 * tint and darkening until text reads. The helpers are also run against each other: blended pills
 * serve as backgrounds for readableOn, and contrastRatio then judges the shade it returns.
 */
import { argbToCss, blendOver, contrastRatio, readableOn } from './colors';

describe('argbToCss', () => {
  // In the half-transparent row 0x80 is 128, and 128 / 255 = 0.50196 is cut to four places and
  // printed as 0.502. The rows with opacity 2 and -1 show the clamp to 0..1.
  it.each([
    [0xff1976d2, 1, '#1976D2'],
    [0xff0091ea, 1, '#0091EA'],
    [0xff000000, 1, '#000000'],
    // Channels below 0x10 keep their leading zero.
    [0xff010203, 1, '#010203'],
    [0x80000000, 1, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 0)'],
    [0xff0091ea, 0.45, 'rgba(0, 145, 234, 0.45)'],
    // An opacity multiplies the colour's own alpha.
    [0x80ff0000, 0.5, 'rgba(255, 0, 0, 0.251)'],
    [0xff0091ea, 2, '#0091EA'],
    [0xff0091ea, -1, 'rgba(0, 145, 234, 0)'],
  ])('0x%s at %s is %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });

  // The bit shifts would quietly turn such numbers into some colour, so the range and integer
  // check has to throw first.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });

  // Clamping with Math.min and Math.max passes NaN through, so it needs its own check.
  it('refuses an opacity that is not a number', () => {
    expect(() => argbToCss(0xff000000, Number.NaN)).toThrow(RangeError);
  });
});

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('reading contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff0091ea, 0xffffffff, 3.37],
    [0xffffffff, 0xffff5252, 3.19],
    [0xff777777, 0xff777777, 1],
  ])('0x%s on 0x%s reads at %s:1', (foreground, background, ratio) => {
    // One decimal place here means a difference below 0.05.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('blends a tint over its background as the screen shows it', () => {
    // The dashboard's orange pill: 12% orange over the tile's near-white.
    expect(argbToCss(blendOver(0xfffb8c00, 0.12, 0xfff8fafc))).toBe('#F8EDDE');
    expect(blendOver(0xff123456, 1, 0xffffffff)).toBe(0xff123456);
    expect(blendOver(0xff123456, 0, 0xffffffff)).toBe(0xffffffff);
  });

  it.each([
    ['orange on its own pill', 0xfffb8c00, blendOver(0xfffb8c00, 0.12, 0xfff8fafc)],
    ['grey on its own pill', 0xff9e9e9e, blendOver(0xff9e9e9e, 0.12, 0xfff8fafc)],
    ['primary blue on white', 0xff0091ea, 0xffffffff],
    ['yellow on white', 0xffffeb3b, 0xffffffff],
  ])('darkens %s in its own hue just enough to read at 4.5:1', (_case, colour, background) => {
    const shade = readableOn(colour, background);
    const ratio = contrastRatio(shade, background);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Darkening goes in steps of 1%, so the first shade that passes overshoots 4.5 slightly; this
    // upper bound catches one darkened too far.
    expect(ratio).toBeLessThan(4.8);
    const scale = Math.max(...channels(shade)) / Math.max(...channels(colour));
    // Keeping the hue means all three channels shrink by one factor, give or take 1 for rounding.
    const expected = channels(colour).map((channel) => channel * scale);
    channels(shade).forEach((channel, i) => {
      expect(Math.abs(channel - (expected[i] ?? Number.NaN))).toBeLessThanOrEqual(1);
    });
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn(0xff0277bd, 0xffffffff)).toBe(0xff0277bd);
    expect(readableOn(0xff111827, 0xfff8fafc)).toBe(0xff111827);
  });
});
