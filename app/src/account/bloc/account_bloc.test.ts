/*
 * Exercises AccountBloc by itself, with a fake user repository whose replies can be set and a fake
 * platform whose store can be read back. A test prepares stored values or replies, adds an event,
 * lets the handler run to its end and then compares state, store and recorded calls. Most wait
 * with flushMicrotasks, which is enough as long as the doubles answer without real delays; some
 * logout tests await the event's own promise instead. The cases dwell on what must still happen
 * when a write, a call or a reply fails.
 */
import { accepted, type JsonReply, type Outcome, refused, unreachable } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { SocketStatus } from '../../models/socket_status';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import { AccountBloc } from './account_bloc';
import {
  GetInitialData,
  LogoutAcc,
  SetDefaultSetting,
  SetLanguageChanged,
  SetUserDetailsChanged,
  UpdatePasswordSubmitted,
  WebSocketConnectOrder,
} from './account_event';
import { AccountStatus } from './account_state';
import { deferred, flushMicrotasks } from '../../bloc/testing/async';
import { fakePlatform, FakeUserRepository } from '../../bloc/testing/account_doubles';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// Also takes back the onError spy on Bloc.observer, which is shared between blocs and would
// otherwise stay silenced in later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The bloc keeps the very platform object returned here and looks up endSession at each logout, so
 * a test may replace it after construction.
 */
function setUp(): {
  bloc: AccountBloc;
  service: FakeUserRepository;
  platform: ReturnType<typeof fakePlatform>;
} {
  const service = new FakeUserRepository();
  const platform = fakePlatform();
  return { bloc: new AccountBloc(service, platform), service, platform };
}

describe('language', () => {
  it('starts in Chinese and switches to English and back, storing each choice', async () => {
    const { bloc, platform } = setUp();
    // Nothing is stored yet, so the handler falls back to zh; it shows that default without
    // writing it.
    bloc.add(new SetDefaultSetting());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('zh');

    // The toggle goes by the store, not by the state: nothing stored counts as Chinese and gives
    // en, and the second event then reads en and gives zh.
    bloc.add(new SetLanguageChanged());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('en');
    expect(await platform.secureStore.read('language')).toBe('en');

    bloc.add(new SetLanguageChanged());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('zh');
  });

  it('applies the stored language at start', async () => {
    const { bloc, platform } = setUp();
    // Written before the event, because the handler reads the store once when it runs.
    await platform.secureStore.write('language', 'en');
    bloc.add(new SetDefaultSetting());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('en');
  });
});

describe('initial data', () => {
  // Empty has no options but must stay as a key, so a known enumeration without entries differs
  // from an unknown one.
  const enums = { TaskType: [{ value: 'approval', label: 'Approval' }], Empty: [] };
  // The group called broken is a text instead of an object and is expected to be dropped without
  // failing the load.
  const dropdowns = {
    results: {
      users: { allow_add: false, data: [{ value: 7, label: 'Ann' }] },
      broken: 'not a group',
    },
  };
  // The text in the second place is skipped, which leaves one schema of the two entries.
  const schemas = { data: [{ id: 1, name: 'Leave' }, 'not a schema'] };

  it('loads once while a load runs, then publishes all three together', async () => {
    const { bloc, service } = setUp();
    const gate = deferred<void>();
    // Holds back the enumerations only, so the load stays open at a known point while the other
    // two calls can go out.
    service.enumGate = gate.promise;
    service.enumReply = accepted(enums as JsonReply);
    service.dropdownReply = accepted(dropdowns as JsonReply);
    service.schemaReply = accepted(schemas as JsonReply);

    bloc.add(new GetInitialData());
    // This one finds the load running and returns before it emits or calls anything.
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    // The state stays at loading although only one reply is held back: nothing is published in
    // parts.
    expect(bloc.state.status).toBe(AccountStatus.loading);
    // All three are out while the first is still unanswered: they run together, each once.
    expect(service.referenceCalls).toEqual(['enums', 'dropdowns', 'schemas']);
    gate.resolve();
    await flushMicrotasks();

    // Two events were added, one call was made.
    expect(service.enumCalls).toBe(1);
    expect(bloc.state.status).toBe(AccountStatus.success);
    expect(Object.keys(bloc.state.metaData)).toEqual(['TaskType', 'Empty']);
    expect(bloc.state.metaData['TaskType']?.[0]?.label).toBe('Approval');
    expect(Object.keys(bloc.state.generalDropdown)).toEqual(['users']);
    // The server sent the number 7; option values are kept as text.
    expect(bloc.state.generalDropdown['users']?.items[0]?.value).toBe('7');
    expect(bloc.state.formSchemas).toHaveLength(1);

    // The guard is cleared: a later request loads again.
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(service.enumCalls).toBe(2);
  });

  // Enumerations are judged more strictly than dropdown groups and schemas: one malformed entry
  // rejects the load instead of being skipped.
  it.each([
    ['an enumeration entry that is not a list', { TaskType: 'approval' }],
    ['an option whose label is not a text', { TaskType: [{ value: 'a', label: 3 }] }],
  ])('fails the whole load on %s and allows a retry', async (_name, value) => {
    const { bloc, service } = setUp();
    service.enumReply = accepted(value as JsonReply);
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.failure);
    expect(bloc.state.errorMsg).not.toBe('');
    // The failure branch puts one text into both fields.
    expect(bloc.state.actionMsg).toBe(bloc.state.errorMsg);
    // The failure emits status and messages only, so the metadata stays as it was before the load.
    expect(bloc.state.metaData).toEqual({});

    // The retry also shows that a failed load does not leave the running guard set, which would
    // make this event return early.
    service.enumReply = accepted({});
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.success);
  });

  it('keeps a server key named like a prototype as a plain entry', async () => {
    const { bloc, service } = setUp();
    // JSON.parse creates an own property of this name, whereas an object literal written in code
    // would set the prototype instead.
    const value: unknown = JSON.parse('{"__proto__": [{"value": "x", "label": "X"}]}');
    service.enumReply = accepted(value as JsonReply);
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    // A plain assignment under this key would swap the prototype of the result and leave no entry,
    // so both the prototype and the key list are checked.
    expect(Object.getPrototypeOf(bloc.state.metaData)).toBe(Object.prototype);
    expect(Object.keys(bloc.state.metaData)).toEqual(['__proto__']);
  });

  it('treats failed calls as empty data', async () => {
    const { bloc, service } = setUp();
    // Unreachable and refused are outcomes returned as values, not exceptions. The load takes them
    // as empty data, unlike a malformed enumeration in an accepted reply.
    service.enumReply = unreachable('network', 'TypeError: Failed to fetch');
    service.schemaReply = refused(500, 'down');
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.success);
    expect(bloc.state.formSchemas).toEqual([]);
  });
});

