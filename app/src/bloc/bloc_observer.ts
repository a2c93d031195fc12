/** Common part of every state holder, seen by the observer. */
export interface BlocBase {
  readonly isClosed: boolean;
}

/** Process-wide hooks into every state holder. */
export class BlocObserver {
  onClose(_bloc: BlocBase): void {}
  onError(_bloc: BlocBase, _error: unknown): void {}
}

export class SimpleBlocObserver extends BlocObserver {
  override onClose(bloc: BlocBase): void {
    console.log(`onClose -- bloc: ${bloc.constructor.name}`);
  }

  override onError(_bloc: BlocBase, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.log(`Caught Bloc error: ${String(error)}\n${stack}`);
  }
}
