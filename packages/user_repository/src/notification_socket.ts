import { errorText, type Stream, StreamController } from 'vela_http';
import {
  platformWebSocketFactory,
  type WebSocketFactory,
  type WebSocketLike,
} from './web_socket_like';

/** An incoming socket message: a text frame, or the bytes of a binary frame. */
export type SocketMessage = string | Uint8Array;

export interface NotificationSocketOptions {
  /** The notification WebSocket URL, ending in "/ntm/ws". */
  readonly socketUrl: string;
  /** Reads the bearer token at the moment of each connect. */
  readonly readToken: () => Promise<string | null>;
  /** Defaults to the platform's `WebSocket`; Node passes one made with `ws`. */
  readonly createWebSocket?: WebSocketFactory;
  readonly pingIntervalMs?: number;
}

/** A socket still in its handshake. */
interface Opening {
  /** The address with the token masked. */
  readonly address: string;
  /** Drops the socket; its connect then settles as `successor` does, or fails without one. */
  abandon(successor?: Promise<Stream<SocketMessage>>): void;
}

const defaultPingIntervalMs = 5000;

/** The live notification socket: one channel at a time, with the token in its address, and pings. */
export class NotificationSocket {
  private readonly socketUrl: string;
  private readonly readToken: () => Promise<string | null>;
  private readonly createWebSocket: WebSocketFactory;
  private readonly pingIntervalMs: number;
  private _orderChannel: WebSocketLike | undefined;
  private _orderStream: Stream<SocketMessage> | undefined;
  private orderAddress = '';
  private opening: Opening | undefined;
  /** Counts disconnect orders, so a connect still reading the token knows it was dropped. */
  private disconnects = 0;

  constructor(options: NotificationSocketOptions) {
    this.socketUrl = options.socketUrl;
    this.readToken = options.readToken;
    this.createWebSocket = options.createWebSocket ?? platformWebSocketFactory;
    this.pingIntervalMs = options.pingIntervalMs ?? defaultPingIntervalMs;
  }

  get orderChannel(): WebSocketLike | undefined {
    return this._orderChannel;
  }

  get orderStream(): Stream<SocketMessage> | undefined {
    return this._orderStream;
  }

  /**
   * Opens the notification socket with the stored token and resolves, once it is open, to a broadcast
   * stream of its incoming messages; those that arrive before the first listener are kept for it. A
   * failed handshake rejects.
   */
  async connectWebsocketOrder(): Promise<Stream<SocketMessage>> {
    const disconnects = this.disconnects;
    const token = (await this.readToken()) ?? '';
    const masked = maskedAddress(this.socketUrl, token);
    if (disconnects !== this.disconnects) {
      throw new Error(`WebSocket connection to ${masked} dropped before it opened`);
    }
    const superseded = this.opening;
    this.opening = undefined;
    // The bloc has cancelled its listener before asking; a still-open old channel would leak.
    this.closeChannel();
    console.log(`[WS] connecting ${masked}`);
    const connected = this.openChannel(`${this.socketUrl}?token=${token}`, masked, token);
    // A connect still in its handshake gives way to this one and shares its outcome, so that no
    // socket is left open without a reference.
    superseded?.abandon(connected);
    return connected;
  }

  /** Closes the open channel, which ends its message stream, and drops a handshake in progress. */
  disconnectOrder(): void {
    const opening = this.opening;
    console.log(
      this._orderChannel
        ? `[WS] disconnectOrder: closing ${this.orderAddress}`
        : opening
          ? `[WS] disconnectOrder: dropping the handshake with ${opening.address}`
          : '[WS] disconnectOrder: no open channel',
    );
    this.disconnects += 1;
    this.opening = undefined;
    opening?.abandon();
    this.closeChannel();
  }

  private closeChannel(): void {
    this._orderChannel?.close();
    this._orderChannel = undefined;
    this._orderStream = undefined;
  }

  private openChannel(
    address: string,
    masked: string,
    token: string,
  ): Promise<Stream<SocketMessage>> {
    let socket: WebSocketLike;
    try {
      socket = this.createWebSocket(address);
    } catch (error) {
      // A refused address is named in the platform's message, token included.
      return Promise.reject(
        new Error(`WebSocket connection to ${masked} failed: ${scrub(errorText(error), token)}`),
      );
    }
    socket.binaryType = 'arraybuffer';
    const controller = new StreamController<SocketMessage>({
      broadcast: true,
      holdUntilFirstListener: true,
    });
    return new Promise((resolve, reject) => {
      let open = false;
      let stopPings = (): void => undefined;
      const opening: Opening = {
        address: masked,
        abandon: (successor) => {
          // React Native on Android ignores a close before the socket is open: close it on opening.
          socket.onopen = () => socket.close();
          socket.onmessage = null;
          socket.onclose = null;
          // Closing during the handshake is reported as an error, which nobody needs to hear.
          socket.onerror = () => undefined;
          socket.close();
          if (successor) successor.then(resolve, reject);
          else reject(new Error(`WebSocket connection to ${masked} dropped before it opened`));
        },
      };
      this.opening = opening;
      const settle = (): void => {
        if (this.opening === opening) this.opening = undefined;
      };
      socket.onopen = () => {
        open = true;
        settle();
        stopPings = this.startPings(socket);
        this._orderChannel = socket;
        this._orderStream = controller.stream;
        this.orderAddress = masked;
        resolve(controller.stream);
      };
      socket.onmessage = (event: { data?: unknown }) => {
        const message = socketMessageOf(event.data);
        if (message !== undefined) controller.add(message);
      };
      socket.onerror = (event: { message?: unknown }) => {
        const detail = typeof event.message === 'string' ? `: ${scrub(event.message, token)}` : '';
        const error = new Error(`WebSocket error on ${masked}${detail}`);
        if (open) {
          controller.addError(error);
          return;
        }
        settle();
        reject(error);
      };
      socket.onclose = (event: { code?: unknown }) => {
        stopPings();
        if (!open) {
          settle();
          reject(new Error(`WebSocket connection to ${masked} closed (${String(event.code)})`));
        }
        if (!controller.isClosed) controller.close();
      };
    });
  }

  /**
   * Protocol pings where the socket can send them (Node's `ws`); a ping still unanswered at the next
   * one closes the connection as going away. Browsers and React Native answer the server's pings but
   * cannot send their own.
   */
  private startPings(socket: WebSocketLike): () => void {
    if (typeof socket.ping !== 'function' || typeof socket.on !== 'function')
      return () => undefined;
    let awaitingPong = false;
    let dropTimer: ReturnType<typeof setTimeout> | undefined;
    socket.on('pong', () => {
      awaitingPong = false;
    });
    const interval = setInterval(() => {
      if (awaitingPong) {
        clearInterval(interval);
        socket.close(1001);
        // A peer that no longer answers will not finish the closing handshake either.
        dropTimer = setTimeout(() => socket.terminate?.(), this.pingIntervalMs);
        return;
      }
      awaitingPong = true;
      try {
        socket.ping?.();
      } catch {
        // The socket is closing; its close event ends the stream.
      }
    }, this.pingIntervalMs);
    return () => {
      clearInterval(interval);
      clearTimeout(dropTimer);
    };
  }
}

function socketMessageOf(data: unknown): SocketMessage | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

function maskedAddress(socketUrl: string, token: string): string {
  return `${socketUrl}?token=${token === '' ? '' : '***'}`;
}

function scrub(text: string, token: string): string {
  return token === '' ? text : text.split(token).join('***');
}