describe('logout', () => {
  it('empties token and password, keeps the user name, clears the account data and closes the channel', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    await platform.secureStore.write('password', 'demo1234');
    await platform.secureStore.write('userName', 'demo');
    // Gives the logout user details to clear; otherwise the comparison with the empty ones would
    // hold from the start.
    bloc.add(new SetUserDetailsChanged(new UserDetails({ username: 'demo', userId: 3 })));
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await flushMicrotasks();

    bloc.add(new LogoutAcc());
    await flushMicrotasks();
    expect(await platform.secureStore.read('token')).toBe('');
    expect(await platform.secureStore.read('password')).toBe('');
    // The logout loop leaves this key out, so the next login form can be filled with the name.
    expect(await platform.secureStore.read('userName')).toBe('demo');
    expect(bloc.state.userDetails).toEqual(UserDetails.empty());
    // Counted before the bloc is closed, because closing it closes the channel as well.
    expect(service.disconnectCalls).toBe(1);
    // As the settings screen does; the closed socket's reconnect is then never scheduled.
    await bloc.close();
  });

  it('still empties the password and closes the channel when the token write fails', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('password', 'demo1234');
    // Bound before the spy replaces the method; calling the store's write from inside the mock
    // would recurse without end.
    const write = platform.secureStore.write.bind(platform.secureStore);
    jest.spyOn(platform.secureStore, 'write').mockImplementation(async (key, value) => {
      // The token is the first key the logout writes, so failing here shows that the loop goes on
      // to the password.
      if (key === 'token') throw new Error('Keystore unavailable');
      await write(key, value);
    });
    // Replaced as well as watched, so the expected error is recorded and not reported.
    const onError = jest.spyOn(Bloc.observer, 'onError').mockImplementation(() => undefined);
    bloc.add(new LogoutAcc());
    await flushMicrotasks();
    expect(await platform.secureStore.read('password')).toBe('');
    expect(service.disconnectCalls).toBe(1);
    // The handler keeps the first failure and throws it after the channel is closed, so the error
    // is reported without cutting the logout short.
    expect(onError).toHaveBeenCalledWith(bloc, new Error('Keystore unavailable'));
  });
});

describe('logout on the server', () => {
  it('ends the session before the store forgets the token, and settles the event', async () => {
    const { bloc, platform } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    // Records what the store holds at the moment endSession is called, which makes the order of
    // the two steps visible.
    const tokenSeen: Array<string | null> = [];
    platform.endSession = async () => {
      tokenSeen.push(await platform.secureStore.read('token'));
      return accepted(undefined);
    };
    await platform.secureStore.write('userDetails', '{"userId":3}');
    const logout = new LogoutAcc();
    bloc.add(logout);
    // Settles in a finally step, so it resolves even when the logout work has failed, and always
    // after that work.
    await logout.done;
    // A single entry with the original token proves one call, made before the store was
    // overwritten.
    expect(tokenSeen).toEqual(['secret-token']);
    expect(await platform.secureStore.read('token')).toBe('');
    expect(await platform.secureStore.read('userDetails')).toBe('');
  });

  // Covers both ways to fail: a refusal returned as a value, which is ignored, and a rejected
  // promise, which the handler catches.
  it.each([
    ['a server without the route', async () => refused(404, 'Route POST /be/logout not found')],
    ['a failing call', async () => Promise.reject(new Error('offline'))],
  ])('goes on after %s', async (_case, endSession) => {
    const { bloc, platform, service } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    platform.endSession = endSession;
    const logout = new LogoutAcc();
    bloc.add(logout);
    await logout.done;
    expect(await platform.secureStore.read('token')).toBe('');
    expect(service.disconnectCalls).toBe(1);
  });
});

