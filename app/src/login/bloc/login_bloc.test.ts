/*
 * Drives the login bloc with events and checks three results: the calls made to the sign-in
 * service, the events sent to the account bloc and the state published. The account bloc and the
 * service are small recording fakes, and the secure store is kept in memory. What the store holds
 * before AutoLogin is added decides the path: no name opens the form, a name alone resumes the
 * session, and a name with a password signs in. Sign-in handlers are asynchronous, so tests flush
 * microtasks before they assert.
 */
import { flushMicrotasks } from '../../bloc/testing/async';
import type { SignIn } from 'authentication_repository';
import {
  accepted,
  InMemorySecureStore,
  type JsonMap,
  type Outcome,
  refused,
  unreachable,
} from 'vela_http';
import {
  AccountEvent,
  GetInitialData,
  SetDefaultSetting,
  SetUserDetailsChanged,
} from '../../account/bloc/account_event';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import { LoginBloc } from './login_bloc';
import {
  AutoLogin,
  LoginPasswordChanged,
  LoginSubmitted,
  LoginUsernameChanged,
} from './login_event';
import { AutoLoginStatus, type LoginState } from './login_state';

const userMap = {
  accessToken: 'tok',
  userId: 3,
  username: 'demo',
  ouName: 'Finance',
  tenantPrefix: 't01/',
};
const signedIn = accepted<SignIn>({ signedIn: true, user: userMap });
/**
 * One shared object, so a test can check by identity that the bloc passes the outcome on unchanged
 * as its message.
 */
const wrongPassword = refused(401, 'Incorrect username or password');

type LogIn = (username: string, password: string) => Promise<Outcome<SignIn>>;
type Resume = () => Promise<Outcome<JsonMap> | null>;

/**
 * By default a password sign-in succeeds and there is no session to resume. Tests replace only the
 * answer they are about.
 */
function setUp(logIn: LogIn = async () => signedIn, resumeSession: Resume = async () => null) {
  const accountEvents: AccountEvent[] = [];
  const calls: string[][] = [];
  const store = new InMemorySecureStore();
  const bloc = new LoginBloc(
    { add: (event: AccountEvent) => void accountEvents.push(event) },
    {
      // Recorded before the answer is produced, so the call counts whatever the outcome. Resumes
      // go into the same list, which shows which of the two ways was taken.
      logIn: (username, password) => {
        calls.push([username, password]);
        return logIn(username, password);
      },
      resumeSession: () => {
        calls.push(['resume']);
        return resumeSession();
      },
    },
    store,
  );
  const states: LoginState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return { bloc, accountEvents, calls, store, states };
}

/**
 * Flattens the inputs to plain values so that a whole form state can be compared at once.
 */
const summary = (state: LoginState) => ({
  status: state.status,
  autoLoginStatus: state.autoLoginStatus,
  username: state.username.value,
  usernamePure: state.username.isPure,
  password: state.password.value,
  isValid: state.isValid,
});

describe('automatic sign-in with the stored token (no password kept)', () => {
  // Stores a name but no password, the combination that makes the bloc try the session. Passing
  // undefined keeps the default logIn, whose use would show up in calls.
  async function resuming(outcome: Outcome<JsonMap> | null) {
    const set = setUp(undefined, async () => outcome);
    await set.store.write('userName', 'demo');
    set.bloc.add(new AutoLogin());
    await flushMicrotasks();
    return set;
  }

  it('signs in with the accepted session and keeps the logo until the home screen', async () => {
    const { bloc, calls, accountEvents } = await resuming(accepted(userMap));
    expect(calls).toEqual([['resume']]);
    // Only the classes and their order are compared: the user details come before the settings and
    // the initial data.
    expect(accountEvents.map((e) => e.constructor)).toEqual([
      SetUserDetailsChanged,
      SetDefaultSetting,
      GetInitialData,
    ]);
    expect((accountEvents[0] as SetUserDetailsChanged).userDetails.userId).toBe(3);
    // The bloc resets the submission status but leaves this one at loading, which keeps the logo
    // up.
    expect(bloc.state.autoLoginStatus).toBe(AutoLoginStatus.loading);
  });

  // Success here means the attempt ended with the form open, not that anyone signed in. An
  // unreachable server also opens the form first and then publishes the failure, so the stored
  // name survives in all three cases.
  it.each([
    ['a revoked token', refused(401, 'Invalid or expired token'), AutoLoginStatus.success],
    ['nothing to resume', null, AutoLoginStatus.success],
    [
      'an unreachable server',
      unreachable('network', 'TypeError: Failed to fetch'),
      AutoLoginStatus.failure,
    ],
  ])('opens the form with the stored name after %s', async (_case, outcome, autoLoginStatus) => {
    const { bloc, calls } = await resuming(outcome);
    expect(calls).toEqual([['resume']]);
    expect(summary(bloc.state)).toMatchObject({
      autoLoginStatus,
      username: 'demo',
      password: '',
      isValid: false,
    });
  });

  // A refusal sends exactly one event, carrying empty details. The settings and initial data
  // events belong to a sign-in and must not follow.
  it('tells the account state a refused session has no user', async () => {
    const { accountEvents } = await resuming(refused(401, 'Invalid or expired token'));
    expect(accountEvents).toHaveLength(1);
    expect((accountEvents[0] as SetUserDetailsChanged).userDetails).toEqual(UserDetails.empty());
  });
});

