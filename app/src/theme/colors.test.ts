import { argbToCss } from './colors';

describe('argbToCss', () => {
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

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });

  it('refuses an opacity that is not a number', () => {
    expect(() => argbToCss(0xff000000, Number.NaN)).toThrow(RangeError);
  });
});
