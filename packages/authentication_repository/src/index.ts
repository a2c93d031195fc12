export { AuthenticationRepository } from './authentication_repository';
export { AuthenticationStatus, authenticationStatusText } from './authentication_status';
