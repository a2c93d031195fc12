import { ApplicationApprovalRepository } from 'application_approval_repository';
import { AuthenticationRepository, USER_DETAILS_KEY } from 'authentication_repository';
import { SystemUpdateRepository, UserRepository } from 'user_repository';
import type { HttpTrust, SecureStore } from 'vela_http';
import { appHttpTrust } from '../platform/http_trust';
import { keepaliveWhilePageLeaves } from '../platform/page_leaving';
import { appSecureStore } from '../platform/secure_store';
import { keepsPasswordAtRest, removeLeftoverPageTokens } from '../platform/stored_credentials';
import { uploadFilePart } from '../platform/upload_file_part';
import { settings } from '../settings/settings';
import { StartupReads } from './startup_reads';

export interface Services {
  readonly secureStore: SecureStore;
  readonly authenticationRepository: AuthenticationRepository;
  readonly applicationApprovalRepository: ApplicationApprovalRepository;
  readonly userRepository: UserRepository;
  readonly systemUpdateRepository: SystemUpdateRepository;
  readonly startupReads: StartupReads;
}

/**
 * The store with every value it read or wrote kept in memory for the run, so that a request
 * starts without waiting for the platform store: held decisions sent as the page closes must be
 * on their way before the page is gone.
 */
export function rememberingReads(store: SecureStore): SecureStore {
  const known = new Map<string, string | null>();
  return {
    read: (key) => {
      if (known.has(key)) return Promise.resolve(known.get(key) ?? null);
      return store.read(key).then((value) => {
        // A write meanwhile knows better.
        if (!known.has(key)) known.set(key, value);
        return value;
      });
    },
    write: async (key, value) => {
      known.set(key, value);
      await store.write(key, value);
    },
    delete: async (key) => {
      known.set(key, null);
      await store.delete(key);
    },
  };
}

/** What the start reads: the stored session, the automatic sign-in's name and password, the language. */
const START_KEYS = ['token', USER_DETAILS_KEY, 'userName', 'password', 'language'];

/**
 * The services of one app run, in their start-up order, over one secure store; every request
 * goes through `watchReplies` (the session watch). `onStoredSession` hears, during the splash,
 * that a stored session is being resumed.
 */
export function createServices(
  watchReplies: (trust: HttpTrust) => HttpTrust = (trust) => trust,
  onStoredSession: () => void = () => undefined,
): Services {
  removeLeftoverPageTokens();
  const store = rememberingReads(appSecureStore());
  // Each read of the sealed store takes its own round of the platform store; the keys every
  // start reads are asked for together now, so the sign-in does not wait on them one by one.
  for (const key of START_KEYS) store.read(key).catch(() => undefined);
  const api = {
    baseUrl: settings.restBaseUrl,
    store,
    httpTrust: watchReplies(keepaliveWhilePageLeaves(appHttpTrust)),
  };
  const authenticationRepository = new AuthenticationRepository({
    ...api,
    keepPassword: keepsPasswordAtRest,
  });
  const applicationApprovalRepository = new ApplicationApprovalRepository(api);
  const userRepository = new UserRepository({
    ...api,
    socketUrl: settings.notificationWsUrl,
    appendFilePart: uploadFilePart,
  });
  const systemUpdateRepository = new SystemUpdateRepository({
    ...api,
    versionFileUrl: settings.versionFileUrl,
  });
  const startupReads = new StartupReads({
    user: userRepository,
    approvals: applicationApprovalRepository,
    store,
  });
  // Where the token signs in again, its check runs while the splash shows, and with it every
  // read the first screens need, the check being the first of them.
  authenticationRepository.startSessionCheck((session) => {
    onStoredSession();
    return startupReads.begin(session);
  });
  return {
    secureStore: store,
    authenticationRepository,
    applicationApprovalRepository,
    userRepository,
    systemUpdateRepository,
    startupReads,
  };
}
