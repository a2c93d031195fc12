import { useCallback, useMemo, useState } from 'react';
import { App } from './app';
import { RootAppContext } from './root_app_context';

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
