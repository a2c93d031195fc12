import type { UserRepository } from 'user_repository';
import type { StreamSubscription } from 'vela_http';
import { textOf } from '../../models/readers/json_readers';
import { SocketStatus } from '../../models/socket_status';
import { isWorkflowEventName, WorkflowNotification } from '../../models/workflow_notification';
import { nextReconnect } from './channel_reconnect';
import { isSocketPong, readSocketMessage } from './socket_messages';

/** The socket orders of the user service that the channel gives. */
export type ChannelSocket = Pick<UserRepository, 'connectWebsocketOrder' | 'disconnectOrder'>;

/** What the channel needs of the state holder that owns it. */
export interface NotificationChannelHost {
  isClosed(): boolean;
  /** True while the app is out of the foreground. */
  isSocketPaused(): boolean;
  /** Publishes the channel's status at once. */
  showStatus(status: SocketStatus): void;
  /** Publishes the channel's status as an event, after what is already queued. */
  addStatus(status: SocketStatus): void;
  notificationReceived(notification: WorkflowNotification): void;
  /** Asks for a connect that keeps the count of reconnects. */
  reconnect(): void;
}

/**
 * The live notification channel: one listener on the socket at a time, reconnects three seconds
 * apart (five at most since the last success), and nothing left open or scheduled after a
 * disconnect or the owner's close.
 */
export class NotificationChannel {
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private socketSubscription: StreamSubscription | undefined;
  /** Counts connect orders, so an overlapping connect knows when a later one has started. */
  private connectOrders = 0;
  /** Counts disconnect orders, so a connect that resumes after one keeps nothing open. */
  private disconnectOrders = 0;

  constructor(
    private readonly socket: ChannelSocket,
    private readonly host: NotificationChannelHost,
  ) {}

  /** Closes the socket; a connect still on its way then keeps nothing open. */
  disconnect(): void {
    this.disconnectOrders += 1;
    this.socket.disconnectOrder();
  }

  /** The owner is closing: nothing stays open, scheduled or listening. */
  async close(): Promise<void> {
    this.cancelReconnectTimer();
    this.disconnect();
    await this.cancelSubscription();
  }

  async connect(resetRetries: boolean): Promise<void> {
    const host = this.host;
    if (host.isSocketPaused()) return;
    if (resetRetries) this.reconnectAttempts = 0;
    const order = ++this.connectOrders;
    const disconnects = this.disconnectOrders;
    // A disconnect or close since this order was given: it must leave nothing open or scheduled.
    const dropped = (): boolean => host.isClosed() || disconnects !== this.disconnectOrders;
    this.cancelReconnectTimer();
    host.showStatus(SocketStatus.connecting());
    try {
      await this.cancelSubscription();
      const stream = await this.socket.connectWebsocketOrder();
      if (dropped()) {
        this.socket.disconnectOrder();
        if (!host.isClosed()) host.showStatus(SocketStatus.disconnected());
        return;
      }
      this.reconnectAttempts = 0;
      // An overlapping connect that failed meanwhile may have scheduled a retry: it is not needed.
      this.cancelReconnectTimer();
      host.showStatus(SocketStatus.connected());
      // A connect that overlapped this one may have left its listener; only the latest is kept.
      await this.cancelSubscription();
      this.socketSubscription = stream.listen((message) => this._onSocketMessage(message), {
        onError: () => this._onSocketError(dropped()),
        onDone: () => this._onSocketDone(dropped()),
      });
      // The app left the foreground while this connect waited: close it as the pause would have.
      if (host.isSocketPaused()) this.disconnect();
    } catch {
      // A later connect has started: its outcome decides, and its listener must stay.
      if (order !== this.connectOrders || dropped()) return;
      if (!host.isClosed()) host.showStatus(SocketStatus.error());
      if (!host.isSocketPaused()) this._scheduleReconnect();
    }
  }

  private cancelReconnectTimer(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.socketSubscription;
    this.socketSubscription = undefined;
    await subscription?.cancel();
  }

  private _onSocketMessage(raw: unknown): void {
    const message = readSocketMessage(raw);
    if (message === undefined || isSocketPong(message)) return;
    const name = textOf(message['event']);
    if (!isWorkflowEventName(name) || this.host.isClosed()) return;
    this.host.notificationReceived(WorkflowNotification.fromWebSocket(message));
  }

  /** `ordered`: the channel ended on a disconnect order, which wants no reconnect. */
  private _onSocketError(ordered: boolean): void {
    console.log('----onError----');
    if (!this.host.isClosed()) this.host.addStatus(SocketStatus.error());
    if (!this.host.isSocketPaused() && !ordered) this._scheduleReconnect();
  }

  private _onSocketDone(ordered: boolean): void {
    console.log(`----onDone---- :${this.host.isSocketPaused()}`);
    if (!this.host.isClosed()) this.host.addStatus(SocketStatus.disconnected());
    if (!this.host.isSocketPaused() && !ordered) this._scheduleReconnect();
  }

  /** The channel ended unasked: the next reconnect by the channel's rule, or its give-up message. */
  private _scheduleReconnect(): void {
    // The listener of the ended channel is done with; a failed cancel has nothing left to stop.
    this.cancelSubscription().catch((error: unknown) => {
      console.log(`Cancelling the ended channel's listener failed: ${String(error)}`);
    });
    // A closed holder (after logout) has no one to reconnect for.
    if (this.host.isClosed()) return;
    const step = nextReconnect(this.reconnectAttempts);
    if (!step.retry) {
      this.host.addStatus(SocketStatus.error(step.message));
      return;
    }
    this.reconnectAttempts = step.attempt;
    this.host.addStatus(SocketStatus.connecting());
    this.cancelReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.host.isClosed() && !this.host.isSocketPaused()) this.host.reconnect();
    }, step.delayMs);
  }
}
