/*
 * Pins the delivery rules of both controller modes: what is kept before a listener comes, who
 * receives an event, and what happens after cancel or close. Listeners write to a shared log, and
 * since delivery is asynchronous, each test flushes before it compares the log.
 */
import { StreamController } from './stream';

/**
 * setImmediate fires after the microtask queue is drained, so every event queued so far has been
 * delivered.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds the two arguments of listen. In the log, "a:1" is a value, "a!e" an error and "a.done"
 * the end.
 */
function record<T>(log: string[], name: string) {
  return [
    (value: T) => log.push(`${name}:${String(value)}`),
    {
      onError: (error: unknown) => log.push(`${name}!${String(error)}`),
      onDone: () => log.push(`${name}.done`),
    },
  ] as const;
}

describe('single-subscription StreamController', () => {
  it('keeps what was sent before the listener came and hands it over in order', async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.addError('e');
    controller.add(2);
    controller.close();
    const log: string[] = [];
    controller.stream.listen(...record<number>(log, 'a'));
    // Even held events are not delivered inside listen itself.
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(['a:1', 'a!e', 'a:2', 'a.done']);
  });

  it('allows one listener only', () => {
    const controller = new StreamController<number>();
    controller.stream.listen(() => undefined);
    expect(() => controller.stream.listen(() => undefined)).toThrow(/already been listened to/);
  });

  it('delivers nothing after cancel', async () => {
    const controller = new StreamController<number>();
    const log: string[] = [];
    const subscription = controller.stream.listen(...record<number>(log, 'a'));
    // The value is already queued when cancel runs, yet it is dropped, because the subscription is
    // checked again at delivery.
    controller.add(1);
    await subscription.cancel();
    controller.add(2);
    await flush();
    expect(log).toEqual([]);
  });
});

describe('broadcast StreamController', () => {
  it('sends every event to each current listener and nothing to late ones', async () => {
    const controller = new StreamController<string>({ broadcast: true });
    // A broadcast controller without holdUntilFirstListener keeps nothing, so this value reaches
    // nobody.
    controller.add('lost');
    const log: string[] = [];
    controller.stream.listen(...record<string>(log, 'a'));
    const b = controller.stream.listen(...record<string>(log, 'b'));
    controller.add('x');
    // Without this flush, b would be cancelled before its queued "x" is delivered.
    await flush();
    await b.cancel();
    controller.add('y');
    controller.close();
    await flush();
    // A listener that comes after close still gets the end, but none of the earlier values.
    controller.stream.listen(...record<string>(log, 'late'));
    await flush();
    expect(log).toEqual(['a:x', 'b:x', 'a:y', 'a.done', 'late.done']);
  });

  // When closed first, the end is held too: a receives it from the buffer, and b, finding the
  // buffer empty, is sent an end of its own.
  it.each([
    ['still open', false, ['a:early', 'a!e', 'a:x', 'b:x']],
    ['already closed', true, ['a:early', 'a!e', 'a.done', 'b.done']],
  ])(
    'with holdUntilFirstListener, hands what came before to the first listener only (%s)',
    async (_name, closeFirst, expected) => {
      const controller = new StreamController<string>({
        broadcast: true,
        holdUntilFirstListener: true,
      });
      controller.add('early');
      controller.addError('e');
      if (closeFirst) controller.close();
      const log: string[] = [];
      controller.stream.listen(...record<string>(log, 'a'));
      controller.stream.listen(...record<string>(log, 'b'));
      // Sent once both listen, so it reaches both, while "early" and the error went to a alone.
      if (!closeFirst) controller.add('x');
      await flush();
      expect(log).toEqual(expected);
    },
  );

  it('refuses events after close', () => {
    const controller = new StreamController<string>({ broadcast: true });
    controller.close();
    // Adding throws at the call itself, not through the stream's onError.
    expect(() => controller.add('x')).toThrow(/after closing/);
  });
});
