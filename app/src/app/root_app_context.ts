import { createContext, useContext } from 'react';
import type { SignInNotice } from '../authentication/view/sign_in_notice';

export interface RootAppState {
  /** Rebuilds the whole app; the next run's sign-in form tells `notice`, if given. */
  restartApp(notice?: SignInNotice): void;
}

export const RootAppContext = createContext<RootAppState | undefined>(undefined);

/** The nearest root above the caller, used by logout to rebuild the whole app. */
export function useRootAppState(): RootAppState | undefined {
  return useContext(RootAppContext);
}
