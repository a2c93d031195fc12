/*
 * Passes React Native's app state changes on to a listener, translated into the app's own
 * lifecycle states.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './platform_types';

export type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './platform_types';

/** Android's app states as lifecycle states; states with no counterpart are not reported. */
export function lifecycleStateOfAppState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    // Null means there is nothing to report; the subscription below drops it, so listeners never
    // receive it.
    case 'extension':
    case 'unknown':
      return null;
  }
}

export function subscribeAppLifecycle(listener: AppLifecycleListener): Unsubscribe {
  // Only changes are passed on. A new listener is not told the current state when it subscribes.
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleStateOfAppState(status);
    if (state !== null) {
      listener(state);
    }
  });
  return () => subscription.remove();
}
