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
