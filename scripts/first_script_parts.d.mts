/**
 * Types the cutting of the first load's scripts into parts for TypeScript callers.
 */
export declare const PART_COUNT: number;
export declare function partRanges(
  lines: readonly string[],
  partCount?: number,
  fileStarts?: readonly number[],
): [number, number][];
export declare function splitFirstScript(outDir: string, html: string, partCount?: number): string;
