/*
 * Tracks the open sockets of each user and pushes notifications to them as JSON in a configured
 * envelope. A socket enters through add, leaves when its close event fires, and is found by user
 * id for publishing or for ending sessions. One timer serves all sockets until close stops it.
 */
import type { WebSocket } from 'ws';
import type { EnvelopeMode } from './settings';
import type { NotificationRow } from './rows';
import { notificationJson } from './workflow_queries';

const VARIED: readonly Exclude<EnvelopeMode, 'vary'>[] = [
  'event',
  'data',
  'message',
  'double',
  'binary',
];

/** Wraps an event the way the legacy notification service does, in one of its envelopes. */
function envelope(
  event: Record<string, unknown>,
  mode: Exclude<EnvelopeMode, 'vary'>,
): string | Buffer {
  switch (mode) {
    case 'event':
      return JSON.stringify(event);
    case 'data':
      return JSON.stringify({ type: 'notification', data: JSON.stringify(event) });
    case 'message':
      return JSON.stringify({ type: 'notification', message: event });
    case 'double':
      // Encoded twice: the receiver's first parse gives a string that must be parsed again.
      return JSON.stringify(JSON.stringify(event));
    case 'binary':
      return Buffer.from(JSON.stringify(event), 'utf8');
  }
}

interface Client {
  socket: WebSocket;
  /** The session (token digest) the socket was opened with. */
  session: string;
  /**
   * Notifications published to this client so far; it picks the envelope in 'vary' mode.
   */
  sent: number;
}

/** The open notification sockets of each user. */
export class SocketHub {
  private readonly clients = new Map<number, Set<Client>>();
  private readonly heartbeat: NodeJS.Timeout | null;

  constructor(
    private readonly mode: EnvelopeMode,
    heartbeatMs: number,
  ) {
    this.heartbeat = heartbeatMs > 0 ? setInterval(() => this.beat(), heartbeatMs) : null;
    // An unreferenced timer does not keep the process alive by itself.
    this.heartbeat?.unref();
  }

  add(userId: number, session: string, socket: WebSocket): void {
    const client: Client = { socket, session, sent: 0 };
    const set = this.clients.get(userId) ?? new Set<Client>();
    set.add(client);
    this.clients.set(userId, set);
    socket.on('close', () => {
      set.delete(client);
      // Dropping the entry with its last client keeps empty sets out of the map.
      if (set.size === 0) this.clients.delete(userId);
    });
  }

  publish(notification: NotificationRow): void {
    const set = this.clients.get(notification.user_id);
    if (!set) return;
    // Built once per notification, so all of the user's sockets carry the same received_at.
    const event = { ...notificationJson(notification), received_at: new Date().toISOString() };
    for (const client of set) {
      // Each client cycles on its own: its first notification uses index 0, and its sixth has sent
      // = 5, where 5 % 5 = 0 gives 'event' again.
      const mode = this.mode === 'vary' ? VARIED[client.sent % VARIED.length]! : this.mode;
      client.sent += 1;
      if (client.socket.readyState === client.socket.OPEN)
        client.socket.send(envelope(event, mode));
    }
  }

  /** Closes the user's sockets of every session but `keep` (their tokens were revoked). */
  endSessions(userId: number, keep: string): void {
    // A closing client stays in the set until its close event; the open check in publish skips it
    // meanwhile.
    for (const client of this.clients.get(userId) ?? [])
      if (client.session !== keep) client.socket.close(1008, 'Session ended');
  }

  /** Closes the user's sockets of one session (its token was revoked). */
  endSession(userId: number, session: string): void {
    for (const client of this.clients.get(userId) ?? [])
      if (client.session === session) client.socket.close(1008, 'Session ended');
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const set of this.clients.values()) for (const client of set) client.socket.terminate();
    this.clients.clear();
  }

  private beat(): void {
    for (const set of this.clients.values()) {
      for (const client of set) {
        if (client.socket.readyState === client.socket.OPEN)
          client.socket.send(JSON.stringify({ type: 'pong' }));
      }
    }
  }
}
