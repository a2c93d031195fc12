function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function blend(argb: number, target: number, fraction: number): number {
  const t = Math.min(1, Math.max(0, fraction));
  const [a, r, g, b] = channels(argb);
  const mix = (c: number) => Math.round(c + (target - c) * t);
  return ((a << 24) | (mix(r) << 16) | (mix(g) << 8) | mix(b)) >>> 0;
}

/** The colour blended 90 % of the way towards white (alpha kept). */
export function lightenColor(argb: number): number {
  return blend(argb, 0xff, 0.9);
}

/** The colour blended `amount` (0..1) of the way towards black (alpha kept). */
export function darkenColor(argb: number, amount: number): number {
  return blend(argb, 0, amount);
}
