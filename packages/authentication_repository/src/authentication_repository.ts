import {
  Api,
  type ApiOptions,
  isJsonMap,
  type JsonMap,
  repairUtf8ReadAsLatin1,
  Response,
  Stream,
  StreamController,
  textOrJson,
} from 'vela_http';
import { AuthenticationStatus } from './authentication_status';

const firstStatusDelayMs = 1000;

/** Signs in against "/login", keeps the credentials in the secure store and publishes the sign-in status. */
export class AuthenticationRepository extends Api {
  private readonly controller = new StreamController<AuthenticationStatus>();

  /**
   * Single subscription: one second after it is listened to it delivers `unauthenticated`, then every
   * status `logIn` has added (those added before the listener came first), until `dispose`.
   */
  readonly status: Stream<AuthenticationStatus>;

  constructor(options: ApiOptions) {
    super(options);
    let listened = false;
    this.status = new Stream<AuthenticationStatus>((sink) => {
      if (listened) throw new Error('Bad state: Stream has already been listened to.');
      listened = true;
      let cancelInner: (() => void) | undefined;
      const timer = setTimeout(() => {
        sink.add(AuthenticationStatus.unauthenticated);
        const inner = this.controller.stream.listen((status) => sink.add(status), {
          onError: (error) => sink.addError(error),
          onDone: () => sink.close(),
        });
        cancelInner = () => void inner.cancel();
      }, firstStatusDelayMs);
      return () => {
        clearTimeout(timer);
        cancelInner?.();
      };
    });
  }

  async logIn(username: string, password: string): Promise<Response> {
    const contents = await this.post_urlencoded({ username, password });
    const reply: JsonMap = isJsonMap(contents) ? contents : {};
    const accessToken = reply['access_token'] ?? null;
    const details: JsonMap = isJsonMap(reply['user_details']) ? reply['user_details'] : {};
    const field = (key: string): unknown => details[key] ?? null;
    const userName = field('user_name');
    const user: JsonMap = {
      accessToken,
      userId: field('user_id'),
      username: typeof userName === 'string' ? repairUtf8ReadAsLatin1(userName) : userName,
      ouId: field('ou_id'),
      ouName: field('ou_name'),
      ouType: field('ou_type'),
      storagePrefix: field('storage_prefix'),
      tenantPrefix: details['tenant_prefix'] ?? details['storage_prefix'] ?? '',
      tenantId: field('tenant_id'),
      tenantName: field('tenant_name'),
      email: field('email'),
    };
    const response = new Response({
      errorCode: accessToken !== null ? 0 : 3000,
      value: user,
      errorMsg: optionalText(reply['error_message']),
      actionMsg: optionalText(reply['action_message']),
    });
    if (accessToken !== null) {
      await this.store.write('token', textOrJson(accessToken));
      await this.store.write('userName', username);
      await this.store.write('password', password);
      // A sign-in that completes after dispose has no one left to tell.
      if (!this.controller.isClosed) this.controller.add(AuthenticationStatus.authenticated);
    }
    return response;
  }

  /** Forgets the token and the password; the status stream is left as it is. */
  async logOut(): Promise<void> {
    await this.store.delete('token');
    await this.store.write('password', '');
  }

  async dispose(): Promise<void> {
    this.controller.close();
  }
}

function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : textOrJson(value);
}
