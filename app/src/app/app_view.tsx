import { useEffect } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AccountBloc } from '../account/bloc/account_bloc';
import { SetDefaultSetting, UpdateCurrentVersion } from '../account/bloc/account_event';
import { AuthenticationBloc } from '../authentication/bloc/authentication_bloc';
import { AuthenticationStatus } from 'authentication_repository';
import { useBloc } from '../bloc/react/providers';
import { useBlocListener, useBlocState } from '../bloc/react/hooks';
import { HomePage } from '../home/view/home_page';
import { LoginPage } from '../login/view/login_page';
import {
  NOTIFICATIONS_ROUTE_NAME,
  NotificationsRouteScreen,
} from '../notifications/view/notifications_page';
import {
  CHANGE_PASSWORD_ROUTE_NAME,
  ChangePasswordForm,
} from '../account/profile_settings/change_password_form';
import {
  PERSONAL_SETTINGS_ROUTE_NAME,
  PersonalSettings,
} from '../account/profile_settings/personal_settings';
import {
  USER_DETAILS_ROUTE_NAME,
  UserDetailsForm,
} from '../account/profile_settings/user_details_form';
import {
  SYSTEM_UPDATE_ROUTE_NAME,
  SystemUpdateRouteScreen,
} from '../account/view/system_update_page';
import { SplashPage } from '../splash/view/splash_page';
import { appTheme } from '../theme/app_theme';
import { LocaleContext } from '../utilities/localization/use_l10n';
import { SnackBarHost, TopSnackBarHost } from '../utilities/snackbar/snackbar_hosts';

export type RootRoutes = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
} & Record<string, object | undefined>;

const Stack = createNativeStackNavigator<RootRoutes>();
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

function replaceStackWith(route: keyof RootRoutes) {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

/** Replaces the whole stack with the login or the home screen as the sign-in status changes. */
function AuthenticationNavigator({ children }: { children: React.ReactNode }) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  useBlocListener(
    authenticationBloc,
    (state) => {
      if (state.status === AuthenticationStatus.unauthenticated) replaceStackWith('Login');
      else if (state.status === AuthenticationStatus.authenticated) replaceStackWith('Home');
    },
    (previous, current) => previous.status !== current.status,
  );
  return <>{children}</>;
}

export function AppView() {
  const accountBloc = useBloc(AccountBloc);
  const language = useBlocState(accountBloc, (state) => state.language);

  useEffect(() => {
    accountBloc.add(new UpdateCurrentVersion(true));
    accountBloc.add(new SetDefaultSetting());
  }, [accountBloc]);

  return (
    <SafeAreaProvider>
      <LocaleContext.Provider value={language}>
        <PaperProvider theme={appTheme}>
          <AuthenticationNavigator>
            <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => 'Vela' }}>
              <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={SplashPage} />
                <Stack.Screen name="Login" component={LoginPage} options={{ animation: 'fade' }} />
                <Stack.Screen name="Home" component={HomePage} options={{ animation: 'fade' }} />
                {/* Pages pushed over the home screen (page routes of the features). */}
                <Stack.Screen
                  name={NOTIFICATIONS_ROUTE_NAME}
                  component={NotificationsRouteScreen}
                />
                <Stack.Screen name={PERSONAL_SETTINGS_ROUTE_NAME} component={PersonalSettings} />
                <Stack.Screen name={USER_DETAILS_ROUTE_NAME} component={UserDetailsForm} />
                <Stack.Screen name={CHANGE_PASSWORD_ROUTE_NAME} component={ChangePasswordForm} />
                <Stack.Screen name={SYSTEM_UPDATE_ROUTE_NAME} component={SystemUpdateRouteScreen} />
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
