import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { App } from './app';

export interface RootAppState {
  restartApp(): void;
}

const RootAppContext = createContext<RootAppState | undefined>(undefined);

/** The nearest root above the caller, used by logout to rebuild the whole app. */
export function useRootAppState(): RootAppState | undefined {
  return useContext(RootAppContext);
}

let nextIdentity = 0;

/** Holds the restart identity: a new one discards the whole tree below and builds it anew. */
export function RootApp() {
  const [identity, setIdentity] = useState(() => ++nextIdentity);
  const restartApp = useCallback(() => setIdentity(++nextIdentity), []);
  const state = useMemo(() => ({ restartApp }), [restartApp]);
  return (
    <RootAppContext.Provider value={state}>
      <AppRoot key={identity} />
    </RootAppContext.Provider>
  );
}

function AppRoot() {
  return <App />;
}
