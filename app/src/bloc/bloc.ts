import { BlocObserver, type BlocBase } from './bloc_observer';
import { deepEqual } from '../models/record';

type Listener = () => void;
// Event classes take arbitrary constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

/**
 * Event-driven state holder. A handler starts as soon as its event is added, also while an
 * earlier handler still awaits: handlers interleave at their awaits and nothing is queued, so a
 * handler must re-read `state` after every await. A state equal to the current one is not
 * published.
 */
export abstract class Bloc<Event extends object, State> implements BlocBase {
  static observer: BlocObserver = new BlocObserver();

  private _state: State;
  private _closed = false;
  private readonly _listeners = new Set<Listener>();
  private readonly _handlers: Array<{ type: EventClass<Event>; handler: Handler<Event> }> = [];

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    this._handlers.push({ type, handler: handler as Handler<Event> });
  }

  /** Starts the handler of the event at once; events added after close are dropped. */
  add(event: Event): void {
    if (this._closed) return;
    const entry = this._handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.reportError(
        new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`),
      );
      return;
    }
    let result: void | Promise<void>;
    try {
      result = entry.handler(event);
    } catch (error) {
      this.reportError(error);
      return;
    }
    if (result) {
      result.catch((error: unknown) => this.reportError(error));
    }
  }

  /** Publishes a new state unless it equals the current one or the holder is closed. */
  protected emit(state: State): void {
    if (this._closed || deepEqual(state, this._state)) return;
    this._state = state;
    Bloc.observer.onChange(this, state);
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops taking events and publishing states. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    Bloc.observer.onClose(this);
  }

  // After the observer saw it the error is thrown on as an unhandled rejection: reported by the
  // platform like any uncaught async error, without taking the whole app down.
  private reportError(error: unknown): void {
    Bloc.observer.onError(this, error);
    void Promise.reject(error);
  }
}
