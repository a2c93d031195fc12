/*
 * Checks signing in, signing out and the status stream against a real local HTTP server and a
 * store that records its calls. Each test gets a new store and repository, which it needs because
 * the status stream accepts a single listener. The sign-in tests follow a reply from its bytes to
 * the user map and the stored keys. The status tests stop the clock, because the first status
 * arrives a full second after listening and a sign-in has to queue behind it.
 */
import { accepted, InMemorySecureStore, type JsonMap, type Outcome, refused } from 'vela_http';
import type { SignIn } from './authentication_repository';
import {
  captureConsole,
  type Handler,
  reply,
  serveDuringTests,
} from 'vela_http/src/testing/test_server';
import { AuthenticationRepository } from './authentication_repository';
import { AuthenticationStatus, authenticationStatusText } from './authentication_status';

/** Records the order of writes and deletes. */
class RecordingStore extends InMemorySecureStore {
  /**
   * Holds the operation and the key but no value, so a test can compare the order of steps in one
   * list and read the values from the store itself.
   */
  readonly calls: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    await super.delete(key);
  }
}

const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * `JSON.stringify` drops an undefined `details`, so the key is then missing from the reply, not
 * null. `extra` is spread last and can override the token.
 */
const loginReply = (details: object | undefined, extra: object = {}): Handler =>
  reply(
    200,
    utf8Bytes(JSON.stringify({ access_token: 'tok-XYZ', user_details: details, ...extra })),
  );

const server = serveDuringTests();
let store: RecordingStore;
let repository: AuthenticationRepository;

beforeEach(() => {
  store = new RecordingStore();
  repository = new AuthenticationRepository({ baseUrl: `${server.origin}/be`, store });
});
// The real clock comes back first, so that disposal does not wait on a stopped one. One status
// test disposes the repository itself, so `dispose` has to bear a second call.
afterEach(() => {
  jest.useRealTimers();
  return repository.dispose();
});

/**
 * Narrows the outcome to its user map and throws on a refusal or an unreachable server. It does
 * not look at `signedIn`, so it also serves the reply without a token.
 */
function userOf(outcome: Outcome<SignIn>): JsonMap {
  if (outcome.kind !== 'accepted') throw new Error(`not accepted: ${outcome.kind}`);
  return outcome.value.user;
}

