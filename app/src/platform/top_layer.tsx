import type { ReactNode } from 'react';

/** On a device the children stay where they are placed. */
export function TopLayer({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
