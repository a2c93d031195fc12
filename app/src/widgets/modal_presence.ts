import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const useNativeDriver = Platform.OS !== 'web';

/**
 * Keeps a modal on screen while it animates out: `mounted` turns true with `visible` and false
 * only after `progress` has run back to 0, when `onClosed` is called. `settled` is true once it
 * has fully come in.
 */
export function usePresence(
  visible: boolean,
  durationMs: number,
  onClosed: (() => void) | undefined,
): { readonly mounted: boolean; readonly settled: boolean; readonly progress: Animated.Value } {
  const [mounted, setMounted] = useState(visible);
  const [settled, setSettled] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    setSettled(false);
    Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      if (visible) {
        setSettled(true);
        return;
      }
      setMounted(false);
      onClosedRef.current?.();
    });
  }, [visible, mounted, progress, durationMs]);

  return { mounted, settled, progress };
}

export interface OpenModal<O> {
  readonly options: O;
  readonly visible: boolean;
}

/**
 * The opener's side of one modal at a time: `show` opens it and resolves, once it has left the
 * screen, with the value given to `close` (undefined for a dismissal or when the owner goes away).
 * A `show` while one is open resolves undefined at once and leaves the open one.
 */
export function useOpener<O>() {
  const [open, setOpen] = useState<OpenModal<O> | null>(null);
  const resolver = useRef<((value: unknown) => void) | null>(null);
  const closing = useRef(false);
  const result = useRef<unknown>(undefined);

  useEffect(
    () => () => {
      resolver.current?.(undefined);
      resolver.current = null;
    },
    [],
  );

  // The first close wins: a tap on the barrier after the content's own close changes nothing.
  const close = useCallback((value?: unknown) => {
    if (!resolver.current || closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen((current) => (current ? { ...current, visible: false } : current));
  }, []);

  const show = useCallback(<T>(options: O): Promise<T | undefined> => {
    if (resolver.current) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      resolver.current = resolve as (value: unknown) => void;
      closing.current = false;
      result.current = undefined;
      setOpen({ options, visible: true });
    });
  }, []);

  const onClosed = useCallback(() => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(null);
    resolve?.(result.current);
  }, []);

  const dismiss = useCallback(() => close(undefined), [close]);

  return { open, show, close, dismiss, onClosed };
}
