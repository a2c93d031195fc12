import { Bloc } from './bloc';
import type { BlocBase } from './bloc_observer';

/**
 * Closes a holder from a place that cannot wait for it (a screen's cleanup); a failure goes to
 * the observer instead of being lost.
 */
export function closeInBackground(bloc: BlocBase & { close(): Promise<void> }): void {
  bloc.close().catch((error: unknown) => Bloc.observer.onError(bloc, error));
}
