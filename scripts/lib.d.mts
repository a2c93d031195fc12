/*
 * Types the steps that install the workspace, export the web app and tell whether an export is out
 * of date. Where outDir or env is left out, app/dist and the process environment are used.
 */
import type { SpawnSyncOptions } from 'node:child_process';

export declare const root: string;
export declare const webDist: string;
export declare function run(
  command: string,
  args: readonly string[],
  options?: SpawnSyncOptions,
): void;
export declare function ensureInstalled(): void;
export declare function buildWeb(options?: {
  outDir?: string;
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
}): void;
export declare function builtWith(outDir?: string): Record<string, string> | undefined;
export declare function webBuildIsStale(options?: {
  outDir?: string;
  env?: NodeJS.ProcessEnv;
}): boolean;
export declare function buildWebIfStale(options?: {
  force?: boolean;
  env?: NodeJS.ProcessEnv;
}): void;
