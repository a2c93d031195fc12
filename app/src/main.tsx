import { registerRootComponent } from 'expo';
import { Bloc } from './bloc/bloc';
import { SimpleBlocObserver } from './bloc/bloc_observer';
import { RootApp } from './app/root_app';
import { installPlatformGlobals } from './platform/platform_globals';

export function main(): void {
  // Platform pieces first; one that fails is reported and the app starts without it.
  const setups: ReadonlyArray<readonly [string, () => void]> = [
    ['platform globals', installPlatformGlobals],
  ];
  for (const [name, setUp] of setups) {
    try {
      setUp();
    } catch (error) {
      console.log(`Platform setup failed: ${name}: ${String(error)}`);
    }
  }
  Bloc.observer = new SimpleBlocObserver();
  registerRootComponent(RootApp);
}
