import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to draw: the first at once, then one more in a task of its
 * own after each frame has painted, so no single task builds and lays out the whole screen. Each
 * later part is built as a transition, which React builds in slices that let the page answer
 * input between them. Parts come in order and stay; while `ready` is false (a loading view shows)
 * the count waits at one.
 */
export function usePartsDrawn(count: number, ready = true): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (!ready || drawn >= count) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer set in the frame's callback runs once that frame has painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () => startTransition(() => setDrawn((current) => Math.min(count, current + 1))),
        0,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, drawn, ready]);
  return Math.min(drawn, count);
}
