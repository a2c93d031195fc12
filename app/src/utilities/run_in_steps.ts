/**
 * Runs each step in a task of its own, the first one too, each queued as a timer after the last,
 * so the main thread can handle input and paint between them and a step never adds to the work
 * of the task that asked for the steps (a script's evaluation, say). Resolves once every step has run; a step
 * that throws rejects it and the later steps do not run.
 */
export function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const runFrom = (index: number) => {
      if (index >= steps.length) {
        resolve();
        return;
      }
      try {
        steps[index]!();
      } catch (error) {
        reject(error);
        return;
      }
      setTimeout(() => runFrom(index + 1), 0);
    };
    setTimeout(() => runFrom(0), 0);
  });
}