describe('automatic sign-in', () => {
  // Without a name the bloc shows the form before asking the service anything. The username stays
  // pure because no text was filled in.
  it('opens an empty form when nothing is stored', async () => {
    const { bloc, calls } = setUp();
    bloc.add(new AutoLogin());
    await flushMicrotasks();
    expect(calls).toEqual([]);
    expect(summary(bloc.state)).toEqual({
      status: SubmissionStatus.initial,
      autoLoginStatus: AutoLoginStatus.success,
      username: '',
      usernamePure: true,
      password: '',
      isValid: false,
    });
  });

  // An empty stored password is treated like a missing one, so the session is tried. The name '
  // demo ' becomes 'demo' and counts as dirty, since it was filled in.
  it('fills in the stored name, trimmed, when the password was emptied at logout', async () => {
    const { bloc, calls, store } = setUp();
    await store.write('userName', '  demo ');
    await store.write('password', '');
    bloc.add(new AutoLogin());
    await flushMicrotasks();
    // Only a token could sign in now, and there is none: no sign-in is posted.
    expect(calls).toEqual([['resume']]);
    expect(summary(bloc.state)).toMatchObject({
      username: 'demo',
      usernamePure: false,
      isValid: false,
    });
    expect(bloc.state.autoLoginStatus).toBe(AutoLoginStatus.success);
    expect(bloc.state.actionMsg).toBeUndefined();
  });

  it('signs in with the stored credentials and keeps showing the logo', async () => {
    const { bloc, calls, store, accountEvents } = setUp();
    await store.write('userName', 'demo');
    await store.write('password', 'demo1234');
    bloc.add(new AutoLogin());
    await flushMicrotasks();
    // With a password stored, the session is not tried: the only call is the password sign-in.
    expect(calls).toEqual([['demo', 'demo1234']]);
    expect(accountEvents.map((e) => e.constructor)).toEqual([
      SetUserDetailsChanged,
      SetDefaultSetting,
      GetInitialData,
    ]);
    const details = (accountEvents[0] as SetUserDetailsChanged).userDetails;
    expect(details).toMatchObject({ username: 'demo', userId: 3, tenantPrefix: 't01/' });
    // Unlike a submitted form, an automatic sign-in ends with the status at initial rather than
    // success.
    expect(bloc.state.status).toBe(SubmissionStatus.initial);
    expect(bloc.state.autoLoginStatus).toBe(AutoLoginStatus.loading);
  });

  // The reply was accepted but signed nobody in. On this path its texts are dropped, while a
  // submitted form shows them. The stored password is not put into the form either.
  it('opens the form without a message when the reply has no token', async () => {
    const { bloc, store, accountEvents } = setUp(async () =>
      accepted<SignIn>({ signedIn: false, user: {}, errorMsg: 'no token', actionMsg: 'no token' }),
    );
    await store.write('userName', 'demo');
    await store.write('password', 'demo1234');
    bloc.add(new AutoLogin());
    await flushMicrotasks();
    expect(accountEvents).toHaveLength(1);
    expect((accountEvents[0] as SetUserDetailsChanged).userDetails).toEqual(UserDetails.empty());
    expect(summary(bloc.state)).toMatchObject({
      autoLoginStatus: AutoLoginStatus.success,
      username: 'demo',
      password: '',
    });
    expect(bloc.state.actionMsg).toBeUndefined();
  });

  // Both outcomes take the same branch. It publishes the failure without copying the stored name
  // into the state, unlike an unreachable server during a resume, where the name is kept.
  it.each<[string, Outcome<SignIn>]>([
    ['the server refuses the stored credentials', wrongPassword],
    ['the server is not reached', unreachable('network', 'TypeError: Failed to fetch')],
  ])('opens an empty form with the failure when %s', async (_name, outcome) => {
    const { bloc, store } = setUp(async () => outcome);
    await store.write('userName', 'demo');
    await store.write('password', 'old');
    bloc.add(new AutoLogin());
    await flushMicrotasks();
    expect(summary(bloc.state)).toMatchObject({
      status: SubmissionStatus.failure,
      autoLoginStatus: AutoLoginStatus.failure,
      username: '',
      password: '',
    });
    // The outcome object itself is the message, not a text made from it, and both message fields
    // hold the same object.
    expect(bloc.state.actionMsg).toBe(outcome);
    expect(bloc.state.errorMsg).toBe(bloc.state.actionMsg);
  });
});

