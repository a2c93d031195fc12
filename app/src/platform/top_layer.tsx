// The browser build and the device build have their own files; this one is what tests off both get.
import type { ReactNode } from 'react';

/** Off a device and a browser the children stay where they are placed. */
export function TopLayer({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

export function TopLayerOutlet() {
  return null;
}
