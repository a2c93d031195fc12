import { registerRootComponent } from 'expo';
import { Bloc } from './bloc/bloc';
import { SimpleBlocObserver } from './bloc/bloc_observer';
import { RootApp } from './app/root_app';

export function main(): void {
  Bloc.observer = new SimpleBlocObserver();
  registerRootComponent(RootApp);
}
