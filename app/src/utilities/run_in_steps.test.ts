/*
 * Drives runInSteps with fake timers, firing them one at a time to see what ran in between, or all
 * at once to reach a failure.
 */
import { runInSteps } from './run_in_steps';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('runInSteps', () => {
  it('runs each step in a task of its own, the first one too', async () => {
    const ran: number[] = [];
    const done = jest.fn();
    void runInSteps([1, 2, 3].map((n) => () => ran.push(n))).then(done);
    expect(ran).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2, 3]);
    await Promise.resolve();
    // Still pending after the last step: one more timer has to fire, find index 3 past the end and
    // resolve.
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersToNextTimer();
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });

  it('stops at a step that throws and rejects with its error', async () => {
    const later = jest.fn();
    const run = runInSteps([
      () => undefined,
      () => {
        throw new Error('module failed');
      },
      later,
    ]);
    jest.runAllTimers();
    await expect(run).rejects.toThrow('module failed');
    // Fires anything still queued, so a later step could not go unnoticed.
    jest.runAllTimers();
    expect(later).not.toHaveBeenCalled();
  });
});
