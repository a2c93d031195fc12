/*
 * Tests the notification socket from the client side: refused handshakes, protocol pings, the
 * envelopes around events, and heartbeats. Reminders are raised over HTTP and their frames read
 * from an open socket, which must therefore be connected first. The first group shares a server
 * with heartbeats set to 0, so the frames it counts are events; the settings test turns them on
 * and filters them out.
 */
import WebSocket from 'ws';
import { devRaiseReminder } from '../src/testing';
import { logIn, openSocket, startFresh, unwrap, type Harness } from './helpers';

/**
 * Resolves with the HTTP status of a refused upgrade, and rejects if the server accepts the
 * connection, so a missing check fails at once.
 */
async function handshakeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      // With this listener attached, ws leaves closing the request to the caller. Terminating an
      // unopened socket emits an error, and an error event without a listener would throw, hence
      // the empty handler below.
      socket.terminate();
    });
    socket.on('open', () => reject(new Error('the handshake was accepted')));
    socket.on('error', () => undefined);
  });
}

describe('notification socket', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startFresh({ heartbeatMs: 0 });
    token = await logIn(h.url, 'demo', 'demo1234');
  });
  afterAll(() => h.close());

  it.each([
    ['no token', ''],
    ['an empty token', '?token='],
    ['an unknown token', '?token=abc'],
    ['a repeated token parameter', '?token=abc&token=def'],
  ])('refuses %s at the handshake', async (_case, query) => {
    // Replacing the leading `http` turns the server's address into a `ws` one.
    expect(await handshakeStatus(`${h.url.replace('http', 'ws')}/ntm/ws${query}`)).toBe(401);
  });

  it('answers protocol pings', async () => {
    const { socket } = await openSocket(h.url, token);
    const pong = new Promise<string>((resolve) =>
      socket.once('pong', (data) => resolve(String(data))),
    );
    socket.ping('keep-alive');
    expect(await pong).toBe('keep-alive');
    socket.close();
  });

  it('varies the envelope from one event to the next, each holding the same event', async () => {
    const live = await openSocket(h.url, token);
    // Raised one after another, since the expected envelopes depend on the order of the events.
    for (let i = 0; i < 5; i += 1) await devRaiseReminder(h.url, { assignee: 'demo' });
    const frames = await live.next(5);
    live.socket.close();
    const shapes = frames.map((frame) => {
      if (frame.binary) return 'binary';
      const outer: unknown = JSON.parse(frame.text);
      // Parsing once and still getting a string means the event was encoded as JSON twice.
      if (typeof outer === 'string') return 'double';
      const object = outer as Record<string, unknown>;
      return 'event' in object ? 'event' : typeof object.data === 'string' ? 'data' : 'message';
    });
    expect(shapes).toEqual(['event', 'data', 'message', 'double', 'binary']);
    for (const frame of frames) {
      expect(unwrap(frame.text)).toMatchObject({
        event: 'workflow.node.reminder',
        user_id: 17,
        status: 'pending',
        instance_status: 'in_progress',
        is_read: false,
      });
    }
  });
});

describe('socket settings', () => {
  it('keeps one envelope when told to, and sends application heartbeats', async () => {
    const h = await startFresh({ envelope: 'data', heartbeatMs: 30 });
    try {
      const token = await logIn(h.url, 'demo', 'demo1234');
      const live = await openSocket(h.url, token);
      // No reminder has been raised yet, so the first frame has to be a heartbeat.
      const [beat] = await live.next();
      expect(JSON.parse(beat!.text)).toEqual({ type: 'pong' });
      await devRaiseReminder(h.url, { assignee: 'demo' });
      await devRaiseReminder(h.url, { assignee: 'demo' });
      const events: string[] = [];
      // Heartbeats arrive every 30 ms and can fall between the two events, so frames are picked by
      // type and not by position.
      while (events.length < 2) {
        const [frame] = await live.next();
        if (JSON.parse(frame!.text).type === 'notification') events.push(frame!.text);
      }
      expect(events.every((f) => typeof JSON.parse(f).data === 'string')).toBe(true);
      live.socket.close();
    } finally {
      await h.close();
    }
  });
});
