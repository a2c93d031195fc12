/*
 * Exercises the event-driven state holder and the type registry. A small holder offers a handler
 * that awaits a promise the test controls, one that throws and one that emits an equal state, so a
 * test can fix the order of answers and compare the published states. The observer is a static
 * shared by all holders, so it is put back after each test.
 */
import { deferred } from './testing/async';
import { Bloc } from './bloc';
import { BlocObserver, SimpleBlocObserver } from './bloc_observer';
import { Registry } from './registry';
import { SubmissionStatus } from '../models/submission_status';

class Load {
  constructor(
    readonly id: number,
    readonly answer: Promise<string>,
  ) {}
}
class Fail {}
class Noop {}
type Event = Load | Fail | Noop;
interface State {
  readonly items: readonly string[];
  readonly loading: number;
}

class CounterBloc extends Bloc<Event, State> {
  constructor() {
    super({ items: [], loading: 0 });
    this.on(Load, async (event) => {
      // Runs inside the `add` call, up to the first await, so `loading` is already raised when
      // `add` returns.
      this.emit({ ...this.state, loading: this.state.loading + 1 });
      const answer = await event.answer;
      // Re-read after the await: another handler may have changed the state meanwhile.
      this.emit({
        items: [...this.state.items, `${event.id}:${answer}`],
        loading: this.state.loading - 1,
      });
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
    // A new object with the same fields: only a comparison by value can hold it back, identity
    // would let it through.
    this.on(Noop, () => this.emit({ ...this.state }));
  }
}

/**
 * The timer fires after the promise callbacks already queued, so handlers whose answers were
 * released have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function record(bloc: CounterBloc): State[] {
  const seen: State[] = [];
  // Subscribing does not replay the current state, so the list starts with the first change after
  // this call.
  bloc.subscribe(() => seen.push(bloc.state));
  return seen;
}

afterEach(() => {
  Bloc.observer = new BlocObserver();
});

describe('Bloc', () => {
  it('starts a second handler while the first still awaits, each re-reading state', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred<string>();
    const second = deferred<string>();
    bloc.add(new Load(1, first.promise));
    bloc.add(new Load(2, second.promise));
    expect(bloc.state.loading).toBe(2);
    second.resolve('b');
    await flush();
    first.resolve('a');
    await flush();
    // Event 2 is answered first, so its item comes first and `loading` runs 1, 2, 1, 0. The last
    // state still holds '2:b' because handler 1 reads the items after its await, not before.
    expect(seen.map((s) => [s.loading, s.items.join(',')])).toEqual([
      [1, ''],
      [2, ''],
      [1, '2:b'],
      [0, '2:b,1:a'],
    ]);
  });

  it('does not publish a state equal to the current one', () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Noop());
    expect(seen).toEqual([]);
  });

  it('drops events and late states after close and tells the observer once', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    Bloc.observer = new SimpleBlocObserver();
    const bloc = new CounterBloc();
    const pending = deferred<string>();
    bloc.add(new Load(1, pending.promise));
    // Closed while event 1 still awaits: its first emit stands, which leaves `loading` at 1, and
    // the emit after the answer is dropped. The second close returns early, hence a single line
    // from the observer.
    await bloc.close();
    await bloc.close();
    bloc.add(new Load(2, Promise.resolve('x')));
    pending.resolve('late');
    await flush();
    expect(bloc.state).toEqual({ items: [], loading: 1 });
    expect(lines).toEqual(['onClose -- bloc: CounterBloc']);
  });

  it('marks the timeline once per state class that reaches success, before listeners run', () => {
    class StatusState {
      constructor(readonly status: SubmissionStatus) {}
    }
    class StatusBloc extends Bloc<Noop, StatusState> {
      constructor() {
        super(new StatusState(SubmissionStatus.initial));
      }
      publish(status: SubmissionStatus) {
        this.emit(new StatusState(status));
      }
    }
    Bloc.observer = new SimpleBlocObserver();
    let timeline: string[] = [];
    const marks = () => [...timeline];
    const userTiming = {
      mark: (name: string) => void timeline.push(name),
      clearMarks: (name: string) => void (timeline = timeline.filter((mark) => mark !== name)),
    };
    // The observer marks only where `performance` has both functions, so they are put on the
    // global object here and deleted before the expectations.
    Object.assign(performance, userTiming);
    const bloc = new StatusBloc();
    const seenAtPublish: string[][] = [];
    bloc.subscribe(() => seenAtPublish.push(marks()));
    bloc.publish(SubmissionStatus.inProgress);
    bloc.publish(SubmissionStatus.success);
    bloc.publish(SubmissionStatus.inProgress);
    bloc.publish(SubmissionStatus.success);
    for (const key of Object.keys(userTiming))
      delete (performance as unknown as Record<string, unknown>)[key];
    // One snapshot per published state. The second already holds the mark, which shows that the
    // observer ran before the listener. The last success follows an inProgress, so it marks again,
    // but the older mark of that name is cleared first and one entry remains.
    expect(seenAtPublish).toEqual([
      [],
      ['StatusState:success'],
      ['StatusState:success'],
      ['StatusState:success'],
    ]);
  });

  it('prints a failing handler with its stack and throws the error on', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    Bloc.observer = new SimpleBlocObserver();
    // Thrown on as a rejection nobody handles, which the platform reports as uncaught.
    const reject = jest.spyOn(Promise, 'reject').mockImplementation(() => new Promise(() => {}));
    new CounterBloc().add(new Fail());
    await flush();
    // Read before `mockRestore`, which also clears the recorded calls.
    const thrown = reject.mock.calls.map(([reason]) => reason);
    reject.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Caught Bloc error: Error: boom\nError: boom\n\s+at /);
    expect(thrown).toEqual([new Error('boom')]);
  });
});

describe('Registry', () => {
  it('creates each instance once, on first lookup, and falls back to its parent', () => {
    const made: string[] = [];
    class A {}
    class B {}
    const parent = new Registry().register(A, () => (made.push('A'), new A()));
    const child = new Registry(parent).register(B, () => (made.push('B'), new B()));
    expect(made).toEqual([]);
    // The child has no factory for A and asks its parent, which makes the instance and keeps it;
    // the next lookup takes the same path and finds it there.
    const a = child.lookup(A);
    expect(child.lookup(A)).toBe(a);
    child.lookup(B);
    child.lookup(B);
    expect(made).toEqual(['A', 'B']);
    // Lookups go from child to parent only, so a type registered in the child stays unknown to the
    // parent.
    expect(() => parent.lookup(B)).toThrow('Nothing provides B');
  });
});
