/*
 * Restarts the app by changing a React key: `restartApp` reaches the tree through context, and
 * calling it stores a new identity with an optional notice, so React unmounts the old tree and
 * mounts a fresh one.
 */
import { useCallback, useMemo, useState } from 'react';
import type { SignInNotice } from '../authentication/view/sign_in_notice';
import { App } from './app';
import { RootAppContext } from './root_app_context';

/**
 * Only ever incremented, so no restart reuses a key.
 */
let nextIdentity = 0;

interface Run {
  readonly identity: number;
  readonly notice?: SignInNotice;
}

/** Holds the restart identity: a new one discards the whole tree below and builds it anew. */
export function RootApp() {
  const [run, setRun] = useState<Run>(() => ({ identity: ++nextIdentity }));
  const restartApp = useCallback(
    (notice?: SignInNotice) => setRun({ identity: ++nextIdentity, notice }),
    [],
  );
  const state = useMemo(() => ({ restartApp }), [restartApp]);
  return (
    <RootAppContext.Provider value={state}>
      <AppRoot key={run.identity} notice={run.notice} />
    </RootAppContext.Provider>
  );
}

function AppRoot({ notice }: { readonly notice?: SignInNotice }) {
  return <App notice={notice} />;
}
