/*
 * Exercises the end of a session against a real development server, from the refused token to the
 * sign-in form that follows. Requests go through a session watch, which tells its listener once
 * and holds the refused replies until it is released. The later tests then call the clean-up and
 * check what stays in the store and what the next sign-in makes of it. Each test builds its own
 * run, while the server and its data directory are shared by all of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApplicationApprovalRepository } from 'application_approval_repository';
import { AuthenticationRepository, USER_DETAILS_KEY } from 'authentication_repository';
import { UserRepository } from 'user_repository';
import { InMemorySecureStore, platformHttpTrust, type Outcome } from 'vela_http';
import { startDevServer } from 'vela-dev-server/testing';
import { LoginBloc } from '../login/bloc/login_bloc';
import { AutoLogin } from '../login/bloc/login_event';
import { AutoLoginStatus } from '../login/bloc/login_state';
import { stateWhere } from '../bloc/testing/dev_server_session';
import { DecisionsSessionEnded } from '../task_decisions/bloc/decisions_event';
import { bottomSnackBarStore, snackBarUtils } from '../utilities/snackbar/snackbar_utils';
import { endRefusedSession } from './session_end';
import { SessionWatch } from './session_watch';

type Server = Awaited<ReturnType<typeof startDevServer>>;
let server: Server;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-session-end-'));
  // Port 0 lets the system pick a free port, so the tests read the address from `server.url`.
  server = await startDevServer({ port: 0, dataDir, heartbeatMs: 0 });
});

afterAll(async () => {
  // The server closes before its directory is removed, so it is no longer using the files.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** One web run of the app's services over one store, every reply passing by the watch. */
