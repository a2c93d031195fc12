export { AuthenticationRepository, USER_DETAILS_KEY } from './authentication_repository';
export type { AuthenticationRepositoryOptions, SignIn } from './authentication_repository';
export { AuthenticationStatus, authenticationStatusText } from './authentication_status';
