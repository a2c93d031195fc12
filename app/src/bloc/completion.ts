/**
 * A promise its owner settles once, whatever the outcome: for an event whose sender waits until
 * the holder has handled it.
 */
export interface Completion {
  readonly done: Promise<void>;
  readonly finished: () => void;
}

export function completion(): Completion {
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  return { done, finished };
}
