import { useCallback } from 'react';
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

/**
 * A page pushed over the current one; it stays alive while covered. The composition root
 * registers one screen per `name`; `params` may carry live objects (a state holder the page sees
 * but does not own, a callback), which is why no route is ever written to a link.
 */
export interface PageRoute<P extends object | undefined = object | undefined> {
  readonly name: string;
  readonly params: P;
}

/** Pushes a page route on the stack the caller is in. */
export function usePushRoute(): (route: PageRoute) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (route: PageRoute) => navigation.dispatch(StackActions.push(route.name, route.params)),
    [navigation],
  );
}

/** Closes the page the caller is on, when there is one below it. */
export function usePopRoute(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}

/** The params the page was pushed with. */
export function usePageParams<P extends object>(): P {
  return useRoute().params as P;
}

/**
 * Names of the pages pushed over the home screen. They live apart from the pages, so the
 * composition root registers them without loading the pages' code up front.
 */
export const PageRouteNames = Object.freeze({
  notifications: 'Notifications',
  personalSettings: 'PersonalSettings',
  userDetails: 'UserDetails',
  changePassword: 'ChangePassword',
  systemUpdate: 'SystemUpdate',
} as const);
