/** Named corner radii, each applied to all four corners. */
export const AppBorderRadius = Object.freeze({
  xs: 6,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 18,
  card: 22,
  panel: 24,
  // Large enough to round both ends fully on any control of ordinary height.
  pill: 999,
} as const);
