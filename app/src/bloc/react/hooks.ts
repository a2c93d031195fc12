import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from '../bloc';

type AnyBloc<S> = Bloc<object, S>;

/**
 * The selected part of a holder's state; the component redraws only when the selection changes
 * by `isEqual` (identity by default).
 */
export function useBlocState<S, T = S>(
  bloc: AnyBloc<S>,
  selector: (state: S) => T = (s) => s as unknown as T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = selector(state);
    if (cached && isEqual(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  }, [bloc, selector, isEqual]);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` once for each published state that passes `when(previous, current)`. */
export function useBlocListener<S>(
  bloc: AnyBloc<S>,
  listener: (state: S) => void,
  when: (previous: S, current: S) => boolean = () => true,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe(() => {
      const current = bloc.state;
      const prior = previous;
      previous = current;
      if (latest.current.when(prior, current)) latest.current.listener(current);
    });
  }, [bloc]);
}
