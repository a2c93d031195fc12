import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { GetInitialData, LogoutAcc, WebSocketConnectOrder } from '../../account/bloc/account_event';
import { SocketStatusWidget } from '../../account/view/socket_status_widget';
import { useRootAppState } from '../../app/root_app_context';
import { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { useL10n } from '../../utilities/localization/use_l10n';

/** Signs out the way the settings screen does: clear the account, close, rebuild the app. */
export function useLogout(): () => Promise<void> {
  const accountBloc = useBloc(AccountBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const root = useRootAppState();
  return async () => {
    accountBloc.add(new LogoutAcc());
    await authenticationBloc.close();
    await accountBloc.close();
    root?.restartApp();
  };
}

/** The signed-in landing screen until the tabbed home arrives. */
export function HomePage() {
  const accountBloc = useBloc(AccountBloc);
  const userName = useBlocState(accountBloc, (state) => state.userDetails.username);
  const l10n = useL10n();
  const logout = useLogout();

  useEffect(() => {
    if (accountBloc.isClosed) return;
    accountBloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    accountBloc.add(new GetInitialData());
  }, [accountBloc]);

  return (
    <View style={styles.page} testID="home_page">
      <Text variant="headlineSmall" testID="home_userName">
        {userName}
      </Text>
      <Button mode="contained" onPress={logout} testID="home_logout_button">
        {l10n.settings.logout}
      </Button>
      <View style={styles.fab}>
        <SocketStatusWidget />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
