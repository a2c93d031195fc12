/*
 * Checks how usePartsDrawn counts up, using a small component that prints the hook's result as
 * text. Frames and tasks run on fake timers, and nextFrame plays the two steps that one more part
 * needs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { usePartsDrawn } from './use_parts_drawn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Parts({ count, ready }: { count: number; ready?: boolean }) {
  return <Text testID="parts">{usePartsDrawn(count, ready)}</Text>;
}

const drawn = () => Number(screen.getByTestId('parts').props.children);

/** One frame and the task after it. */
async function nextFrame() {
  // Runs the animation frame callback, which only sets a timeout. The second act runs that
  // timeout, and with it the state change.
  await act(async () => {
    jest.advanceTimersToNextTimer();
  });
  await act(async () => {
    jest.advanceTimersToNextTimer();
  });
}

describe('usePartsDrawn', () => {
  it('draws the first part at once and one more after each frame, up to the count', async () => {
    render(<Parts count={3} />);
    const seen = [drawn()];
    // Four frames for three parts, so the last two show that the count stops at 3.
    for (let frame = 0; frame < 4; frame++) {
      await nextFrame();
      seen.push(drawn());
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
  });

  it('waits at the first part while not ready, and goes on once ready', async () => {
    const view = render(<Parts count={2} ready={false} />);
    // While not ready the hook schedules nothing, so even running out all timers leaves the count
    // at one.
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawn()).toBe(1);
    view.rerender(<Parts count={2} ready />);
    await nextFrame();
    expect(drawn()).toBe(2);
  });

  it('leaves no frame or timer behind when it goes away', () => {
    const view = render(<Parts count={3} />);
    view.unmount();
    // Unmounting before the first frame must cancel the frame that was already requested.
    expect(jest.getTimerCount()).toBe(0);
  });
});
