export { AuthenticationRepository, USER_DETAILS_KEY } from './authentication_repository';
export type {
  AuthenticationRepositoryOptions,
  SessionCheck,
  SignIn,
  StoredSession,
} from './authentication_repository';
export { AuthenticationStatus, authenticationStatusText } from './authentication_status';
