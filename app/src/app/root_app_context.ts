import { createContext, useContext } from 'react';

export interface RootAppState {
  restartApp(): void;
}

export const RootAppContext = createContext<RootAppState | undefined>(undefined);

/** The nearest root above the caller, used by logout to rebuild the whole app. */
export function useRootAppState(): RootAppState | undefined {
  return useContext(RootAppContext);
}