async function signedInRun(keepPassword = false) {
  const store = new InMemorySecureStore();
  const watch = new SessionWatch();
  // The run that asked goes at once here: the refused replies then reach the test.
  const ended = jest.fn(() => watch.release());
  // The watch records the ended session before it calls its listeners, so releasing from inside
  // one already finds the promise to resolve. Without a release, every test that awaits a refused
  // reply would hang.
  watch.onEnded(ended);
  const api = { baseUrl: `${server.url}/be`, store, httpTrust: watch.watching(platformHttpTrust) };
  const authentication = new AuthenticationRepository({ ...api, keepPassword });
  const approval = new ApplicationApprovalRepository(api);
  const user = new UserRepository({
    ...api,
    socketUrl: `${server.url.replace('http', 'ws')}/ntm/ws`,
  });
  const signIn = await authentication.logIn('demo', 'demo1234');
  // A sign-in can be accepted as a request and still not sign the user in, so both are checked
  // before the test goes on.
  if (signIn.kind !== 'accepted' || !signIn.value.signedIn) throw new Error('no sign-in');
  // Told only after the sign-in succeeded; until then the watch lets a 401 through without ending
  // anything.
  watch.signedInNow();
  // Kept aside for `revoke`, which uses the plain global fetch: the watch neither sees that logout
  // nor is stopped by it, just as with a logout from elsewhere.
  const token = (await store.read('token')) ?? '';
  /** Revoked as another tab's logout does. */
  const revoke = () =>
    fetch(`${server.url}/be/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
  return { store, watch, ended, authentication, approval, user, revoke };
}

type Run = Awaited<ReturnType<typeof signedInRun>>;

describe('a token refused while the user is signed in', () => {
  it.each<[string, (run: Run) => Promise<Outcome<unknown>>]>([
    ['the task list', (run) => run.approval.getMyTask([1], '2030-01-01', '2020-01-01')],
    ['an approval', (run) => run.approval.approveTask('ok', 27)],
    ['a reference read', (run) => run.user.getEnum()],
    ['a file download', (run) => run.user.downloadStorageFile('signatures/none.png')],
  ])('is seen once, whichever service asked: %s', async (_name, ask) => {
    const run = await signedInRun();
    // Before the revocation the server only has to be heard: a refusal for another reason, such as
    // a file that does not exist, is fine here.
    expect((await ask(run)).kind).not.toBe('unreachable');
    expect(run.ended).not.toHaveBeenCalled();
    await run.revoke();
    const first = await ask(run);
    // A second refused request finds the session already ended, so the listener count below must
    // stay at one.
    await run.user.getFormSchemas();
    expect(first).toMatchObject({ kind: 'refused', status: 401 });
    expect(run.ended).toHaveBeenCalledTimes(1);
  });

  it('is not a session ending in a refused sign-in or once logout has begun', async () => {
    const run = await signedInRun();
    // The user still counts as signed in here, so this shows that a refused sign-in alone does not
    // end the session.
    await run.authentication.logIn('demo', 'wrong-password');
    expect(run.ended).not.toHaveBeenCalled();
    // Stopped before the logout request, the order the watch needs: a 401 that arrives afterwards
    // is passed on at once and no listener is called.
    run.watch.stop();
    await run.authentication.endSession();
    await run.user.getEnum();
    expect(run.ended).not.toHaveBeenCalled();
  });

  it('hands the refused replies on only once the run that asked is gone', async () => {
    const watch = new SessionWatch();
    watch.signedInNow();
    const refusing = watch.watching({
      createSecurityContext: () => ({ extraCertificates: [] }),
      // Answers 401 to every request, so the test needs no server and depends only on when the
      // watch lets replies go.
      createHttpClient: () => ({ fetch: async () => new Response('{}', { status: 401 }) }),
    });
    const answered: string[] = [];
    const ask = (name: string) =>
      refusing
        .createHttpClient()
        .fetch('http://127.0.0.1/be/x', { headers: { Authorization: 'Bearer t' } })
        .then(() => answered.push(name));
    // The first refusal ends the session and creates the promise; the second finds it and waits on
    // the same one.
    const first = ask('first');
    const second = ask('second');
    // Lets the pending promise callbacks run first, so a reply that was not held back would
    // already be in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toEqual([]);
    watch.release();
    await Promise.all([first, second]);
    expect(answered).toEqual(['first', 'second']);
  });

  it('is not a session ending when the start finds its stored token refused', async () => {
    const run = await signedInRun();
    await run.revoke();
    // A fresh watch stands for a new start: it was never told of a sign-in, so the 401 goes
    // straight back to `resumeSession` and no release is needed.
    const atStart = new SessionWatch();
    const ended = jest.fn();
    atStart.onEnded(ended);
    const authentication = new AuthenticationRepository({
      baseUrl: `${server.url}/be`,
      store: run.store,
      httpTrust: atStart.watching(platformHttpTrust),
      keepPassword: false,
    });
    await expect(authentication.resumeSession()).resolves.toMatchObject({ status: 401 });
    expect(ended).not.toHaveBeenCalled();
  });

  it('brings back the sign-in form with the name, without the token, with one notice', async () => {
    const run = await signedInRun();
    // Written by hand because this run signs in through the repository, not through the login
    // form.
    await run.store.write('userName', 'demo');
    await run.revoke();
    await run.user.getEnum();
    const account = { disconnectOrder: jest.fn(), close: jest.fn(async () => undefined) };
    const authenticationBloc = { close: jest.fn(async () => undefined) };
    const decisions = { add: jest.fn() };
    const restartApp = jest.fn();
    // Stands for the error a refused request has already shown; the clean-up must leave the snack
    // bar empty.
    snackBarUtils.showError('401: Not authenticated');
    await endRefusedSession({
      store: run.store,
      account,
      authentication: authenticationBloc,
      decisions,
      decisionQueue: undefined,
      restartApp,
    });
    expect(await run.store.read('token')).toBeNull();
    expect(await run.store.read(USER_DETAILS_KEY)).toBeNull();
    expect(await run.store.read('userName')).toBe('demo');
    expect(decisions.add).toHaveBeenCalledWith(expect.any(DecisionsSessionEnded));
    expect(account.disconnectOrder).toHaveBeenCalled();
    expect(account.close).toHaveBeenCalled();
    expect(authenticationBloc.close).toHaveBeenCalled();
    // Compares the whole call list, so a second restart or a different notice would fail.
    expect(restartApp.mock.calls).toEqual([['sessionEnded']]);
    expect(bottomSnackBarStore.value).toBeNull();

    // The next run's form: the stored name, an empty password, no automatic sign-in.
    const login = new LoginBloc({ add: jest.fn() }, run.authentication, run.store);
    login.add(new AutoLogin());
    // Waits until the automatic sign-in has left its loading state, since the stored name is read
    // asynchronously.
    const form = await stateWhere(login, (s) => s.autoLoginStatus !== AutoLoginStatus.loading);
    expect(form.autoLoginStatus).toBe(AutoLoginStatus.success);
    expect(form.username.value).toBe('demo');
    expect(form.password.value).toBe('');
    await login.close();
  });

  it('keeps the password on Android, where the start signs in again with it', async () => {
    // With `keepPassword` on, the sign-in leaves the password in the store; the clean-up deletes
    // only the token and the user details.
    const run = await signedInRun(true);
    await run.revoke();
    await run.user.getEnum();
    // The holders left undefined are those a run may not have made yet; the clean-up skips them.
    await endRefusedSession({
      store: run.store,
      account: { disconnectOrder: () => undefined, close: async () => undefined },
      authentication: undefined,
      decisions: undefined,
      decisionQueue: undefined,
      restartApp: () => undefined,
    });
    expect(await run.store.read('password')).toBe('demo1234');
    // Signs in with what the store still holds, as the next start would, to show the kept password
    // is usable.
    const again = await run.authentication.logIn('demo', (await run.store.read('password')) ?? '');
    expect(again).toMatchObject({ kind: 'accepted', value: { signedIn: true } });
  });
});
