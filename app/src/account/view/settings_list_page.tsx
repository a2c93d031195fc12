/*
 * Draws the Account tab's list of settings and carries out the logout. Its rows either push a
 * route or add an event to the account bloc. Logout takes a longer path: the button opens a
 * dialog, the awaited answer decides whether to go on, the optional guard drops its unsent
 * decisions, and useLogout then ends the session. That hook awaits each step before the next,
 * since the account bloc has to stay open until it has handled the logout event.
 */
import { MaterialIcons } from '../../theme/icons';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useRootAppState } from '../../app/root_app_context';
import { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { NotificationsBloc } from '../../notifications/bloc/notifications_bloc';
import {
  type HandledTasksSource,
  NotificationsPage,
  type OpenNotificationTask,
} from '../../notifications/view/notifications_page';
import { argbToCss } from '../../theme/colors';
import { readableColumn } from '../../theme/layout';
import { useL10n } from '../../utilities/localization/use_l10n';
import { AppDialogActions, useAppDialog } from '../../widgets/app_dialog';
import { GradientPageShell } from '../../widgets/gradient_page_shell';
import { usePushRoute } from '../../widgets/page_route';
import { useShownRef } from '../../widgets/use_shown_ref';
import { AccountBloc } from '../bloc/account_bloc';
import { LogoutAcc, SetLanguageChanged } from '../bloc/account_event';
import { PersonalSettings } from '../profile_settings/personal_settings';
import {
  GroupedSettingsCard,
  NotificationSettingsBadge,
  SettingsTile,
  SingleSettingsCard,
} from './settings_tiles';
import { SystemUpdatePage } from './system_update_page';

/** The home screen's Account tab. */
// Its props are stable: the home screen's redraws (a badge count) pass it by.
export const AccountPage = memo(function AccountPage({
  onOpenTask,
  handledTasks,
  logoutGuard,
}: {
  /**
   * memo compares props by reference, so an inline callback or a guard object built anew in the
   * parent would let its redraws through to this page again.
   */
  onOpenTask: OpenNotificationTask;
  handledTasks: HandledTasksSource;
  logoutGuard?: LogoutGuard;
}) {
  return (
    <SettingsListPage
      onOpenTask={onOpenTask}
      handledTasks={handledTasks}
      logoutGuard={logoutGuard}
    />
  );
});

/** What logout asks about first: decisions kept on the device that were not sent yet. */
export interface LogoutGuard {
  /**
   * A function, not a number, so the count is read when the user taps logout and not when the page
   * was last drawn.
   */
  readonly waitingDecisions: () => number;
  /** Drops them, so none is sent with the next user's token. */
  readonly dropWaitingDecisions: () => void;
}

/** Notifications, profile, language, system update, and logout. */
export function SettingsListPage({
  onOpenTask,
  handledTasks,
  logoutGuard,
}: {
  /**
   * This and handledTasks are not used by the list itself; they are only handed on to the
   * notifications route.
   */
  onOpenTask: OpenNotificationTask;
  handledTasks: HandledTasksSource;
  /**
   * Without a guard the count is taken as 0, so the dialog asks the plain question and nothing is
   * dropped.
   */
  logoutGuard?: LogoutGuard;
}) {
  const accountBloc = useBloc(AccountBloc);
  const notificationsBloc = useBloc(NotificationsBloc);
  const l10n = useL10n();
  const push = usePushRoute();
  // The hook is used in two places: confirmLogout awaits its show, and the page renders its dialog
  // element after the shell.
  const dialogs = useAppDialog();
  const logout = useLogout();
  // A ref, because confirmLogout reads it after an await, when a value captured at render could be
  // out of date.
  const shown = useShownRef();

  const confirmLogout = async () => {
    // Read once, before the dialog opens, so the title and the later drop work from the same
    // number. With 2 waiting, the title names 2 and a confirmation drops them; with 0, both
    // special cases are skipped.
    const waiting = logoutGuard?.waitingDecisions() ?? 0;
    const confirmed = await dialogs.show<boolean>({
      title:
        waiting > 0 ? l10n.decisionQueue.logoutWithQueue(waiting) : l10n.settings.logOutQuestion,
      preferredWidth: 360,
      testID: 'logout_dialog',
      // Each button passes its answer to close, and that answer becomes the result of the awaited
      // show.
      render: (close) => (
        <AppDialogActions
          actions={[
            { label: l10n.platform.cancel, onPress: () => close(false) },
            {
              label: l10n.settings.logout,
              mode: 'filled',
              onPress: () => close(true),
              testID: 'logout_confirm_button',
            },
          ]}
        />
      ),
    });
    // Only an explicit true goes on. Any other result, or a page no longer shown, leaves the
    // session and the waiting decisions as they are.
    if (confirmed !== true || !shown.current) return;
    // Runs after the confirmation, so a cancel keeps the decisions, and before the logout, which
    // ends by restarting the app.
    if (waiting > 0) logoutGuard?.dropWaitingDecisions();
    await logout();
  };

  // The logout button sits beside the scroll view, not inside it, so it keeps its place while the
  // rows scroll. The first three tiles get no onPress and are therefore drawn as plain
  // information.
  return (
    <View style={styles.page} testID="settings_list_page">
      <GradientPageShell
        title={l10n.common.account}
        body={
          <View style={styles.body}>
            <ScrollView contentContainerStyle={styles.list}>
              <GroupedSettingsCard>
                <SettingsTile icon="headset-mic" title={l10n.settings.customerService} />
                <SettingsTile icon="shield" title={l10n.settings.fraudPrevention} />
                <SettingsTile icon="feedback" title={l10n.settings.appFeedback} />
              </GroupedSettingsCard>
              <GroupedSettingsCard>
                <SettingsTile
                  icon="notifications-active"
                  title={l10n.common.notifications}
                  trailing={<NotificationSettingsTrailing />}
                  onPress={() =>
                    push(NotificationsPage.route(notificationsBloc, onOpenTask, handledTasks))
                  }
                  testID="settings_notifications"
                />
                <SettingsTile
                  icon="account-box"
                  title={l10n.settings.profileSettings}
                  onPress={() => push(PersonalSettings.route())}
                />
              </GroupedSettingsCard>
              <GroupedSettingsCard>
                <SettingsTile
                  icon="language"
                  title={l10n.common.switchLanguage}
                  onPress={() => accountBloc.add(new SetLanguageChanged())}
                />
              </GroupedSettingsCard>
              <SingleSettingsCard>
                <SettingsTile
                  icon="update"
                  title={l10n.settings.systemUpdate}
                  onPress={() => push(SystemUpdatePage.route())}
                />
              </SingleSettingsCard>
            </ScrollView>
            <LogoutActionCard label={l10n.settings.logout} onPress={confirmLogout} />
          </View>
        }
      />
      {dialogs.dialog}
    </View>
  );
}

/** Clears the account, closes both app-wide holders and rebuilds the app, in that order. */
function useLogout(): () => Promise<void> {
  const accountBloc = useBloc(AccountBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const root = useRootAppState();
  return useCallback(async () => {
    // Kept in a variable because its done promise is what tells when the bloc has finished with
    // it; the add call is not awaited.
    const logout = new LogoutAcc();
    accountBloc.add(logout);
    // The next run must not find the token the server is being told to revoke.
    await logout.done;
    // Both blocs close only after the event is done. If one of these awaits rejects, the steps
    // after it, including the restart, do not run.
    await authenticationBloc.close();
    await accountBloc.close();
    // Without a root context the restart is skipped, but the account has been cleared and the
    // blocs closed by then.
    root?.restartApp();
  }, [accountBloc, authenticationBloc, root]);
}

/**
 * Subscribes to the unread count on its own, so a new count redraws this corner and not the whole
 * list. A tile's trailing element replaces its chevron, which is why one is drawn here: 0 unread
 * shows just the chevron, 3 shows the badge and the chevron.
 */
function NotificationSettingsTrailing() {
  const bloc = useBloc(NotificationsBloc);
  const count = useBlocState(bloc, (state) => state.unreadCount);
  return (
    <View style={styles.trailing}>
      {count > 0 ? <NotificationSettingsBadge count={count} /> : null}
      <MaterialIcons name="chevron-right" size={22} color={argbToCss(AppColors.darkGrey)} />
    </View>
  );
}

/**
 * The caller passes an async function as onPress; its promise is not awaited here, so the button
 * stays pressable while the dialog is open.
 */
function LogoutActionCard({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.logout}
      testID="settings_logout_button"
    >
      <MaterialIcons name="logout" size={20} color={argbToCss(AppColors.redAccent)} />
      <Text style={styles.logoutLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The body fills the page, and the logout button takes 4 + 48 + 16 = 68 units of its height with
 * margins; the scroll view gets the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, ...readableColumn(16) },
  list: { padding: 16, gap: 14 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  logout: {
    height: 48,
    marginHorizontal: 16,
    marginBottom: 16,
    marginTop: 4,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: argbToCss(AppColors.redAccent, 0.08),
    borderWidth: 1,
    borderColor: argbToCss(AppColors.redAccent, 0.28),
  },
  logoutLabel: { color: argbToCss(AppColors.redAccent), fontWeight: 'bold', fontSize: 15 },
});