describe('logIn', () => {
  it('posts the form, stores token, user name and password in that order, then reports authenticated', async () => {
    const console_ = captureConsole();
    server.handle(
      loginReply({
        user_id: 7,
        user_name: 'demo',
        ou_id: 3,
        ou_name: 'Finance',
        ou_type: 'dept',
        storage_prefix: 'sp/',
        tenant_prefix: 'tp/',
        tenant_id: 1,
        tenant_name: 'Acme',
        email: 'demo@example.com',
      }),
    );
    const response = await repository.logIn('demo user', 'pa ss&word');
    console_.restore();
    // Form encoding writes a space as `+` and `&` as `%26`. Left as it is, the `&` in the password
    // would end the field and start another one named `word`.
    expect(server.requests[0]?.text).toBe('username=demo+user&password=pa+ss%26word');
    expect(response).toEqual(
      accepted({
        signedIn: true,
        user: {
          accessToken: 'tok-XYZ',
          userId: 7,
          username: 'demo',
          ouId: 3,
          ouName: 'Finance',
          ouType: 'dept',
          storagePrefix: 'sp/',
          tenantPrefix: 'tp/',
          tenantId: 1,
          tenantName: 'Acme',
          email: 'demo@example.com',
        },
      }),
    );
    // `userName` holds what was typed, `demo user`, not the `demo` that the server returned, as
    // the reads below show.
    expect(store.calls).toEqual(['write token', 'write userName', 'write password']);
    expect([
      await store.read('token'),
      await store.read('userName'),
      await store.read('password'),
    ]).toEqual(['tok-XYZ', 'demo user', 'pa ss&word']);
    // The pattern covers the token, the password as typed and its encoded form, so a logged
    // request body would be caught as well as a logged variable.
    for (const line of console_.lines) expect(line).not.toMatch(/tok-XYZ|pa ss|ss%26word/);
    expect(console_.lines).toEqual([`[API CALL] ${server.origin}/be POST /be/login`]);
  });

  // A null prefix has to fall back just like a missing one, and with neither present the result is
  // an empty text and not null.
  it.each([
    ['no tenant_prefix: the storage prefix', { storage_prefix: 'sp/' }, 'sp/'],
    [
      'a null tenant_prefix: the storage prefix',
      { tenant_prefix: null, storage_prefix: 'sp/' },
      'sp/',
    ],
    ['neither: the empty text', {}, ''],
  ])('tenantPrefix with %s', async (_name, details, expected) => {
    server.handle(loginReply(details));
    const value = userOf(await repository.logIn('u', 'p'));
    expect(value['tenantPrefix']).toBe(expected);
    expect(value['email']).toBeNull();
  });

  // In the first row three Chinese characters travel as nine UTF-8 bytes and are read as nine
  // Latin-1 characters, which have to be joined again. In the last row `é` would be the single
  // byte E9, which is not valid UTF-8 at the end of a text, so the name must be left alone.
  it.each([
    [
      'UTF-8 Chinese read as Latin-1 (no charset) is repaired',
      '李小龙',
      'application/json',
      '李小龙',
    ],
    ['plain ASCII is unchanged', 'demo', 'application/json', 'demo'],
    [
      'Chinese text read as UTF-8 is unchanged',
      '李小龙',
      'application/json; charset=utf-8',
      '李小龙',
    ],
    [
      'Latin-1 text that is not UTF-8 stays as received',
      'café',
      'application/json; charset=utf-8',
      'café',
    ],
  ])('user name: %s', async (_name, sent, contentType, expected) => {
    const body = JSON.stringify({ access_token: 't', user_details: { user_name: sent } });
    // The body is always sent as UTF-8 bytes; only the declared content type differs between the
    // rows.
    server.handle(reply(200, utf8Bytes(body), contentType));
    expect(userOf(await repository.logIn('u', 'p'))['username']).toBe(expected);
  });

  // A 200 without a token is still an accepted outcome, so callers must look at `signedIn` and not
  // at the kind alone. The user map is present, with null fields.
  it('answers a reply without a token as not signed in, with the server texts, and stores nothing', async () => {
    server.handle(
      reply(200, '{"access_token":null,"error_message":"Locked","action_message":"Call IT"}'),
    );
    const response = await repository.logIn('u', 'p');
    expect(response).toMatchObject({
      kind: 'accepted',
      value: { signedIn: false, errorMsg: 'Locked', actionMsg: 'Call IT' },
    });
    expect(userOf(response)).toMatchObject({
      accessToken: null,
      userId: null,
      username: null,
      tenantPrefix: '',
    });
    expect(store.calls).toEqual([]);
  });

  it("answers a wrong password as the server's refusal and stores nothing", async () => {
    server.handle(reply(401, '{"message":"Invalid username or password"}'));
    expect(await repository.logIn('u', 'wrong')).toEqual(
      refused(401, 'Invalid username or password'),
    );
    expect(store.calls).toEqual([]);
  });

  it('lets a failed store write through without reporting authenticated', async () => {
    server.handle(loginReply({}));
    // Replaces the method on this one instance, so the recording override is bypassed and the
    // first write of the sign-in fails.
    store.write = () => Promise.reject(new Error('keystore locked'));
    const statuses: AuthenticationStatus[] = [];
    // Timers are faked before listening so that the one-second delay falls under the test's
    // control. Microtasks, `nextTick` and `setImmediate` stay real, because the round trip to the
    // local server needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    repository.status.listen((status) => statuses.push(status));
    await expect(repository.logIn('u', 'p')).rejects.toThrow('keystore locked');
    // An authenticated status would wait behind the first one, so its absence proves something
    // only after the full second has passed.
    await jest.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([AuthenticationStatus.unauthenticated]);
  });
});

describe('status', () => {
  // Runs after the outer `beforeEach`, so the repository already exists when the clock is faked.
  // The delay must therefore start on listening, not in the constructor.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  it('delivers unauthenticated one second after it is listened to, and nothing else', async () => {
    const statuses: AuthenticationStatus[] = [];
    repository.status.listen((status) => statuses.push(status));
    // Stops one millisecond short of the second, which pins the delay from both sides together
    // with the next step.
    await jest.advanceTimersByTimeAsync(999);
    expect(statuses).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([AuthenticationStatus.unauthenticated]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(statuses).toEqual([AuthenticationStatus.unauthenticated]);
  });

  it('keeps a sign-in from within the first second for after unauthenticated', async () => {
    server.handle(loginReply({}));
    const statuses: AuthenticationStatus[] = [];
    let done = false;
    repository.status.listen((status) => statuses.push(status), { onDone: () => (done = true) });
    // The fake clock does not move during the sign-in, so it completes at time zero. Both statuses
    // then appear together once 500 + 500 ms have passed, in the order listed.
    await repository.logIn('u', 'p');
    await jest.advanceTimersByTimeAsync(500);
    expect(statuses).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(statuses).toEqual([
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.authenticated,
    ]);
    await repository.dispose();
    // Advancing by zero lets pending callbacks run, so `onDone` can arrive before it is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('may be listened to once', () => {
    repository.status.listen(() => undefined);
    expect(() => repository.status.listen(() => undefined)).toThrow(/already been listened to/);
  });

  it('names its members', () => {
    expect(authenticationStatusText(AuthenticationStatus.unauthenticated)).toBe(
      'AuthenticationStatus.unauthenticated',
    );
  });
});

// The token reads back as null because its key is gone, while the password key remains with an
// empty text. The store is filled directly, so signing out needs no earlier `logIn` on the same
// repository.
it('logOut deletes the token and empties the password, keeping the user name', async () => {
  await store.write('token', 't');
  await store.write('userName', 'demo');
  await store.write('password', 'secret');
  await repository.logOut();
  expect([
    await store.read('token'),
    await store.read('userName'),
    await store.read('password'),
  ]).toEqual([null, 'demo', '']);
});
