import {
  accepted,
  Api,
  type ApiOptions,
  isJsonMap,
  type JsonMap,
  type Outcome,
  refused,
  repairUtf8ReadAsLatin1,
  Stream,
  StreamController,
  textOrJson,
} from 'vela_http';
import { AuthenticationStatus } from './authentication_status';

export interface AuthenticationRepositoryOptions extends ApiOptions {
  /**
   * Whether the password is kept for the next start's sign-in. Only where the store is the
   * system keystore (Android); a browser's store is readable by any script of the page, so the
   * web keeps the token and the user details and signs in again with the token.
   */
  readonly keepPassword?: boolean;
}

/** A session kept from an earlier sign-in: its token and the user map without the token. */
export interface StoredSession {
  readonly token: string;
  readonly details: JsonMap;
}

/**
 * A request made with the stored token that tells whether the server still takes it: a refusal
 * forgets the session (401 also the token), an unreachable server keeps it.
 */
export type SessionCheck = (session: StoredSession) => Promise<Outcome<unknown>>;

interface StoredSessionCheck extends StoredSession {
  readonly outcome: Outcome<unknown>;
}

/** Stored beside the token where no password is kept: the user map of the last sign-in. */
export const USER_DETAILS_KEY = 'userDetails';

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

  private readonly keepPassword: boolean;
  private sessionCheck: Promise<StoredSessionCheck | null> | undefined;

  constructor(options: AuthenticationRepositoryOptions) {
    super(options);
    this.keepPassword = options.keepPassword ?? true;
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
    if (this.keepPassword) {
      await this.store.write('password', password);
    } else {
      await this.store.delete('password');
      // The token has a key of its own; the rest of the map is no secret.
      const details = Object.fromEntries(Object.entries(user).filter(([k]) => k !== 'accessToken'));
      await this.store.write(USER_DETAILS_KEY, JSON.stringify(details));
    }
    // A sign-in that completes after dispose has no one left to tell.
    if (!this.controller.isClosed) this.controller.add(AuthenticationStatus.authenticated);
    return accepted({ signedIn: true, user });
  }

  /**
   * Signs in again with the stored token where no password is kept: the server is asked a
   * request that needs the token, and on its acceptance the stored user map (with the token) is
   * the sign-in's and `authenticated` is reported. Null when there is no token or user map to
   * resume; a refusal (401 for a revoked or expired token) forgets the token.
   */
  async resumeSession(): Promise<Outcome<JsonMap> | null> {
    const check = this.sessionCheck ?? this.checkStoredSession(this.emptyEnumRead);
    this.sessionCheck = undefined;
    const stored = await check;
    if (stored === null) return null;
    const { outcome, token, details } = stored;
    if (outcome.kind === 'refused') {
      if (outcome.status === 401) await this.store.delete('token');
      return outcome;
    }
    if (outcome.kind === 'unreachable') return outcome;
    if (!this.controller.isClosed) this.controller.add(AuthenticationStatus.authenticated);
    return accepted({ ...details, accessToken: token });
  }

  /**
   * Starts the server's check of a stored token at once (the app does so at start, while the
   * splash shows), so that the automatic sign-in after the splash finds its answer waiting. The
   * check is made only when there is a session to resume; by default it is an empty read of the
   * enumerations, and the app passes a read its first screens need anyway.
   */
  startSessionCheck(check: SessionCheck = this.emptyEnumRead): void {
    if (this.keepPassword) return;
    this.sessionCheck ??= this.checkStoredSession(check);
  }

  private readonly emptyEnumRead: SessionCheck = () =>
    this.authorizedPost('/general/enums', { enum_names: [] });

  private async checkStoredSession(check: SessionCheck): Promise<StoredSessionCheck | null> {
    const [storedToken, stored] = await Promise.all([
      this.store.read('token'),
      this.store.read(USER_DETAILS_KEY),
    ]);
    const token = storedToken ?? '';
    if (token === '' || !stored) return null;
    let details: unknown;
    try {
      details = JSON.parse(stored);
    } catch {
      return null;
    }
    if (!isJsonMap(details)) return null;
    const outcome = await check({ token, details });
    return { outcome, token, details };
  }

  /**
   * Ends the session on the server (the token is revoked and its sockets closed). Best effort:
   * a server without the route answers 404, and the caller goes on with its own logout.
   */
  async endSession(): Promise<Outcome<void>> {
    const token = (await this.store.read('token')) ?? '';
    if (token === '') return refused(401, '');
    const outcome = await this.authorizedPost('/logout', {});
    return outcome.kind === 'accepted' ? accepted(undefined) : outcome;
  }

  private async authorizedPost(path: string, body: JsonMap): Promise<Outcome<JsonMap>> {
    const outcome = await this.post(body, path);
    if (outcome.kind !== 'accepted') return outcome;
    return accepted(isJsonMap(outcome.value) ? outcome.value : {});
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
