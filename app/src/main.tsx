import { registerRootComponent } from 'expo';
import { Bloc } from './bloc/bloc';
import { SimpleBlocObserver } from './bloc/bloc_observer';
import { RootApp } from './app/root_app';
import { setUpToolkitLocales } from './utilities/localization/toolkit_locales';

export function main(): void {
  setUpToolkitLocales();
  Bloc.observer = new SimpleBlocObserver();
  registerRootComponent(RootApp);
}
