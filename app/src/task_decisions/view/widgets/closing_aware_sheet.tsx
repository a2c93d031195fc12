import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ModalSheet, type ModalSheetOptions } from '../../../widgets/modal_sheet';

/** What the content of a sheet gets: its close function and whether it is still showing. */
export interface SheetControls<T> {
  readonly close: (result?: T) => void;
  /** False from the moment the sheet starts to close, before its slide-out ends. */
  readonly isShowing: () => boolean;
}

interface OpenSheet {
  readonly options: ModalSheetOptions;
  readonly render: (controls: SheetControls<unknown>) => ReactNode;
  readonly visible: boolean;
  /** Shared by every copy of one opening. */
  readonly showing: { current: boolean };
  result: unknown;
  readonly resolve: (value: unknown) => void;
}

/**
 * One modal sheet at a time, like `useModalSheet`, whose content learns that it is closing at
 * the barrier tap, drag or back action rather than once it has left the screen, so an answer
 * arriving during the slide-out is not acted on.
 */
export function useClosingAwareSheet(): {
  readonly show: <T>(
    options: ModalSheetOptions & { readonly render: (controls: SheetControls<T>) => ReactNode },
  ) => Promise<T | undefined>;
  /** Closes the sheet that shows, as its barrier would. */
  readonly dismiss: () => void;
  readonly sheet: ReactNode;
} {
  const [open, setOpenState] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  const setOpen = useCallback((next: OpenSheet | null) => {
    openRef.current = next;
    setOpenState(next);
  }, []);

  useEffect(
    () => () => {
      const current = openRef.current;
      if (!current) return;
      current.showing.current = false;
      current.resolve(undefined);
    },
    [],
  );

  const show = useCallback(
    <T,>({
      render,
      ...options
    }: ModalSheetOptions & { readonly render: (controls: SheetControls<T>) => ReactNode }) => {
      // A second open while one shows (or slides out) does nothing.
      if (openRef.current) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        setOpen({
          options,
          render: render as (controls: SheetControls<unknown>) => ReactNode,
          visible: true,
          showing: { current: true },
          result: undefined,
          resolve: resolve as (value: unknown) => void,
        });
      });
    },
    [setOpen],
  );
  // The first close wins.
  const close = useCallback(
    (result?: unknown) => {
      const current = openRef.current;
      if (!current?.visible) return;
      current.showing.current = false;
      current.result = result;
      setOpen({ ...current, visible: false });
    },
    [setOpen],
  );
  const dismiss = useCallback(() => close(undefined), [close]);
  const onClosed = useCallback(() => {
    const current = openRef.current;
    setOpen(null);
    current?.resolve(current.result);
  }, [setOpen]);

  const sheet = open ? (
    <ModalSheet {...open.options} visible={open.visible} onDismiss={dismiss} onClosed={onClosed}>
      {open.render({ close, isShowing: () => open.showing.current })}
    </ModalSheet>
  ) : null;
  return { show, dismiss, sheet };
}
