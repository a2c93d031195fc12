import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  NavigationContext,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { browserHistory } from '../../platform/browser_history';
import type { PageRoute } from '../../widgets/page_route';
import { HomeAddress } from '../home_address';
import { type HomeLocation, pageSteps, pathShown } from '../home_location';

export interface HomeLocationOptions {
  readonly tabIndex: number;
  /** Shows a tab as the address asks, without the side effects of a tap. */
  readonly showTab: (index: number) => void;
  /** The route of a page the address names, with what the home screen gives it. */
  readonly routeFor: (name: string) => PageRoute;
  /** The task whose popup shows, or is being looked up for a link. */
  readonly taskId: number | undefined;
  readonly openTask: (taskId: number) => void;
  /** Closes the task's popup, or stops looking the linked task up. */
  readonly closeTask: () => void;
}

/** Name of the home screen's route in the root stack; the pages above it are the open ones. */
const HOME_ROUTE = 'Home';

/**
 * Keeps the browser's address in step with the home screen (`HomeAddress` decides what goes into
 * the history): each tab, page and task popup has a path, going back or forward shows the screen
 * of the path, and the address the app was opened at (a reload, a link) is shown once signed in.
 * The pushed pages carry live objects, which no address can hold, so a page reached by an
 * address is built with the home screen's own, as a tap would.
 */
export function useHomeLocation({
  tabIndex,
  showTab,
  routeFor,
  taskId,
  openTask,
  closeTask,
}: HomeLocationOptions) {
  // Outside a navigator (a test of the home view alone) there is no stack and no address.
  const navigation = useContext(NavigationContext);
  const [openPages, setOpenPages] = useState(() =>
    navigation ? pagesAboveHome(navigation.getState()) : '',
  );
  useEffect(
    () =>
      navigation?.addListener('state', (event) => {
        const { state } = event.data as { state: NavigationState };
        setOpenPages(pagesAboveHome(state));
      }),
    [navigation],
  );
  const pages = openPages === '' ? [] : openPages.split('\n');
  const path = pathShown(tabIndex, pages, taskId);
  const latest = useRef({ pages, taskId, showTab, routeFor, openTask, closeTask });
  latest.current = { pages, taskId, showTab, routeFor, openTask, closeTask };
  const [address] = useState(() => new HomeAddress(browserHistory, path));

  const show = useCallback(
    (target: HomeLocation | null) => {
      if (target === null) return;
      const current = latest.current;
      if (current.taskId !== undefined && current.taskId !== target.taskId) current.closeTask();
      current.showTab(target.tab);
      const steps = pageSteps(current.pages, target.pages);
      // Back to the home screen, then the target's pages: a pop from here would count from
      // the home route, not from the top.
      const push = steps.pop > 0 ? target.pages : steps.push;
      if (steps.pop > 0) navigation?.dispatch(StackActions.popTo(HOME_ROUTE));
      for (const name of push)
        navigation?.dispatch(StackActions.push(name, current.routeFor(name).params));
      if (target.taskId !== undefined && target.taskId !== current.taskId) {
        current.openTask(target.taskId);
      }
    },
    [navigation],
  );

  useEffect(() => {
    if (browserHistory.path() === null || !navigation) return undefined;
    show(address.start());
    const stopListening = browserHistory.onPopState((arrived) => show(address.arrive(arrived)));
    return () => {
      stopListening();
      // The home screen goes only at logout: the next sign-in starts on the dashboard.
      browserHistory.replace('/');
    };
  }, [show, navigation, address]);

  useEffect(() => {
    if (browserHistory.path() === null || !navigation) return;
    address.showing(path);
  }, [path, navigation, address]);
}

/** The names of the routes above the home screen, one a line (a text, so equal stacks compare equal). */
function pagesAboveHome(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string {
  const routes = state?.routes ?? [];
  const home = routes.findIndex((route) => route.name === HOME_ROUTE);
  return routes
    .slice(home + 1)
    .map((route) => route.name)
    .join('\n');
}
