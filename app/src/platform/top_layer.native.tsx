import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

// On a device every React Native Modal is a window of its own, drawn over the app's window and
// over every earlier modal. What must be seen above everything is drawn in the topmost open
// modal's outlet, or in place when no modal is open.

type Listener = () => void;

// What each mounted TopLayer holds, in the order they were mounted (later ones drawn on top).
const contents = new Map<number, ReactNode>();
let nextLayer = 1;
const outlets: number[] = [];
const listeners = new Set<Listener>();
let nextOutlet = 1;
// Bumped on every change, so the hooks' snapshots differ.
let version = 0;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => version;

function topOutlet(): number | undefined {
  return outlets[outlets.length - 1];
}

/** Draws the children above every open modal, so a message shown over a sheet is seen. */
export function TopLayer({ children }: { readonly children: ReactNode }) {
  const [id] = useState(() => nextLayer++);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    contents.set(id, children);
    changed();
  }, [id, children]);
  useEffect(
    () => () => {
      contents.delete(id);
      changed();
    },
    [id],
  );
  return topOutlet() === undefined ? <>{children}</> : null;
}

/** Placed in every modal: while it is the topmost one open, the top layer is drawn in it. */
export function TopLayerOutlet() {
  const [id] = useState(() => nextOutlet++);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    outlets.push(id);
    changed();
    return () => {
      outlets.splice(outlets.indexOf(id), 1);
      changed();
    };
  }, [id]);
  if (topOutlet() !== id) return null;
  return (
    <>
      {[...contents].map(([layer, content]) => (
        <Fragment key={layer}>{content}</Fragment>
      ))}
    </>
  );
}
