export { AuthenticationRepository } from './authentication_repository';
export type { SignIn } from './authentication_repository';
export { AuthenticationStatus, authenticationStatusText } from './authentication_status';
