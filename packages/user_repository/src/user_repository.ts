import {
  accepted,
  Api,
  type ApiOptions,
  type CompleteReply,
  decodeLatin1,
  decodeReplyText,
  errorText,
  isJsonMap,
  type JsonMap,
  type JsonReply,
  type Outcome,
  refused,
  replyMessages,
  type Stream,
  unreachable,
  type Unreachable,
  unreachableOf,
} from 'vela_http';
import { User } from './models/user';
import { ReferenceDataReads } from './reference_data_reads';
import { storageErrorMessage } from './storage_error_message';
import { NotificationSocket, type SocketMessage } from './notification_socket';
import type { WebSocketFactory, WebSocketLike } from './web_socket_like';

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
  /** Defaults to the platform's `WebSocket`; Node passes one made with `ws`. */
  readonly createWebSocket?: WebSocketFactory;
  readonly pingIntervalMs?: number;
  /** Defaults to `blobFilePart`; React Native, whose Blob cannot hold bytes, passes its own. */
  readonly appendFilePart?: FilePartAppender;
}

const firstUserDelayMs = 300;

/**
 * The user's identity, password, file storage and reference data; the notification socket is its
 * `NotificationSocket`, reached through the two channel orders.
 */
export class UserRepository extends Api {
  private readonly appendFilePart: FilePartAppender;
  private readonly socket: NotificationSocket;
  private user: User | undefined;
  private readonly reference = new ReferenceDataReads(this);

  constructor(options: UserRepositoryOptions) {
    super(options);
    this.appendFilePart = options.appendFilePart ?? blobFilePart;
    this.socket = new NotificationSocket({
      socketUrl: options.socketUrl,
      readToken: () => this.readToken(),
      createWebSocket: options.createWebSocket,
      pingIntervalMs: options.pingIntervalMs,
    });
  }

  get orderChannel(): WebSocketLike | undefined {
    return this.socket.orderChannel;
  }

  get orderStream(): Stream<SocketMessage> | undefined {
    return this.socket.orderStream;
  }

  async getUser(): Promise<User> {
    if (this.user) return this.user;
    await new Promise((resolve) => setTimeout(resolve, firstUserDelayMs));
    this.user = new User(globalThis.crypto.randomUUID());
    return this.user;
  }

  /** Accepted with the server's success text (or "Password changed successfully") as its message. */
  async updatePassword(
    confirmation: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<Outcome<null>> {
    const put = await this.putJson(
      { old_password: currentPassword, new_password: newPassword, confirm_password: confirmation },
      '/user_mgmt/change_password',
    );
    if (put.kind !== 'accepted') return put;
    return accepted(null, passwordChangedMessage(put.value));
  }

  /** Accepted with the stored file's description (its "path" among others). */
  async uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Outcome<JsonMap>> {
    const limitMs = this.timeouts.storageMs;
    let reply: CompleteReply;
    try {
      const form = new FormData();
      form.append('target_type', targetType);
      form.append('target_id', String(targetId));
      form.append('custom_path', '');
      await this.appendFilePart(form, bytes, fileName);
      reply = await this.sendAuthorized('POST', '/storage/upload', { body: form }, limitMs);
    } catch (error) {
      return unreachableOf(error, limitMs);
    }
    if (reply.status !== 200) return storageFailure(reply);
    let text: string;
    let json: unknown;
    try {
      text = decodeReplyText(reply.bytes, reply.contentType);
      json = JSON.parse(text);
    } catch (error) {
      return notJson(reply, error);
    }
    const first = Array.isArray(json) && json.length > 0 ? (json[0] as unknown) : undefined;
    if (isJsonMap(first) && first['success'] === true) return accepted(first);
    // The store answered, and said no.
    return refused(reply.status, storageErrorMessage(text, reply.status));
  }

  /** Accepted with the file's bytes. */
  async downloadStorageFile(path: string): Promise<Outcome<Uint8Array>> {
    const limitMs = this.timeouts.storageMs;
    try {
      const reply = await this.sendAuthorized(
        'GET',
        '/storage/download/' + encodeURIComponent(path),
        {},
        limitMs,
      );
      if (reply.status !== 200) return storageFailure(reply);
      return accepted(reply.bytes);
    } catch (error) {
      return unreachableOf(error, limitMs);
    }
  }

  getFormSchemas(): Promise<Outcome<JsonReply>> {
    return this.reference.getFormSchemas();
  }

  getGeneralDropdown(): Promise<Outcome<JsonReply>> {
    return this.reference.getGeneralDropdown();
  }

  getEnum(): Promise<Outcome<JsonReply>> {
    return this.reference.getEnum();
  }

  /** Opens the notification socket; see `NotificationSocket.connectWebsocketOrder`. */
  connectWebsocketOrder(): Promise<Stream<SocketMessage>> {
    return this.socket.connectWebsocketOrder();
  }

  /** Closes the notification socket; see `NotificationSocket.disconnectOrder`. */
  disconnectOrder(): void {
    this.socket.disconnectOrder();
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

/**
 * A storage refusal with the store's message. A web page in its place (a proxy's 502, say) is no
 * answer of the store: its markup is never a message for the user.
 */
function storageFailure(reply: CompleteReply): Outcome<never> {
  if (/html/i.test(reply.contentType ?? '')) {
    return notJson(reply, new Error(`An HTML page with status ${reply.status}`));
  }
  return refused(reply.status, storageErrorMessage(bodyText(reply), reply.status));
}

function notJson(reply: { readonly status: number }, error: unknown): Unreachable {
  const failure = unreachable('not_json', errorText(error), { httpStatus: reply.status });
  console.log(`[API] unreachable (not_json): ${failure.detail}`);
  return failure;
}
