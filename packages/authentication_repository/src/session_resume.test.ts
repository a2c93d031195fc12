/*
 * Runs the repository's sign-in, resume and logout against a local test server, with an in-memory
 * store. Before each test the store and a repository that keeps no password are made anew. Where a
 * resume test needs a session, it signs in and then puts a second repository on the same store, as
 * a restart of the app would, so that only the store carries the session over. The checks cover
 * the outcome returned, what is left in the store and how many requests reached the server.
 */
import { accepted, InMemorySecureStore, refused } from 'vela_http';
import { captureConsole, reply, serveDuringTests } from 'vela_http/src/testing/test_server';
import { AuthenticationRepository, USER_DETAILS_KEY } from './authentication_repository';
import { AuthenticationStatus } from './authentication_status';

const server = serveDuringTests();
let store: InMemorySecureStore;
let repository: AuthenticationRepository;

/**
 * Only two of the user details are given; logIn fills the other fields of its user map with null,
 * or with '' for the tenant prefix.
 */
const signInReply = reply(
  200,
  JSON.stringify({ access_token: 'tok-1', user_details: { user_id: 17, user_name: 'demo' } }),
);

function webRepository(): AuthenticationRepository {
  return new AuthenticationRepository({
    baseUrl: `${server.origin}/be`,
    store,
    keepPassword: false,
  });
}

beforeEach(() => {
  captureConsole();
  store = new InMemorySecureStore();
  repository = webRepository();
});
afterEach(() => repository.dispose());

describe('a sign-in that keeps no password', () => {
  it('stores the token, the name and the user map, and removes a password an older build left', async () => {
    await store.write('password', 'old-secret');
    server.handle(signInReply);
    await repository.logIn('demo', 'demo1234');
    expect(await store.read('token')).toBe('tok-1');
    expect(await store.read('userName')).toBe('demo');
    // Null rather than '' shows that logIn deletes the key; logOut, by contrast, overwrites it
    // with an empty string.
    expect(await store.read('password')).toBeNull();
    // With no map stored, the '{}' fallback parses and then fails the match below.
    const details = JSON.parse((await store.read(USER_DETAILS_KEY)) ?? '{}') as object;
    expect(details).toMatchObject({ userId: 17, username: 'demo' });
    expect(JSON.stringify(details)).not.toContain('tok-1');
  });

  it('keeps the password where the store is the keystore', async () => {
    // Leaving out keepPassword makes it true, so logIn writes the password and never the user map.
    repository = new AuthenticationRepository({ baseUrl: `${server.origin}/be`, store });
    server.handle(signInReply);
    await repository.logIn('demo', 'demo1234');
    expect(await store.read('password')).toBe('demo1234');
    expect(await store.read(USER_DETAILS_KEY)).toBeNull();
  });
});

