// The native build uses this file: its bundle is read from the device, not run in a browser tab.
/** Library modules to run, each in a task of its own, before the app's modules; none here. */
export const libraryLoadSteps: readonly (() => unknown)[] = [];
