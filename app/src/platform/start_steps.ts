// The native build uses this file: its host asks for the registered app as soon as the bundle
// has run, so every step runs at once, in order.
export function runStartSteps(steps: readonly (() => unknown)[]): void {
  for (const step of steps) step();
}
