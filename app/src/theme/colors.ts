/**
 * Colours are written as 0xAARRGGBB numbers throughout the app (as designers hand them over);
 * the views turn them into CSS colour strings here.
 */
export function argbToCss(argb: number, opacity = 1): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${argb}`);
  }
  if (Number.isNaN(opacity)) throw new RangeError('Opacity is not a number');
  const alpha = (Math.floor(argb / 0x1000000) / 255) * Math.min(1, Math.max(0, opacity));
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 1) return `#${hex(red)}${hex(green)}${hex(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

function hex(channel: number): string {
  return channel.toString(16).toUpperCase().padStart(2, '0');
}

type Channels = readonly [red: number, green: number, blue: number];

function channels(argb: number): Channels {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function mapChannels([red, green, blue]: Channels, map: (channel: number) => number): Channels {
  return [map(red), map(green), map(blue)];
}

function fromChannels([red, green, blue]: Channels): number {
  return (0xff000000 + (Math.round(red) << 16) + (Math.round(green) << 8) + Math.round(blue)) >>> 0;
}

/** WCAG relative luminance of the colour's red, green and blue (its alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const [red, green, blue] = mapChannels(channels(argb), (channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The opaque colour a tint of `argb` at `opacity` shows over an opaque background. */
export function blendOver(argb: number, opacity: number, background: number): number {
  const [red, green, blue] = channels(argb);
  const [underRed, underGreen, underBlue] = channels(background);
  const mix = (top: number, under: number) => top * opacity + under * (1 - opacity);
  return fromChannels([mix(red, underRed), mix(green, underGreen), mix(blue, underBlue)]);
}

/**
 * The colour, darkened as little as needed to read at `minRatio` on the background (4.5:1 is
 * WCAG AA for text below 18 pt); a colour that already reads comes back as it is.
 */
export function readableOn(argb: number, background: number, minRatio = 4.5): number {
  const base = channels(argb);
  for (let step = 0; step <= 100; step += 1) {
    const shade = fromChannels(mapChannels(base, (channel) => channel * (1 - step / 100)));
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return 0xff000000;
}
