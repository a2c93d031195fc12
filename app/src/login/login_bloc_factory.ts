import type { AuthenticationRepository } from 'authentication_repository';
import type { SecureStore } from 'vela_http';
import type { AccountBloc } from '../account/bloc/account_bloc';
import { useLookup } from '../bloc/react/providers';
import { LoginBloc } from './bloc/login_bloc';

/** Makes login state holders from the app-wide instances the composition root hands it. */
export class LoginBlocFactory {
  constructor(
    private readonly accountBloc: AccountBloc,
    private readonly authenticationRepository: AuthenticationRepository,
    private readonly secureStore: SecureStore,
  ) {}

  create(): LoginBloc {
    return new LoginBloc(this.accountBloc, this.authenticationRepository, this.secureStore);
  }
}

/** The login screen's maker of its state holder, so that the screen never touches a service. */
export function useLoginBlocFactory(): () => LoginBloc {
  const factory = useLookup(LoginBlocFactory);
  return () => factory.create();
}
