import { SubmissionStatus } from '../models/submission_status';

/** Common part of every state holder, seen by the observer. */
export interface BlocBase {
  readonly isClosed: boolean;
}

/** Process-wide hooks into every state holder. */
export class BlocObserver {
  /** Called with each published state, before the holder's listeners see it. */
  onChange(_bloc: BlocBase, _state: unknown): void {}
  onClose(_bloc: BlocBase): void {}
  onError(_bloc: BlocBase, _error: unknown): void {}
}

export class SimpleBlocObserver extends BlocObserver {
  private readonly succeeded = new WeakMap<BlocBase, boolean>();

  // A timeline mark per state class that reaches success ("MyTasksState:success"), so a profile
  // or a benchmark can tell when a load was published; one mark per name is kept. A success that
  // follows a success (the same list with its detail rows) marks nothing: the load was told.
  override onChange(bloc: BlocBase, state: unknown): void {
    const success = isSuccess(state);
    const before = this.succeeded.get(bloc) ?? false;
    this.succeeded.set(bloc, success);
    if (!success || before || !hasUserTiming()) return;
    const name = `${state.constructor.name}:success`;
    performance.clearMarks(name);
    performance.mark(name);
  }

  override onClose(bloc: BlocBase): void {
    console.log(`onClose -- bloc: ${bloc.constructor.name}`);
  }

  override onError(_bloc: BlocBase, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.log(`Caught Bloc error: ${String(error)}\n${stack}`);
  }
}

function isSuccess(state: unknown): state is object {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { status?: unknown }).status === SubmissionStatus.success
  );
}

// Hermes and the test environment may offer `performance.now` alone.
function hasUserTiming(): boolean {
  return (
    typeof performance !== 'undefined' &&
    typeof performance.mark === 'function' &&
    typeof performance.clearMarks === 'function'
  );
}
