/*
 * Drives the account bloc's live order socket with a fake user service and a fake clock, checking
 * which frames become notifications, when reconnects run, and what a disconnect, pause, logout or
 * close leaves behind. Tests add events to the bloc, let queued work settle, then read its state,
 * the service's call counts and the recorded run of status labels. Setting `serverDown` makes
 * connects fail, while giving `pendingConnects` a list holds them until the test releases them.
 * The clock moves only when a test advances it, so reconnect delays can be checked to the
 * millisecond.
 */
import { AccountBloc, RECONNECT_FAILED_MESSAGE } from './account_bloc';
import {
  LogoutAcc,
  WebSocketConnectOrder,
  WebSocketDisconnectOrder,
  WorkflowSocketNotificationConsumed,
} from './account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';

// Stream events travel as microtasks, which stay real; only the clock is fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero flushes queued stream events and promise steps without moving the clock, so a
 * reconnect waiting its 3000 ms stays pending.
 */
const settle = (): Promise<void> => jest.advanceTimersByTimeAsync(0);

function setUp(): { bloc: AccountBloc; service: FakeUserRepository; statuses: string[] } {
  const service = new FakeUserRepository();
  const bloc = new AccountBloc(service, fakePlatform());
  // The channel logs whenever a stream errors or ends, which many of these tests provoke.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const statuses: string[] = [];
  bloc.subscribe(() => {
    const { status, message } = bloc.state.orderSocketStatus;
    const label = message ? `${status}: ${message}` : status;
    // Repeats in a row collapse to one entry: the bloc also notifies for unrelated changes, and a
    // reconnect reports CONNECTING both when it is scheduled and when it starts.
    if (statuses.at(-1) !== label) statuses.push(label);
  });
  return { bloc, service, statuses };
}

/**
 * Callers start with one connect already counted and CONNECTING, CONNECTED already recorded, so
 * their expected totals include both.
 */
async function connected(): Promise<ReturnType<typeof setUp>> {
  const setup = setUp();
  setup.bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  await settle();
  expect(setup.bloc.state.orderSocketStatus.status).toBe('CONNECTED');
  return setup;
}

const taskCreated = { event: 'workflow.task.created', payload: { task_id: 5 } };

/** The connection kept is the current one: no drop shown, no retry pending, its messages arrive. */
async function expectLatestConnectionLive(
  bloc: AccountBloc,
  service: FakeUserRepository,
): Promise<void> {
  expect(bloc.state.orderSocketStatus.status).toBe('CONNECTED');
  // The reconnect delay is the timer that could be pending here; a count of zero means no retry
  // was left over from another connect.
  expect(jest.getTimerCount()).toBe(0);
  // If no socket is open nothing is sent, and the notification check below then fails.
  service.socket?.add(JSON.stringify(taskCreated));
  await settle();
  expect(bloc.state.workflowNotification?.event).toBe('workflow.task.created');
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('incoming messages', () => {
  // Each row gives a case name, the raw frame and the event expected in the state, with null for a
  // frame that must be ignored.
  it.each<[string, string | Uint8Array, string | null]>([
    ['an event object', JSON.stringify(taskCreated), 'workflow.task.created'],
    [
      'a "data" envelope holding JSON text',
      JSON.stringify({ data: JSON.stringify(taskCreated) }),
      'workflow.task.created',
    ],
    [
      'a "data" envelope holding an object',
      JSON.stringify({ data: taskCreated }),
      'workflow.task.created',
    ],
    ['a "message" envelope', JSON.stringify({ message: taskCreated }), 'workflow.task.created'],
    ['doubly encoded JSON', JSON.stringify(JSON.stringify(taskCreated)), 'workflow.task.created'],
    ['a binary UTF-8 frame', utf8(JSON.stringify(taskCreated)), 'workflow.task.created'],
    ['a reminder', JSON.stringify({ event: 'workflow.node.reminder' }), 'workflow.node.reminder'],
    ['a pong by type', JSON.stringify({ type: 'pong' }), null],
    ['a pong by event', JSON.stringify({ event: 'pong' }), null],
    // A pong inside an envelope is still a pong.
    ['a wrapped pong', JSON.stringify({ data: JSON.stringify({ type: 'pong' }) }), null],
    ['an unknown workflow event', JSON.stringify({ event: 'workflow.task.archived' }), null],
    ['an object without event', JSON.stringify({ hello: 'world' }), null],
    ['text that is not JSON', 'not json', null],
    ['a JSON list', '[1,2,3]', null],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), null],
  ])('%s', async (_name, frame, expectedEvent) => {
    const { bloc, service } = await connected();
    service.socket?.add(frame);
    await settle();
    expect(bloc.state.workflowNotification?.event ?? null).toBe(expectedEvent);
    // A frame that cannot be read is dropped on its own; it must not end the connection or show an
    // error.
    expect(bloc.state.orderSocketStatus.status).toBe('CONNECTED');
  });

  it('reads the payload of a data envelope and lets the home screen consume it', async () => {
    const { bloc, service } = await connected();
    service.socket?.add(JSON.stringify({ data: JSON.stringify(taskCreated) }));
    await settle();
    expect(bloc.state.workflowNotification?.taskId).toBe(5);
    bloc.add(new WorkflowSocketNotificationConsumed());
    // Nothing is awaited after the event is added, so the notification has to be gone by the time
    // `add` returns.
    expect(bloc.state.workflowNotification).toBeUndefined();
  });
});

