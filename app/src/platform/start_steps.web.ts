/* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module when asked */
import { runInSteps } from '../utilities/run_in_steps';

/**
 * The largest library modules of the first load, each run in a task of its own before the app's
 * modules, so no single task runs most of the bundle. The paths are those the toolkit's import
 * rewriting resolves to, so the bundle holds nothing more.
 */
const libraryLoadSteps: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
];

/** Runs the library modules, then `steps`, each in a task of its own: the page paints between. */
export function runStartSteps(steps: readonly (() => unknown)[]): void {
  void runInSteps([...libraryLoadSteps, ...steps]);
}
