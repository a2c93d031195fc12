import type { AppLifecycleListener, Unsubscribe } from './platform_types';

export type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './platform_types';

/** Outside a device or a browser the process never changes its lifecycle state. */
export function subscribeAppLifecycle(_listener: AppLifecycleListener): Unsubscribe {
  return () => undefined;
}
