/*
 * Runs the login, authentication, account and update blocs against a development server over HTTP
 * and a socket, with in-memory doubles for the secure store and the installer. One server and one
 * data directory serve all tests, while app() and signedIn() build new stores, repositories and
 * blocs for each caller. A test adds an event and then waits, usually with stateWhere, until the
 * state shows the effect, since the replies come at their own pace. The last group places a logout
 * or a close at three points of a connect and looks at the client sockets themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AuthenticationRepository, AuthenticationStatus } from 'authentication_repository';
import { SystemUpdateRepository, UserRepository } from 'user_repository';
import { InMemorySecureStore } from 'vela_http';
import WebSocket from 'ws';
import { devStartWorkflow, startDevServer, type DevServer } from 'vela-dev-server/testing';
import { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import { LoginBloc } from '../../login/bloc/login_bloc';
import {
  AutoLogin,
  LoginPasswordChanged,
  LoginSubmitted,
  LoginUsernameChanged,
} from '../../login/bloc/login_event';
import { AutoLoginStatus } from '../../login/bloc/login_state';
import { SubmissionStatus } from '../../models/submission_status';
import { stateWhere } from '../../bloc/testing/dev_server_session';
import { InMemoryUpdateInstaller } from '../../platform/in_memory_update_installer';
import { AccountBloc } from './account_bloc';
import { LogoutAcc, WebSocketConnectOrder, WebSocketDisconnectOrder } from './account_event';
import { AccountStatus } from './account_state';
import { SystemUpdateBloc } from './system_update_bloc';
import { UpdateCurrentVersion } from './system_update_event';

// Handshakes, a download and waits of up to 500 ms per socket can outlast Jest's default of five
// seconds.
jest.setTimeout(30_000);

let server: DevServer;
let dataDir: string;
let lines: string[];

// Port 0 asks for any free port, so tests take the address from server.url and never assume one.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-account-'));
  // Every envelope in turn, and the application heartbeat often enough to be seen.
  server = await startDevServer({ port: 0, dataDir, envelope: 'vary', heartbeatMs: 50 });
});

afterAll(async () => {
  // The server closes first, so its data directory is not removed while it still runs.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The spy is set again for each test because restoreAllMocks takes it away after each one.
beforeEach(() => {
  lines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both repositories and the account bloc share one store: the token written at sign-in is the one
 * later calls read and the logout empties.
 */
function app() {
  const store = new InMemorySecureStore();
  const baseUrl = `${server.url}/be`;
  const authentication = new AuthenticationRepository({ baseUrl, store });
  const users = new UserRepository({
    baseUrl,
    store,
    socketUrl: `${server.url.replace('http', 'ws')}/ntm/ws`,
    // The cast only satisfies the compiler, as the ws class is typed apart from the DOM one;
    // nothing is converted at run time.
    createWebSocket: (address) => new WebSocket(address) as unknown as globalThis.WebSocket,
  });
  // With the store alone as platform, reference data is loaded through users and a logout makes no
  // endSession call.
  const account = new AccountBloc(users, { secureStore: store });
  const authBloc = new AuthenticationBloc(account, authentication, users);
  // The authentication bloc was built on the account bloc and the repository, so it closes before
  // both.
  const close = async (): Promise<void> => {
    account.disconnectOrder();
    await authBloc.close();
    await account.close();
    await authentication.dispose();
  };
  return { store, authentication, users, account, authBloc, close };
}

/**
 * Resolves on a refusal as well as on success, so the caller has to check login.state.status
 * itself.
 */
async function signIn(login: LoginBloc, username: string, password: string): Promise<void> {
  login.add(new LoginUsernameChanged(username));
  login.add(new LoginPasswordChanged(password));
  login.add(new LoginSubmitted());
  await stateWhere(
    login,
    (s) => s.status === SubmissionStatus.success || s.status === SubmissionStatus.failure,
  );
}

