import type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './platform_types';

export type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './platform_types';

/** The part of the page that tells whether it is shown. */
export type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export function lifecycleStateOfVisibility(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'hidden';
}

/** A page in a background tab or a minimised window counts as hidden; showing it again resumes. */
export function subscribeAppLifecycle(
  listener: AppLifecycleListener,
  page: VisibilitySource = document,
): Unsubscribe {
  const onChange = () => listener(lifecycleStateOfVisibility(page.visibilityState));
  page.addEventListener('visibilitychange', onChange);
  return () => page.removeEventListener('visibilitychange', onChange);
}