describe('inputs', () => {
  // Validity is recomputed on every change from both inputs: 'a' with 'p' is valid, an empty name
  // is not, and two blanks are again. These handlers run synchronously, so no flush is needed.
  it('is valid only while both inputs hold text; blanks count as text', () => {
    const { bloc } = setUp();
    bloc.add(new LoginUsernameChanged('a'));
    bloc.add(new LoginPasswordChanged('p'));
    expect(bloc.state.isValid).toBe(true);
    bloc.add(new LoginUsernameChanged(''));
    expect(bloc.state.isValid).toBe(false);
    bloc.add(new LoginUsernameChanged('  '));
    expect(bloc.state.isValid).toBe(true);
  });

  // The password was never entered, so the form is invalid and the handler returns before it
  // reaches the service.
  it('does not submit an invalid form', async () => {
    const { bloc, calls } = setUp();
    bloc.add(new LoginUsernameChanged('demo'));
    bloc.add(new LoginSubmitted());
    await flushMicrotasks();
    expect(calls).toEqual([]);
  });
});

describe('submission', () => {
  function filled(logIn: LogIn) {
    const setup = setUp(logIn);
    setup.bloc.add(new LoginUsernameChanged(' demo '));
    setup.bloc.add(new LoginPasswordChanged('demo1234'));
    // Drops the states published while filling in. The array is emptied in place because the
    // subscriber keeps pushing to this same one.
    setup.states.length = 0;
    return setup;
  }

  // The blanks around the name reach the service, whereas the automatic sign-in trims the stored
  // name.
  it('sends the inputs as typed and tells the account state after a success', async () => {
    const { bloc, calls, accountEvents, states } = filled(async () => signedIn);
    bloc.add(new LoginSubmitted());
    await flushMicrotasks();
    expect(calls).toEqual([[' demo ', 'demo1234']]);
    expect(accountEvents.map((e) => e.constructor)).toEqual([
      SetUserDetailsChanged,
      SetDefaultSetting,
      GetInitialData,
    ]);
    expect(states.map((s) => s.status)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
    ]);
  });

  // Each submission passes through inProgress, so the second failure is a change of status again
  // although inputs and message are the same.
  it('publishes each of two failures in a row with the same inputs', async () => {
    const { bloc, states } = filled(async () => wrongPassword);
    bloc.add(new LoginSubmitted());
    await flushMicrotasks();
    bloc.add(new LoginSubmitted());
    await flushMicrotasks();
    expect(states.map((s) => s.status)).toEqual([
      SubmissionStatus.inProgress,
      SubmissionStatus.failure,
      SubmissionStatus.inProgress,
      SubmissionStatus.failure,
    ]);
    expect(bloc.state.actionMsg).toBe(wrongPassword);
    // A failure leaves the inputs and their validity alone, which is why the second submission
    // could go out without typing again.
    expect(bloc.state.password.value).toBe('demo1234');
  });

  // The two texts stay apart, each in its own field. As nobody signed in, the account bloc hears
  // nothing, while the automatic sign-in sends empty details for such a reply.
  it("shows a reply's own messages when it has no token", async () => {
    const { bloc, accountEvents } = filled(async () =>
      accepted<SignIn>({
        signedIn: false,
        user: {},
        errorMsg: 'Locked',
        actionMsg: 'Account locked',
      }),
    );
    bloc.add(new LoginSubmitted());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(SubmissionStatus.failure);
    expect(bloc.state.actionMsg).toBe('Account locked');
    expect(bloc.state.errorMsg).toBe('Locked');
    expect(accountEvents).toEqual([]);
  });
});