describe('password change', () => {
  // The last two columns are the stored password before and after the change. The new one is
  // written only over a password that is kept, so the other two rows end as they began.
  it.each([
    ['where a password is kept', 'old-pass', 'new-pass-1'],
    ['where none is kept (the web)', null, null],
    ['after a logout emptied it', '', ''],
  ])('stores the new password %s', async (_case, stored, expected) => {
    const { bloc, platform } = setUp();
    // For null the key is not written at all, which is how the store looks where no password is
    // kept.
    if (stored !== null) await platform.secureStore.write('password', stored);
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old-pass',
        newPassword: 'new-pass-1',
        confirmPassword: 'new-pass-1',
      }),
    );
    await flushMicrotasks();
    // The bloc awaits the store before it publishes success, so a visible success means the stored
    // password is up to date.
    expect(bloc.state.formStatus).toBe(SubmissionStatus.success);
    expect(await platform.secureStore.read('password')).toBe(expected);
  });

  it('keeps the stored password when the change is refused', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('password', 'old-pass');
    // A refusal is a value, so the handler goes on to publish a failure but skips the store write.
    service.passwordReply = refused(400, 'Current password is incorrect');
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'wrong',
        newPassword: 'new-pass-1',
        confirmPassword: 'new-pass-1',
      }),
    );
    await flushMicrotasks();
    expect(await platform.secureStore.read('password')).toBe('old-pass');
  });

  it('sends nothing and publishes nothing when a field is empty', async () => {
    const { bloc, service } = setUp();
    // Kept for an identity check: even an equal copy of the state would fail it, so it shows that
    // nothing was emitted.
    const before = bloc.state;
    bloc.add(
      new UpdatePasswordSubmitted({ oldPassword: 'a', newPassword: '', confirmPassword: 'b' }),
    );
    await flushMicrotasks();
    expect(service.passwordCalls).toEqual([]);
    expect(bloc.state).toBe(before);
  });

  // One shared object, because the reply itself has to arrive as actionMsg and is compared by
  // identity below.
  const wrongPassword = refused(400, 'Old password is wrong');
  // An accepted reply puts its message text into actionMsg, a refused one the whole outcome with
  // kind and status.
  it.each<[string, Outcome<null>, unknown, SubmissionStatus]>([
    [
      'accepted',
      accepted(null, 'Password changed successfully'),
      'Password changed successfully',
      SubmissionStatus.success,
    ],
    ['refused', wrongPassword, wrongPassword, SubmissionStatus.failure],
  ])('a reply %s gives actionMsg %p and %s', async (_name, reply, actionMsg, formStatus) => {
    const { bloc, service } = setUp();
    service.passwordReply = reply;
    const statuses: SubmissionStatus[] = [];
    // Collects every published form status, since inProgress is already replaced when the flush
    // returns.
    bloc.subscribe(() => statuses.push(bloc.state.formStatus));
    // Three different texts make any swapped argument show up in the recorded call.
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old',
        newPassword: 'new',
        confirmPassword: 'new2',
      }),
    );
    await flushMicrotasks();
    // The service takes the confirmation first, then the current and the new password.
    expect(service.passwordCalls).toEqual([['new2', 'old', 'new']]);
    // Two entries exactly: one emit before the call and one after it.
    expect(statuses).toEqual([SubmissionStatus.inProgress, formStatus]);
    expect(bloc.state.actionMsg).toBe(actionMsg);
  });

  it('ends in failure with the error text when the service throws', async () => {
    const { bloc, service } = setUp();
    // An Error set as the reply makes the fake throw, which reaches the handler's catch branch
    // instead of its outcome branch.
    service.passwordReply = new Error('Secure storage is locked');
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old',
        newPassword: 'new',
        confirmPassword: 'new',
      }),
    );
    await flushMicrotasks();
    // Without that branch the form would remain at inProgress.
    expect(bloc.state.formStatus).toBe(SubmissionStatus.failure);
    expect(bloc.state.actionMsg).toBe('Error: Secure storage is locked');
  });
});

it('starts with the channel shown as connected so the indicator stays hidden', () => {
  const { bloc } = setUp();
  // No event is added, so this is the state from construction; toEqual compares the fields, as the
  // two statuses are separate objects.
  expect(bloc.state.orderSocketStatus).toEqual(new SocketStatus('CONNECTED'));
});