it('signs in, loads the account, receives live events in every envelope and signs out', async () => {
  const { store, account, authBloc, authentication, close } = app();
  await stateWhere(authBloc, (s) => s.status === AuthenticationStatus.unauthenticated);

  // Success of the automatic login means here that the lookup is over, not that somebody is signed
  // in: the store is still new.
  const login = new LoginBloc(account, authentication, store);
  login.add(new AutoLogin());
  await stateWhere(login, (s) => s.autoLoginStatus === AutoLoginStatus.success);

  await signIn(login, 'demo', 'wrong');
  expect(login.state.status).toBe(SubmissionStatus.failure);
  expect(login.state.actionMsg).toMatchObject({ kind: 'refused', status: 401 });

  await signIn(login, 'demo', 'demo1234');
  expect(login.state.status).toBe(SubmissionStatus.success);
  await stateWhere(authBloc, (s) => s.status === AuthenticationStatus.authenticated);
  // The test adds no GetInitialData, yet only that handler publishes this status: signing in sets
  // off the load.
  const loaded = await stateWhere(account, (s) => s.status === AccountStatus.success);
  expect(loaded.userDetails.userId).toBeGreaterThan(0);
  expect(loaded.userDetails.username).not.toBe('');
  expect(loaded.generalDropdown['users']?.items.length).toBeGreaterThan(0);

  // Kept now because the logout overwrites it; the end of the test searches the console output for
  // it.
  const token = (await store.read('token')) ?? '';
  expect(token.length).toBeGreaterThan(8);
  account.add(new WebSocketConnectOrder({ resetRetries: false }));
  await stateWhere(account, (s) => s.orderSocketStatus.status === 'CONNECTED');
  const received: number[] = [];
  account.subscribe(() => {
    const taskId = account.state.workflowNotification?.taskId;
    // Any state change calls the listener while the notification stays in the state, so an id
    // equal to the last one recorded is a repeat, not a new event.
    if (taskId !== undefined && received.at(-1) !== taskId) received.push(taskId);
  });
  const started: number[] = [];
  // Waiting for each notification before starting the next task fixes the order, and the four
  // messages pass through the server's changing envelopes.
  for (let i = 0; i < 4; i++) {
    started.push((await devStartWorkflow(server.url, { assignee: 'demo' })).taskId);
    await stateWhere(account, (s) => s.workflowNotification?.taskId === started.at(-1));
  }
  // Comparing whole arrays catches a lost, doubled or reordered notification.
  expect(received).toEqual(started);
  expect(account.state.workflowNotification?.event).toBe('workflow.task.created');
  expect(account.state.orderSocketStatus.status).toBe('CONNECTED');

  // Leaving the foreground closes the socket and schedules nothing.
  account.isSocketPaused = true;
  account.add(new WebSocketDisconnectOrder());
  await stateWhere(account, (s) => s.orderSocketStatus.status === 'DISCONNECTED');
  // Cleared before the connect is requested, because the channel reads this flag through a
  // callback whenever it needs it.
  account.isSocketPaused = false;
  account.add(new WebSocketConnectOrder({ resetRetries: false }));
  await stateWhere(account, (s) => s.orderSocketStatus.status === 'CONNECTED');

  account.add(new LogoutAcc());
  // The logout handler writes to the store before it emits the emptied user, so this state also
  // tells that the writes are over.
  await stateWhere(account, (s) => s.userDetails.username === '');
  expect(await store.read('token')).toBe('');

  // The next start finds the name but no password.
  const next = new LoginBloc(account, authentication, store);
  next.add(new AutoLogin());
  const form = await stateWhere(next, (s) => s.autoLoginStatus === AutoLoginStatus.success);
  // The name survives because the logout overwrites the token, the password and the stored user
  // details only.
  expect(form.username.value).toBe('demo');
  expect(form.password.value).toBe('');

  // Closing comes before the output is joined, so lines printed during the close are searched too.
  await close();
  const printed = lines.join('\n');
  expect(printed).not.toContain('demo1234');
  expect(printed).not.toContain(token);
});

it('downloads the newer package named in the version file and hands it to the installer', async () => {
  const installer = new InMemoryUpdateInstaller();
  // The reported version 0.0.1 is low enough for the server's version file to name a newer one.
  const updates = new SystemUpdateBloc(
    new SystemUpdateRepository({
      baseUrl: `${server.url}/be`,
      store: new InMemorySecureStore(),
      versionFileUrl: `${server.url}/app/version.txt`,
    }),
    { readPackageInfo: () => ({ version: '0.0.1', buildNumber: '1' }), updateInstaller: installer },
  );
  updates.add(new UpdateCurrentVersion(true));
  await stateWhere(updates, (s) => s.isRequireUpdate);
  // The required-update state does not tell that the package was handed over, so the installer's
  // record is polled every 20 ms; if nothing is opened, the test times out.
  await new Promise<void>((resolve) => {
    const check = (): void =>
      installer.opened.length > 0 ? resolve() : void setTimeout(check, 20);
    check();
  });
  expect(installer.opened).toEqual(['vela.apk']);
  expect(installer.files.get('vela.apk')?.length).toBeGreaterThan(0);
  expect(updates.state.downloadingProcess).toBe(100);
  expect(lines).toContain('APK opened successfully');
  await updates.close();
});