describe('resumeSession', () => {
  // Leaves a stored session behind with a repository that has no check under way and no status
  // added. The request list is emptied so that requests[0] and the counts in the tests concern the
  // resume and not the sign-in.
  async function signedIn(): Promise<void> {
    server.handle(signInReply);
    await repository.logIn('demo', 'demo1234');
    await repository.dispose();
    repository = webRepository();
    server.requests.length = 0;
  }

  it('asks the server with the stored token and, accepted, reports authenticated with the map', async () => {
    await signedIn();
    server.handle(reply(200, '{}'));
    const statuses: AuthenticationStatus[] = [];
    const outcome = await repository.resumeSession();
    // The resume has to finish first, as its request runs over a real connection. The status
    // stream is listened to only now, so its one-second timer is a fake one.
    jest.useFakeTimers();
    repository.status.listen((s) => statuses.push(s));
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    expect(outcome).toEqual({
      kind: 'accepted',
      value: expect.objectContaining({ userId: 17, accessToken: 'tok-1' }),
    });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    // `authenticated` was added during the resume, before anyone listened. The controller holds it
    // until the timer has delivered `unauthenticated`, hence this order.
    expect(statuses).toEqual([
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.authenticated,
    ]);
  });

  it('uses the check started at start-up instead of asking again', async () => {
    await signedIn();
    server.handle(reply(200, '{}'));
    repository.startSessionCheck();
    // The second call changes nothing, as the first check is still held; resumeSession then awaits
    // that same check, which leaves one request in all.
    repository.startSessionCheck();
    expect(await repository.resumeSession()).toMatchObject({ kind: 'accepted' });
    expect(server.requests).toHaveLength(1);
  });

  // The accepted answer carries null because resumeSession ignores the check's value and builds
  // its own from the stored map and token.
  it.each([
    ['accepted', accepted(null), 'accepted'],
    ['refused with 401', refused(401, 'Invalid or expired token'), 'refused'],
  ])(
    'lets the given check, %s, decide with the stored session, asking the server nothing',
    async (_case, answer, kind) => {
      await signedIn();
      const check = jest.fn(async () => answer);
      repository.startSessionCheck(check);
      expect(await repository.resumeSession()).toMatchObject({ kind });
      expect(check).toHaveBeenCalledWith({
        token: 'tok-1',
        details: expect.objectContaining({ userId: 17 }),
      });
      // The given check replaces the default read of the enumerations, which would have posted to
      // the server.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('starts no early check where the password is kept', async () => {
    await signedIn();
    repository = new AuthenticationRepository({ baseUrl: `${server.origin}/be`, store });
    repository.startSessionCheck();
    // startSessionCheck returns no promise to await, so the test yields a turn of the event loop
    // before it counts the requests.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(0);
  });

  it('forgets a token the server refuses with 401 and keeps the user name', async () => {
    await signedIn();
    server.handle(reply(401, JSON.stringify({ message: 'Invalid or expired token' })));
    expect(await repository.resumeSession()).toEqual({
      kind: 'refused',
      status: 401,
      message: 'Invalid or expired token',
    });
    expect(await store.read('token')).toBeNull();
    // Only the token is deleted on a 401; the user name and the user map stay in the store.
    expect(await store.read('userName')).toBe('demo');
  });

  it('keeps the token when the server could not be reached', async () => {
    await signedIn();
    // An HTML body cannot be parsed as JSON, so a gateway's error page counts as an unreachable
    // server and not as a refusal, and resumeSession returns before it touches the token.
    server.handle(reply(502, '<html>bad gateway</html>', 'text/html'));
    expect(await repository.resumeSession()).toMatchObject({
      kind: 'unreachable',
      reason: 'not_json',
      httpStatus: 502,
    });
    expect(await store.read('token')).toBe('tok-1');
  });

  // The first three cases stop at the test for an empty token or missing map. In the last,
  // JSON.parse throws on '{' and the check gives null before any request is made.
  it.each([
    ['no token', { [USER_DETAILS_KEY]: '{}' }],
    ['an emptied token', { token: '', [USER_DETAILS_KEY]: '{}' }],
    ['no user map', { token: 'tok-1' }],
    ['a damaged user map', { token: 'tok-1', [USER_DETAILS_KEY]: '{' }],
  ])('has nothing to resume with %s, and asks nobody', async (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    expect(await repository.resumeSession()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('endSession', () => {
  it('posts the logout with the stored token', async () => {
    await store.write('token', 'tok-9');
    server.handle(reply(200, JSON.stringify({ message: 'Signed out' })));
    // The server's message is dropped: endSession turns any accepted reply into one without a
    // value.
    expect(await repository.endSession()).toEqual({ kind: 'accepted', value: undefined });
    expect(server.requests[0]?.url).toBe('/be/logout');
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-9');
  });

  it('reports a server without the route as refused, for the caller to go on', async () => {
    await store.write('token', 'tok-9');
    server.handle(reply(404, JSON.stringify({ message: 'Route POST /be/logout not found' })));
    expect(await repository.endSession()).toMatchObject({ kind: 'refused', status: 404 });
  });

  it('asks nothing without a token', async () => {
    // The 401 refusal is made by endSession itself when the store holds no token.
    expect(await repository.endSession()).toMatchObject({ kind: 'refused' });
    expect(server.requests).toHaveLength(0);
  });
});
