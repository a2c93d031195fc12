/*
 * Starts a development back end on its own temporary data folder, signs one user in against it and
 * returns a session for tests to work through. The repositories and the account bloc share one
 * in-memory store, which is also where readToken looks the token up. The session is returned only
 * after the account bloc has loaded its initial data. The caller must call close, which stops the
 * clients and the server and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApplicationApprovalRepository } from 'application_approval_repository';
import { AuthenticationRepository } from 'authentication_repository';
import { UserRepository } from 'user_repository';
import { InMemorySecureStore } from 'vela_http';
import { startDevServer, type DevServerOptions } from 'vela-dev-server/testing';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { GetInitialData, SetUserDetailsChanged } from '../../account/bloc/account_event';
import { AccountStatus } from '../../account/bloc/account_state';
import { UserDetails } from '../../models/user_details';
import { fakePlatform } from './account_doubles';

/** A signed-in user of a development back end started on a free port over a fresh data folder. */
export interface DevServerSession {
  readonly url: string;
  readonly repository: ApplicationApprovalRepository;
  readonly accountBloc: AccountBloc;
  /** The stored bearer token, for tools that call the back end directly. */
  readToken(): Promise<string>;
  close(): Promise<void>;
}

export async function signInToDevServer(
  username: string,
  password: string,
  options: DevServerOptions = {},
): Promise<DevServerSession> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-blocs-'));
  // Spread last, the caller's options win over the free port and the switched-off heartbeat set
  // here.
  const server = await startDevServer({ port: 0, dataDir, heartbeatMs: 0, ...options });
  const store = new InMemorySecureStore();
  const baseUrl = `${server.url}/be`;
  const authentication = new AuthenticationRepository({ baseUrl, store });
  const accountBloc = new AccountBloc(
    new UserRepository({
      baseUrl,
      store,
      socketUrl: `${server.url.replace('http', 'ws')}/ntm/ws`,
    }),
    { ...fakePlatform(), secureStore: store },
  );
  const close = async (): Promise<void> => {
    await accountBloc.close();
    await authentication.dispose();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const login = await authentication.logIn(username, password);
    if (login.kind !== 'accepted' || !login.value.signedIn) {
      throw new Error(`Sign-in as ${username} failed: ${JSON.stringify(login)}`);
    }
    accountBloc.add(new SetUserDetailsChanged(UserDetails.fromJson(login.value.user)));
    accountBloc.add(new GetInitialData());
    // Waits for any settled status, so a failed load ends the wait too and is reported just below.
    await stateWhere(
      accountBloc,
      (state) => state.status !== AccountStatus.loading && state.status !== AccountStatus.initial,
    );
    if (accountBloc.state.status !== AccountStatus.success) {
      throw new Error(`Loading the reference data failed: ${accountBloc.state.errorMsg}`);
    }
  } catch (error) {
    // The caller gets no session when this throws, so the server and folder have to be released
    // here.
    await close();
    throw error;
  }
  return {
    url: server.url,
    repository: new ApplicationApprovalRepository({ baseUrl, store }),
    accountBloc,
    readToken: async () => (await store.read('token')) ?? '',
    close,
  };
}

/** Resolves with the holder's state once it satisfies `test`. */
export function stateWhere<S>(
  bloc: { readonly state: S; subscribe(listener: () => void): () => void },
  test: (state: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    // A state that already passes resolves at once, without waiting for another change.
    if (test(bloc.state)) {
      resolve(bloc.state);
      return;
    }
    const unsubscribe = bloc.subscribe(() => {
      if (!test(bloc.state)) return;
      unsubscribe();
      resolve(bloc.state);
    });
  });
}
