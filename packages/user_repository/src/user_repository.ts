import {
  Api,
  type ApiOptions,
  type CompleteReply,
  decodeLatin1,
  decodeReplyText,
  decodeUtf8,
  errorText,
  type HttpReply,
  isJsonMap,
  replyMessages,
  Response,
  type Stream,
  StreamController,
} from 'vela_http';
import { User } from './models/user';
import { ReferenceDataReads } from './reference_data_reads';
import { storageErrorMessage } from './storage_error_message';
import { parseVersionFile } from './version_file';
import {
  platformWebSocketFactory,
  type WebSocketFactory,
  type WebSocketLike,
} from './web_socket_like';

/** An incoming socket message: a text frame, or the bytes of a binary frame. */
export type SocketMessage = string | Uint8Array;

/** Adds the file part of an upload to the form. */
export type FilePartAppender = (
  form: FormData,
  bytes: Uint8Array,
  fileName: string,
) => void | Promise<void>;

/** The browser's and Node's form: a Blob of the bytes. */
const blobFilePart: FilePartAppender = (form, bytes, fileName) => {
  form.append('files', new Blob([bytes.slice()], { type: 'application/octet-stream' }), fileName);
};

export interface UserRepositoryOptions extends ApiOptions {
  /** The notification WebSocket URL, ending in "/ntm/ws". */
  readonly socketUrl: string;
  /** The full URL of the version file. */
  readonly versionFileUrl: string;
  /** Defaults to the platform's `WebSocket`; Node passes one made with `ws`. */
  readonly createWebSocket?: WebSocketFactory;
  readonly pingIntervalMs?: number;
  /** Defaults to `blobFilePart`; React Native, whose Blob cannot hold bytes, passes its own. */
  readonly appendFilePart?: FilePartAppender;
}

/** A socket still in its handshake. */
interface Opening {
  /** The address with the token masked. */
  readonly address: string;
  /** Drops the socket; its connect then settles as `successor` does, or fails without one. */
  abandon(successor?: Promise<Stream<SocketMessage>>): void;
}

const firstUserDelayMs = 300;
const defaultPingIntervalMs = 5000;

/** The user's identity, password, file storage, app updates, reference data and the notification socket. */
export class UserRepository extends Api {
  private readonly socketUrl: string;
  private readonly versionFileUrl: string;
  private readonly createWebSocket: WebSocketFactory;
  private readonly pingIntervalMs: number;
  private readonly appendFilePart: FilePartAppender;
  private user: User | undefined;
  private _orderChannel: WebSocketLike | undefined;
  private _orderStream: Stream<SocketMessage> | undefined;
  private orderAddress = '';
  private opening: Opening | undefined;
  /** Counts disconnect orders, so a connect still reading the token knows it was dropped. */
  private disconnects = 0;
  private readonly reference = new ReferenceDataReads(this);

  constructor(options: UserRepositoryOptions) {
    super(options);
    this.socketUrl = options.socketUrl;
    this.versionFileUrl = options.versionFileUrl;
    this.createWebSocket = options.createWebSocket ?? platformWebSocketFactory;
    this.pingIntervalMs = options.pingIntervalMs ?? defaultPingIntervalMs;
    this.appendFilePart = options.appendFilePart ?? blobFilePart;
  }

  get orderChannel(): WebSocketLike | undefined {
    return this._orderChannel;
  }

  get orderStream(): Stream<SocketMessage> | undefined {
    return this._orderStream;
  }

  async getUser(): Promise<User> {
    if (this.user) return this.user;
    await new Promise((resolve) => setTimeout(resolve, firstUserDelayMs));
    this.user = new User(globalThis.crypto.randomUUID());
    return this.user;
  }

  async updatePassword(
    confirmation: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<Response> {
    const put = await this.putJson(
      { old_password: currentPassword, new_password: newPassword, confirm_password: confirmation },
      '/user_mgmt/change_password',
    );
    // A failed put carries no value, only its error texts.
    if (put.errorCode !== 200) return put;
    return new Response({
      errorCode: 200,
      errorMsg: '',
      actionMsg: passwordChangedMessage(put.value),
    });
  }

  async uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Response> {
    try {
      const form = new FormData();
      form.append('target_type', targetType);
      form.append('target_id', String(targetId));
      form.append('custom_path', '');
      await this.appendFilePart(form, bytes, fileName);
      const reply = await this.sendAuthorized(
        'POST',
        '/storage/upload',
        { body: form },
        this.timeouts.storageMs,
      );
      if (reply.status !== 200) return storageFailure(reply);
      const text = decodeReplyText(reply.bytes, reply.contentType);
      const json: unknown = JSON.parse(text);
      const first = Array.isArray(json) && json.length > 0 ? (json[0] as unknown) : undefined;
      if (isJsonMap(first) && first['success'] === true) {
        return new Response({ errorCode: 200, value: first, errorMsg: '', actionMsg: '' });
      }
      return new Response({
        errorCode: 422,
        value: first ?? json,
        errorMsg: storageErrorMessage(text, reply.status),
        actionMsg: '',
      });
    } catch (error) {
      return new Response({ errorCode: 422, errorMsg: errorText(error), actionMsg: '' });
    }
  }

  async downloadStorageFile(path: string): Promise<Response> {
    try {
      const reply = await this.sendAuthorized(
        'GET',
        '/storage/download/' + encodeURIComponent(path),
        {},
        this.timeouts.storageMs,
      );
      if (reply.status !== 200) return storageFailure(reply);
      return new Response({ errorCode: 200, value: reply.bytes, errorMsg: '', actionMsg: '' });
    } catch (error) {
      return new Response({ errorCode: 422, errorMsg: errorText(error), actionMsg: '' });
    }
  }

  /** 0 with the version, package URL and build number; 3000 for a status other than 200; other failures throw. */
  async getVersionFromServer(): Promise<Response> {
    const reply = await new Api(this.options).getTxtFile(this.versionFileUrl);
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined);
      return new Response({
        errorCode: 3000,
        value: { version: null, apkUrl: null },
        errorMsg: '',
        actionMsg: '',
      });
    }
    const info = parseVersionFile(decodeUtf8(new Uint8Array(await reply.arrayBuffer())));
    return new Response({ errorCode: 0, value: { ...info }, errorMsg: '', actionMsg: '' });
  }

  /** The raw reply with its body unread, for the caller to stream to a file. */
  downloadAndInstallApk(url: string): Promise<HttpReply> {
    return new Api(this.options).getTxtFile(url);
  }

  getFormSchemas(): Promise<Response> {
    return this.reference.getFormSchemas();
  }

  getGeneralDropdown(): Promise<Response> {
    return this.reference.getGeneralDropdown();
  }

  getEnum(): Promise<Response> {
    return this.reference.getEnum();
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

function passwordChangedMessage(value: unknown): string {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'string' && parsed !== '') return parsed;
    } catch {
      // Not JSON text: fall through to the default.
    }
  }
  const messages = replyMessages(value);
  return messages.content ?? messages.message ?? 'Password changed successfully';
}

/** The body as text for an error message: by its charset, or byte for byte when that fails. */
function bodyText(reply: CompleteReply): string {
  try {
    return decodeReplyText(reply.bytes, reply.contentType);
  } catch {
    return decodeLatin1(reply.bytes);
  }
}

function storageFailure(reply: CompleteReply): Response {
  return new Response({
    errorCode: reply.status,
    errorMsg: storageErrorMessage(bodyText(reply), reply.status),
    actionMsg: '',
  });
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
