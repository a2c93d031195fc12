/**
 * Types for adding the splash to an export's index.html, which `addStartShell` rewrites in place.
 */
export declare function shellHtml(logo: string): string;
export declare function addStartShell(outDir: string): void;
export declare function filesUnder(dir: string): string[];
