/**
 * Typed signature of the Brotli step, which returns the source paths it compressed.
 */
export declare function precompressExport(outDir: string): string[];
