import { useCallback, useEffect, useRef } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
// What the hooks need of a holder, whatever events it takes.
export interface AnyBloc<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * The selected part of a holder's state; the component redraws only when the selection changes
 * by `isEqual` (identity by default). The selection is remembered per state and selector, so a
 * new selector selects anew even while the state stays the same.
 */
export function useBlocState<S, T = S>(
  bloc: AnyBloc<S>,
  selector: (state: S) => T = (s) => s as unknown as T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStoreWithSelector(subscribe, getState, getState, selector, isEqual);
}

/**
 * Calls `listener` once for each published state that passes `when(previous, current)`. A state
 * published after the component drew and before its effect subscribed counts too, as a change
 * from the state it drew with: an effect may run a task after the draw.
 */
export function useBlocListener<S>(
  bloc: AnyBloc<S>,
  listener: (state: S) => void,
  when: (previous: S, current: S) => boolean = () => true,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  const drawn = useRef({ bloc, state: bloc.state });
  if (drawn.current.bloc !== bloc) drawn.current = { bloc, state: bloc.state };
  useEffect(() => {
    let previous = drawn.current.state;
    const hear = () => {
      const current = bloc.state;
      const prior = previous;
      previous = current;
      if (latest.current.when(prior, current)) latest.current.listener(current);
    };
    const unsubscribe = bloc.subscribe(hear);
    if (bloc.state !== previous) hear();
    return unsubscribe;
  }, [bloc]);
}