describe('a connect still under way when the user signs out', () => {
  /** Token reads wait for the gate; each answers what the store held when it was asked. */
  class SlowStore extends InMemorySecureStore {
    /**
     * Starts settled, so token reads pass straight through until hold() is called, as the sign-in
     * in signedIn() needs.
     */
    private gate = Promise.resolve();
    private open = (): void => undefined;
    private asked = (): void => undefined;
    /** Settles when a token read waits at the held gate. */
    waiting = Promise.resolve();

    /**
     * A promise runs its executor at once, so both resolvers are in place when this returns.
     */
    hold(): void {
      this.gate = new Promise((resolve) => (this.open = resolve));
      this.waiting = new Promise((resolve) => (this.asked = resolve));
    }

    /**
     * The gate stays settled afterwards, so later token reads pass; without a hold() before it
     * this does nothing.
     */
    release(): void {
      this.open();
    }

    override async read(key: string): Promise<string | null> {
      const value = await super.read(key);
      // Only token reads wait. Writes are not held, so a logout can empty the store while a
      // connect still waits with the old token.
      if (key === 'token') {
        // Signalled before the wait, or a test awaiting the signal would never get to release the
        // gate.
        this.asked();
        await this.gate;
      }
      return value;
    }
  }

  // Signs in through the repository without an authentication bloc, so the test's own events
  // decide when the account connects and logs out.
  async function signedIn() {
    const store = new SlowStore();
    const baseUrl = `${server.url}/be`;
    const authentication = new AuthenticationRepository({ baseUrl, store });
    const sockets: WebSocket[] = [];
    const users = new UserRepository({
      baseUrl,
      store,
      socketUrl: `${server.url.replace('http', 'ws')}/ntm/ws`,
      createWebSocket: (address) => {
        const socket = new WebSocket(address);
        // Recorded on creation, so sockets the account bloc has dropped can still be examined.
        sockets.push(socket);
        return socket as unknown as globalThis.WebSocket;
      },
    });
    const account = new AccountBloc(users, { secureStore: store });
    expect(await authentication.logIn('demo', 'demo1234')).toMatchObject({
      kind: 'accepted',
      value: { signedIn: true },
    });
    // The tests have closed the account by then; its close() returns early the second time.
    const close = async (): Promise<void> => {
      await account.close();
      await authentication.dispose();
    };
    return { store, users, account, sockets, close };
  }

  /** Every client socket made, once the server has answered its handshake or its close. */
  async function settledStates(sockets: readonly WebSocket[]): Promise<number[]> {
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            // A closed socket emits no further close event, so waiting for one would cost the full
            // 500 ms.
            if (socket.readyState === WebSocket.CLOSED) return resolve();
            socket.once('close', () => resolve());
            // An open socket stays open: give the server time to close it if it is going to.
            setTimeout(resolve, 500);
          }),
      ),
    );
    return sockets.map((socket) => socket.readyState);
  }

  // The const assertion keeps the moments as literal types, so a comparison with a misspelt one
  // does not compile.
  it.each([
    ['while it reads the token', 'token'],
    ['during the handshake', 'handshake'],
    ['after it opened, by closing the holder only', 'opened'],
  ] as const)('leaves no socket open when the logout comes %s', async (_name, moment) => {
    const { store, account, sockets, close } = await signedIn();
    // Must come before the connect is added, or the token read could slip through the open gate.
    if (moment === 'token') store.hold();
    account.add(new WebSocketConnectOrder({ resetRetries: true }));
    // Already settled unless the store is held, so this delays the token case only.
    await store.waiting;
    if (moment === 'handshake') {
      await new Promise<void>((resolve) => {
        // The list fills when the socket is created, before its handshake is answered; a pause of
        // 1 ms keeps the logout close to that moment.
        const check = (): void => (sockets.length > 0 ? resolve() : void setTimeout(check, 1));
        check();
      });
    }
    if (moment === 'opened') {
      await stateWhere(account, (s) => s.orderSocketStatus.status === 'CONNECTED');
      await account.close();
    } else {
      account.add(new LogoutAcc());
      await stateWhere(account, (s) => s.userDetails.username === '');
      // The held read resumes after the logout was added and returns the old token; in the
      // handshake case nothing is held.
      store.release();
      await account.close();
    }
    const states = await settledStates(sockets);
    // Checked before any clean-up could close what the holder left behind.
    expect(states.every((state) => state === WebSocket.CLOSED)).toBe(true);
    // The opened case is left out because its last awaited state was CONNECTED and no logout
    // followed.
    if (moment !== 'opened') expect(account.state.orderSocketStatus.status).not.toBe('CONNECTED');
    await close();
  });
});
