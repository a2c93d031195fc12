import {
  accepted,
  Api,
  type ApiOptions,
  isJsonMap,
  type JsonMap,
  type Outcome,
  repairUtf8ReadAsLatin1,
  Stream,
  StreamController,
  textOrJson,
} from 'vela_http';
import { AuthenticationStatus } from './authentication_status';

/**
 * What a sign-in the server answered came to: signed in with the user map, or an answer without
 * a token, with the server's own texts.
 */
export type SignIn =
  | { readonly signedIn: true; readonly user: JsonMap }
  | {
      readonly signedIn: false;
      readonly user: JsonMap;
      readonly errorMsg?: string;
      readonly actionMsg?: string;
    };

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

  /** Never throws for the server or the transport: a refusal or a lost connection is the outcome. */
  async logIn(username: string, password: string): Promise<Outcome<SignIn>> {
    const outcome = await this.post_urlencoded({ username, password });
    if (outcome.kind !== 'accepted') return outcome;
    const reply: JsonMap = isJsonMap(outcome.value) ? outcome.value : {};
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
    if (accessToken === null) {
      return accepted({
        signedIn: false,
        user,
        errorMsg: optionalText(reply['error_message']),
        actionMsg: optionalText(reply['action_message']),
      });
    }
    await this.store.write('token', textOrJson(accessToken));
    await this.store.write('userName', username);
    await this.store.write('password', password);
    // A sign-in that completes after dispose has no one left to tell.
    if (!this.controller.isClosed) this.controller.add(AuthenticationStatus.authenticated);
    return accepted({ signedIn: true, user });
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
