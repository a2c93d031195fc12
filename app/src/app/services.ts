import { ApplicationApprovalRepository } from 'application_approval_repository';
import { AuthenticationRepository } from 'authentication_repository';
import { SystemUpdateRepository, UserRepository } from 'user_repository';
import type { SecureStore } from 'vela_http';
import { appHttpTrust } from '../platform/http_trust';
import { appSecureStore } from '../platform/secure_store';
import { keepsPasswordAtRest, removeLeftoverPageTokens } from '../platform/stored_credentials';
import { uploadFilePart } from '../platform/upload_file_part';
import { settings } from '../settings/settings';

export interface Services {
  readonly secureStore: SecureStore;
  readonly authenticationRepository: AuthenticationRepository;
  readonly applicationApprovalRepository: ApplicationApprovalRepository;
  readonly userRepository: UserRepository;
  readonly systemUpdateRepository: SystemUpdateRepository;
}

/** The services of one app run, in their start-up order, over one secure store. */
export function createServices(): Services {
  removeLeftoverPageTokens();
  const store = appSecureStore();
  const api = { baseUrl: settings.restBaseUrl, store, httpTrust: appHttpTrust };
  const authenticationRepository = new AuthenticationRepository({
    ...api,
    keepPassword: keepsPasswordAtRest,
  });
  // Where the token signs in again, its check runs while the splash shows.
  authenticationRepository.startSessionCheck();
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
  return {
    secureStore: store,
    authenticationRepository,
    applicationApprovalRepository,
    userRepository,
    systemUpdateRepository,
  };
}
