/*
 * Draws the Account tab with the user's profile rows and a logout button in the header. The tab
 * reads the user from the account holder, and the button runs the function that the logout hook
 * returns. That function works in a fixed order: the logout event, the closing of both holders,
 * then the restart of the app.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { LogoutAcc } from '../../account/bloc/account_event';
import { useRootAppState } from '../../app/root_app_context';
import { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { useL10n } from '../../utilities/localization/use_l10n';
import { DetailsSection } from '../../widgets/details_section';
import { GradientPageHeaderAction } from '../../widgets/gradient_page_header_action';
import { GradientPageShell } from '../../widgets/gradient_page_shell';

/** Signs out the way the settings screen does: clear the account, close, rebuild the app. */
export function useLogout(): () => Promise<void> {
  const accountBloc = useBloc(AccountBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const root = useRootAppState();
  return async () => {
    // Added while the account holder is still open; it is closed two steps further down.
    accountBloc.add(new LogoutAcc());
    // Both closings are awaited, so the restart begins after the old holders have finished. If one
    // of them rejects, the restart is not reached.
    await authenticationBloc.close();
    await accountBloc.close();
    // Without a root app state around the screen there is nothing to restart, and logging out ends
    // here.
    root?.restartApp();
  };
}

/** The Account tab until the settings screens arrive: the profile rows and the logout. */
export function AccountTab() {
  const accountBloc = useBloc(AccountBloc);
  const user = useBlocState(accountBloc, (state) => state.userDetails);
  const l10n = useL10n();
  const logout = useLogout();

  // A user id of 0 is shown as an empty value and not as the text "0".
  const fields = [
    { label: l10n.userDetails.userName, value: user.username },
    { label: l10n.userDetails.userId, value: user.userId ? String(user.userId) : '' },
    { label: l10n.userDetails.email, value: user.email },
    { label: l10n.userDetails.groupName, value: user.ouName },
    { label: l10n.userDetails.companyName, value: user.tenantName },
  ];

  return (
    <GradientPageShell
      title={l10n.common.account}
      action={
        <GradientPageHeaderAction
          icon="logout"
          label={l10n.settings.logout}
          onTap={logout}
          testID="home_logout_button"
        />
      }
      body={
        <View style={styles.body}>
          <Text variant="titleLarge" testID="home_userName">
            {user.username}
          </Text>
          <DetailsSection fields={fields} accentColor={AppColors.primary} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
