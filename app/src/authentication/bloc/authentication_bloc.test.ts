/*
 * Checks how AuthenticationBloc turns the repository's status stream into its own state, with the
 * stream, the logout and the user service supplied by `setUp`. Statuses pushed on the stream are
 * handled asynchronously, so each test flushes microtasks before it looks at the resulting state
 * or at the recorded list of changes.
 */
import { flushMicrotasks } from '../../bloc/testing/async';
import { AuthenticationStatus } from 'authentication_repository';
import { User } from 'user_repository';
import { StreamController } from 'vela_http';
import { AuthenticationBloc } from './authentication_bloc';
import { AuthenticationLogoutRequested } from './authentication_event';

function setUp(getUser: () => Promise<User> = async () => new User('u-1')) {
  const statuses = new StreamController<AuthenticationStatus>();
  const logOut = jest.fn(async () => undefined);
  const bloc = new AuthenticationBloc(null, { status: statuses.stream, logOut }, { getUser });
  const seen: string[] = [];
  // Records changes alone: the `unknown` state the bloc starts with is not in the list.
  bloc.subscribe(() => seen.push(`${bloc.state.status}:${bloc.state.user.id}`));
  return { bloc, statuses, seen, logOut };
}

it('follows the status stream, asking the user service who signed in', async () => {
  const { bloc, statuses, seen } = setUp();
  expect(bloc.state.status).toBe(AuthenticationStatus.unknown);
  statuses.add(AuthenticationStatus.unauthenticated);
  statuses.add(AuthenticationStatus.authenticated);
  await flushMicrotasks();
  expect(seen).toEqual(['unauthenticated:-', 'authenticated:u-1']);
});

it.each([
  ['fails', async (): Promise<User> => Promise.reject(new Error('no user'))],
  ['has no user', async (): Promise<User> => User.empty],
])('stays signed out when the user service %s', async (_name, getUser) => {
  const { bloc, statuses } = setUp(getUser);
  statuses.add(AuthenticationStatus.authenticated);
  await flushMicrotasks();
  // The bloc starts as `unknown`, so `unauthenticated` shows that the status was handled and
  // turned down.
  expect(bloc.state.status).toBe(AuthenticationStatus.unauthenticated);
});

it('stops listening when closed', async () => {
  const { bloc, statuses, seen } = setUp();
  await bloc.close();
  statuses.add(AuthenticationStatus.unauthenticated);
  await flushMicrotasks();
  expect(seen).toEqual([]);
  expect(statuses.hasListener).toBe(false);
});

it('starts the service logout on request and publishes nothing', async () => {
  const { bloc, seen, logOut } = setUp();
  bloc.add(new AuthenticationLogoutRequested());
  await flushMicrotasks();
  expect(logOut).toHaveBeenCalledTimes(1);
  // The mocked `logOut` pushes no status, so the state stays as it was; a change would have to
  // come through the stream.
  expect(seen).toEqual([]);
});