describe('reconnect policy', () => {
  it('makes six connection attempts three seconds apart, then asks for a tap', async () => {
    const { bloc, service, statuses } = setUp();
    service.serverDown = true;
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await settle();
    expect(service.connectCalls).toBe(1);
    // Stopping 1 ms short and then stepping over pins the delay at exactly 3000 ms: attempt 2 runs
    // at 3000 ms and attempt 6 at 15000 ms.
    for (let attempt = 2; attempt <= 6; attempt++) {
      await jest.advanceTimersByTimeAsync(2999);
      expect(service.connectCalls).toBe(attempt - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.connectCalls).toBe(attempt);
    }
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.connectCalls).toBe(6);
    // Each attempt shows CONNECTING then ERROR, six times over; the last failure finds five
    // reconnects used up and adds the error that carries the message.
    expect(statuses).toEqual([
      ...Array<string[]>(6).fill(['CONNECTING', 'ERROR']).flat(),
      `ERROR: ${RECONNECT_FAILED_MESSAGE}`,
    ]);

    // The indicator's tap starts a fresh series.
    bloc.add(new WebSocketConnectOrder({ resetRetries: true }));
    // Resetting the count allows one connect plus five reconnects again, 6 + 6 = 12. Without the
    // reset the count would still be 5, and a single failure would give up at once.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.connectCalls).toBe(12);
    expect(bloc.state.orderSocketStatus.message).toBe(RECONNECT_FAILED_MESSAGE);
  });

  it('gives a dropped connection five fresh attempts after a success', async () => {
    const { bloc, service } = setUp();
    service.serverDown = true;
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    // Attempts fall at 0, 3000 and 6000 ms, which makes three; the fourth, at 9000 ms, finds the
    // server up.
    await jest.advanceTimersByTimeAsync(6000);
    expect(service.connectCalls).toBe(3);
    service.serverDown = false;
    await jest.advanceTimersByTimeAsync(3000);
    expect(bloc.state.orderSocketStatus.status).toBe('CONNECTED');

    // The server goes down before the socket closes, so that every reconnect after the drop fails.
    service.serverDown = true;
    service.socket?.close();
    await settle();
    expect(bloc.state.orderSocketStatus.status).toBe('CONNECTING');
    await jest.advanceTimersByTimeAsync(60_000);
    // Four connects led up to the success, which set the count back to zero. The drop itself is
    // not an attempt, so five reconnects follow rather than the six of a fresh series.
    expect(service.connectCalls).toBe(4 + 5);
    expect(bloc.state.orderSocketStatus.message).toBe(RECONNECT_FAILED_MESSAGE);
  });

  it('reconnects three seconds after a stream error', async () => {
    const { bloc, service } = await connected();
    service.socket?.addError(new Error('reset by peer'));
    // An error and a close on the same stream must lead to one reconnect, not two: scheduling
    // drops the listener and replaces a timer already set.
    service.socket?.close();
    await settle();
    expect(bloc.state.orderSocketStatus.status).toBe('CONNECTING');
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.connectCalls).toBe(2);
  });
});

describe('foreground and background', () => {
  it('neither connects nor reconnects while paused', async () => {
    const { bloc, service } = setUp();
    service.serverDown = true;
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await settle();
    expect(service.connectCalls).toBe(1);

    // The reconnect timer is pending when the app leaves the foreground.
    bloc.isSocketPaused = true;
    bloc.add(new WebSocketDisconnectOrder());
    // Ten seconds is well past the 3000 ms delay, so a timer that survived the pause would have
    // shown up as a second connect.
    await jest.advanceTimersByTimeAsync(10_000);
    // Even a request that resets the retries is turned away while the app is paused.
    bloc.add(new WebSocketConnectOrder({ resetRetries: true }));
    await settle();
    expect(service.connectCalls).toBe(1);
  });

  it('closes on pause without scheduling, and reopens on resume', async () => {
    const { bloc, service, statuses } = await connected();
    // The flag is set before the order, so whatever reacts to the socket's end already sees the
    // pause and schedules nothing.
    bloc.isSocketPaused = true;
    bloc.add(new WebSocketDisconnectOrder());
    await settle();
    expect(service.disconnectCalls).toBe(1);
    expect(bloc.state.orderSocketStatus.status).toBe('DISCONNECTED');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.connectCalls).toBe(1);

    // The flag has to be cleared first, because a connect requested while paused returns without
    // doing anything.
    bloc.isSocketPaused = false;
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await settle();
    expect(service.connectCalls).toBe(2);
    expect(statuses).toEqual([
      'CONNECTING',
      'CONNECTED',
      'DISCONNECTED',
      'CONNECTING',
      'CONNECTED',
    ]);
  });

  it('leaves no timer behind when closed after logout closes the socket', async () => {
    const { bloc, statuses } = await connected();
    bloc.disconnectOrder();
    await bloc.close();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    // DISCONNECTED is absent because no status is published once the bloc is closed.
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED']);
  });

  it('cancels a pending reconnect when closed', async () => {
    const { bloc, service } = setUp();
    service.serverDown = true;
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await settle();
    // The failed connect has left its reconnect timer, the one that closing must clear.
    expect(jest.getTimerCount()).toBe(1);
    await bloc.close();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.connectCalls).toBe(1);
  });
});

