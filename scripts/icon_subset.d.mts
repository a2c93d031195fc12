/**
 * Types what the icon font cutter shares with the test of its cut fonts.
 */
export declare const fontsDir: string;
export declare const families: readonly { name: string; extra: readonly string[] }[];
export declare function fullGlyphMap(family: string): Record<string, number>;
export declare function namesUsed(
  glyphMap: Record<string, number>,
  sourceDir?: string,
): Set<string>;
