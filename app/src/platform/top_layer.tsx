// The native build uses this file: a device has no page modals to rise above.
import type { ReactNode } from 'react';

/** On a device the children stay where they are placed. */
export function TopLayer({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