it('keeps only the latest of two overlapping connects', async () => {
  const { bloc, service } = setUp();
  // With a list in place both connects stay on their way together, and the test decides when each
  // completes.
  service.pendingConnects = [];
  bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  await settle();
  const [first, second] = service.pendingConnects;
  first?.resolve();
  await settle();
  // Kept now because the second connect replaces `service.socket`, and the older one is closed by
  // hand further down.
  const firstSocket = service.socket;
  second?.resolve();
  await settle();
  expect(service.socket).not.toBe(firstSocket);

  // The first connection ending is no drop of the current one.
  firstSocket?.close();
  await settle();
  await expectLatestConnectionLive(bloc, service);
});

describe('overlapping connects', () => {
  // Leaves two connects waiting and returns a release function for each, so a test can complete
  // them in either order and change `serverDown` in between.
  async function twoPending(): Promise<
    ReturnType<typeof setUp> & { first: () => void; second: () => void }
  > {
    const setup = setUp();
    setup.service.pendingConnects = [];
    setup.bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    setup.bloc.add(new WebSocketConnectOrder({ resetRetries: true }));
    await settle();
    const [first, second] = setup.service.pendingConnects;
    return { ...setup, first: () => first?.resolve(), second: () => second?.resolve() };
  }

  it('lets an earlier connect that fails late leave the later connection alone', async () => {
    const { bloc, service, first, second } = await twoPending();
    second();
    await settle();
    // Only the older connect is still waiting, so it alone fails. The channel sees that a later
    // order exists and neither shows an error nor schedules a retry.
    service.serverDown = true;
    first();
    await settle();
    await expectLatestConnectionLive(bloc, service);
  });

  it('drops the reconnect that a failed connect scheduled once another one connects', async () => {
    const { bloc, service, first, second } = await twoPending();
    service.serverDown = true;
    second();
    await settle();
    // The later connect failed, so its outcome counts and a retry is scheduled although the
    // earlier one is still waiting.
    expect(jest.getTimerCount()).toBe(1);
    service.serverDown = false;
    first();
    await settle();
    expect(bloc.state.orderSocketStatus.status).toBe('CONNECTED');
    await jest.advanceTimersByTimeAsync(10_000);
    // The earlier connect succeeded and cancelled that timer; a third call here would mean a
    // needless reconnect over a live connection.
    expect(service.connectCalls).toBe(2);
  });
});

it('closes a connection that completes after the app left the foreground', async () => {
  const { bloc, service, statuses } = setUp();
  service.pendingConnects = [];
  bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  await settle();
  bloc.isSocketPaused = true;
  bloc.add(new WebSocketDisconnectOrder());
  service.pendingConnects[0]?.resolve();
  await settle();
  expect(service.socket).toBeUndefined();
  // The socket it got is closed at once, so it never shows as connected.
  expect(statuses).toEqual(['CONNECTING', 'DISCONNECTED']);
  // A connect dropped this way counts as ended on purpose, so no reconnect may follow once the
  // delay has passed.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(service.connectCalls).toBe(1);
});

// The app stays in the foreground in both cases, so the pause check cannot be what stops the
// connect; the order itself must.
it.each([
  ['a disconnect order', (bloc: AccountBloc) => bloc.add(new WebSocketDisconnectOrder())],
  ['a logout', (bloc: AccountBloc) => bloc.add(new LogoutAcc())],
])('keeps nothing open or scheduled when %s comes during the connect', async (_name, stop) => {
  const { bloc, service } = setUp();
  service.pendingConnects = [];
  bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
  await settle();
  stop(bloc);
  service.pendingConnects[0]?.resolve();
  await settle();
  expect(service.socket).toBeUndefined();
  expect(bloc.state.orderSocketStatus.status).toBe('DISCONNECTED');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(service.connectCalls).toBe(1);
});

it('publishes no new state for a notification equal to the one held', async () => {
  const { bloc, service } = await connected();
  const seen: unknown[] = [];
  // Subscribing after the connection is up keeps the connect's own status changes out of the
  // count.
  bloc.subscribe(() => seen.push(bloc.state.workflowNotification));
  const frame = JSON.stringify({
    ...taskCreated,
    create_at: '2026-12-19T10:00:00Z',
    notification_id: 9,
  });
  service.socket?.add(frame);
  service.socket?.add(frame);
  await settle();
  // Both frames parse to notifications equal in value, so the second leaves the state as it is and
  // subscribers hear of one change.
  expect(seen).toHaveLength(1);
});
