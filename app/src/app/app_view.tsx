import { useEffect } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AccountBloc } from '../account/bloc/account_bloc';
import { SetDefaultSetting } from '../account/bloc/account_event';
import { SystemUpdateBloc } from '../account/bloc/system_update_bloc';
import { UpdateCurrentVersion } from '../account/bloc/system_update_event';
import { AuthenticationBloc } from '../authentication/bloc/authentication_bloc';
import { AuthenticationStatus } from 'authentication_repository';
import { useBloc } from '../bloc/react/providers';
import { useBlocListener, useBlocState } from '../bloc/react/hooks';
import { LoginPage } from '../login/view/login_page';
import { prefetchAhead } from '../platform/prefetch_ahead';
import { SplashPage } from '../splash/view/splash_page';
import { appTheme } from '../theme/app_theme';
import { paperSettings } from '../theme/paper_icon';
import { LocaleContext } from '../utilities/localization/use_l10n';
import { SnackBarHost, TopSnackBarHost } from '../utilities/snackbar/snackbar_hosts';
import { lazyComponent } from '../widgets/lazy_component';
import { PageRouteNames } from '../widgets/page_route';

export type RootRoutes = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
} & Record<string, object | undefined>;

const Stack = createNativeStackNavigator<RootRoutes>();
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

// The screens after sign-in load as a chunk of their own, so the login screen does not wait for
// them. A start with a stored session runs it while the splash shows; otherwise it is fetched
// ahead once the login screen has drawn, and runs when first shown.
const signedInScreens = async () => (await import('./signed_in_screens')).loadSignedInScreens();
const homePage = lazyComponent(async () => (await signedInScreens()).HomePage, { fill: true });
// The pages pushed over the home screen come with the home screen's code.
const pushedPages = Object.values(PageRouteNames).map((name) => ({
  name,
  page: lazyComponent(async () => (await signedInScreens()).homeRoutePages[name], { fill: true }),
}));

/** For a start that resumes a stored session: the home screen's code, ready by the splash's end. */
export function loadSignedInScreensAhead(): void {
  homePage.preload();
}

/** Long enough for the login screen's first frames to draw before the fetch shares the network. */
const PREFETCH_AFTER_LOGIN_MS = 1000;

function replaceStackWith(route: keyof RootRoutes) {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

/** Replaces the whole stack with the login or the home screen as the sign-in status changes. */
function AuthenticationNavigator({ children }: { children: React.ReactNode }) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  useBlocListener(
    authenticationBloc,
    (state) => {
      if (state.status === AuthenticationStatus.unauthenticated) {
        replaceStackWith('Login');
        setTimeout(prefetchAhead, PREFETCH_AFTER_LOGIN_MS);
      } else if (state.status === AuthenticationStatus.authenticated) replaceStackWith('Home');
    },
    (previous, current) => previous.status !== current.status,
  );
  return <>{children}</>;
}

export function AppView() {
  const accountBloc = useBloc(AccountBloc);
  const systemUpdateBloc = useBloc(SystemUpdateBloc);
  const language = useBlocState(accountBloc, (state) => state.language);

  useEffect(() => {
    systemUpdateBloc.add(new UpdateCurrentVersion(true));
    accountBloc.add(new SetDefaultSetting());
  }, [accountBloc, systemUpdateBloc]);

  return (
    <SafeAreaProvider>
      <LocaleContext.Provider value={language}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <AuthenticationNavigator>
            <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => 'Vela' }}>
              <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={SplashPage} />
                <Stack.Screen name="Login" component={LoginPage} options={{ animation: 'fade' }} />
                <Stack.Screen
                  name="Home"
                  component={homePage.Component}
                  options={{ animation: 'fade' }}
                />
                {pushedPages.map(({ name, page }) => (
                  <Stack.Screen key={name} name={name} component={page.Component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AuthenticationNavigator>
          <SnackBarHost />
          <TopSnackBarHost />
        </PaperProvider>
      </LocaleContext.Provider>
    </SafeAreaProvider>
  );
}
