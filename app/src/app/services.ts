import { ApplicationApprovalRepository } from 'application_approval_repository';
import { AuthenticationRepository } from 'authentication_repository';
import { UserRepository } from 'user_repository';
import type { SecureStore } from 'vela_http';
import { appHttpTrust } from '../platform/http_trust';
import { keepaliveWhilePageLeaves } from '../platform/page_leaving';
import { appSecureStore } from '../platform/secure_store';
import { uploadFilePart } from '../platform/upload_file_part';
import { settings } from '../settings/settings';

export interface Services {
  readonly secureStore: SecureStore;
  readonly authenticationRepository: AuthenticationRepository;
  readonly applicationApprovalRepository: ApplicationApprovalRepository;
  readonly userRepository: UserRepository;
}

/** The three services of one app run, in their start-up order, over one secure store. */
export function createServices(): Services {
  const store = appSecureStore();
  const api = {
    baseUrl: settings.restBaseUrl,
    store,
    httpTrust: keepaliveWhilePageLeaves(appHttpTrust),
  };
  const authenticationRepository = new AuthenticationRepository(api);
  const applicationApprovalRepository = new ApplicationApprovalRepository(api);
  const userRepository = new UserRepository({
    ...api,
    socketUrl: settings.notificationWsUrl,
    versionFileUrl: settings.versionFileUrl,
    appendFilePart: uploadFilePart,
  });
  return {
    secureStore: store,
    authenticationRepository,
    applicationApprovalRepository,
    userRepository,
  };
}
