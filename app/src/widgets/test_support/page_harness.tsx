/*
 * Mounts one page for a test inside the context it reads: safe area, registered lookups, language,
 * Paper theme and navigation. `children` renders the first route, "Page", and `pages` become
 * sibling routes that a test can push to. Registrations are spread after the history-less back
 * end, so both reach `Providers` as one list.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Providers, type Registration } from '../../bloc/react/providers';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { SnackBarHost } from '../../utilities/snackbar/snack_bar_host';
import { backEndWithoutHistory } from './back_end_without_history';

/**
 * Given as initial metrics, these let `SafeAreaProvider` render its children at once instead of
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Created once per module: a navigator made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * A page as the app shows it: on a stack, with the lookups, the language and the bottom snack
 * bar. `pages` adds further pages by route name, so pushes and pops can be followed.
 */
export function PageHarness({
  registrations,
  language = 'en',
  pages = {},
  children,
}: {
  registrations: readonly Registration[];
  language?: string;
  /**
   * A key must differ from "Page", since React Navigation rejects duplicate screen names within
   * one navigator.
   */
  pages?: Readonly<Record<string, () => ReactNode>>;
  children: () => ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Providers registrations={[...backEndWithoutHistory, ...registrations]}>
        <LocaleContext.Provider value={language}>
          <PaperProvider theme={appTheme}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Page">{children}</Stack.Screen>
                {Object.entries(pages).map(([name, page]) => (
                  <Stack.Screen key={name} name={name}>
                    {page}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
          </PaperProvider>
        </LocaleContext.Provider>
      </Providers>
    </SafeAreaProvider>
  );
}
