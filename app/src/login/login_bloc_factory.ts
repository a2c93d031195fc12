import { AuthenticationRepository } from 'authentication_repository';
import { AccountBloc } from '../account/bloc/account_bloc';
import { useBloc, useRepository } from '../bloc/react/providers';
import { LoginBloc } from './bloc/login_bloc';

/**
 * Makes the login screen's state holder from the app-wide instances, so that the screen itself
 * never touches a service.
 */
export function useLoginBlocFactory(): () => LoginBloc {
  const accountBloc = useBloc(AccountBloc);
  const authenticationRepository = useRepository(AuthenticationRepository);
  return () => new LoginBloc(accountBloc, authenticationRepository);
}
