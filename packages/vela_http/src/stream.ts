/** A listener's hold on a stream; after `cancel` it receives nothing more. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** The receiving end a source writes to. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

type Source<T> = (sink: StreamSink<T>) => (() => void) | void;

/**
 * A push stream of values, errors and one end. Each `listen` starts the source afresh for that
 * listener; events reach listeners asynchronously, in the order they were sent, and an error does
 * not end the stream.
 */
export class Stream<T> {
  private readonly source: Source<T>;

  constructor(source: Source<T>) {
    this.source = source;
  }

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): StreamSubscription {
    let active = true;
    const deliver = (event: () => void): void =>
      queueMicrotask(() => {
        if (active) event();
      });
    const end = (): void => {
      active = false;
      stop?.();
    };
    const sink: StreamSink<T> = {
      add: (value) => deliver(() => onData(value)),
      addError: (error) => deliver(() => handlers.onError?.(error)),
      close: () =>
        deliver(() => {
          end();
          handlers.onDone?.();
        }),
    };
    // Events reach the listener in later microtasks, so `stop` is set before `end` can run.
    const stop = this.source(sink) ?? undefined;
    return {
      cancel: async () => {
        if (active) end();
      },
    };
  }
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

function send<T>(sink: StreamSink<T>, event: Event<T>): void {
  if (event.kind === 'data') sink.add(event.value);
  else if (event.kind === 'error') sink.addError(event.error);
  else sink.close();
}

/**
 * The sending side of a stream. A single-subscription controller keeps what is sent before its one
 * listener arrives and hands it over in order; a broadcast controller sends to whoever listens at
 * the moment; with `holdUntilFirstListener` it also keeps what comes before its first listener
 * (for a source that cannot pause, such as a socket).
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly sinks = new Set<StreamSink<T>>();
  private readonly buffer: Event<T>[] = [];
  private readonly holds: boolean;
  private listened = false;
  private closed = false;

  constructor(options: { broadcast?: boolean; holdUntilFirstListener?: boolean } = {}) {
    const broadcast = options.broadcast ?? false;
    this.stream = new Stream<T>((sink) => {
      if (!broadcast && this.listened)
        throw new Error('Bad state: Stream has already been listened to.');
      const held = this.listened ? [] : this.buffer.splice(0);
      this.listened = true;
      for (const event of held) send(sink, event);
      if (this.closed) {
        if (!held.some((event) => event.kind === 'done')) sink.close();
        return undefined;
      }
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
    this.holds = !broadcast || (options.holdUntilFirstListener ?? false);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.sinks.size > 0;
  }

  add(value: T): void {
    this.dispatch({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.dispatch({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.dispatch({ kind: 'done' });
    this.closed = true;
  }

  private dispatch(event: Event<T>): void {
    if (this.closed) throw new Error('Bad state: Cannot add event after closing');
    if (this.holds && !this.listened) {
      this.buffer.push(event);
      return;
    }
    for (const sink of [...this.sinks]) send(sink, event);
  }
}
