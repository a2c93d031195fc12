/*
 * Shows the profile settings as a short list of two entries. A tap builds the route of the user
 * details or the password form and pushes it; the header's back button pops this page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/app_colors';
import { AppBarHeader } from '../../theme/app_bar_header';
import { argbToCss } from '../../theme/colors';
import { readableColumn } from '../../theme/layout';
import { useL10n } from '../../utilities/localization/use_l10n';
import {
  usePopRoute,
  usePushRoute,
  PageRouteNames,
  type PageRoute,
} from '../../widgets/page_route';
import { GroupedSettingsCard, SectionHeader, SettingsItem } from '../view/settings_tiles';
import { ChangePasswordForm } from './change_password_form';
import { UserDetailsForm } from './user_details_form';

/** The profile settings list: user details and the password change. */
export function PersonalSettings() {
  return <PersonalSettingsPage />;
}

// Gives callers the page name and its empty parameters together, in the same shape as the two
// routes pushed below.
PersonalSettings.route = (): PageRoute<undefined> => ({
  name: PageRouteNames.personalSettings,
  params: undefined,
});

/**
 * Keeps no state of its own: the titles come from the current language table, and navigation from
 * the hooks of the surrounding route.
 */
export function PersonalSettingsPage() {
  const l10n = useL10n();
  const push = usePushRoute();
  const pop = usePopRoute();
  return (
    <View style={styles.page} testID="personal_settings_page">
      <AppBarHeader title={l10n.settings.profileSettings} onBack={pop} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader text={l10n.settings.general} />
        <GroupedSettingsCard>
          <SettingsItem
            icon="account-circle"
            title={l10n.common.userDetails}
            onPress={() => push(UserDetailsForm.route())}
          />
          <SettingsItem
            icon="password"
            title={l10n.common.changePassword}
            onPress={() => push(ChangePasswordForm.route())}
          />
        </GroupedSettingsCard>
      </ScrollView>
    </View>
  );
}

/**
 * The column helper gets the same 16 as the padding and is spread after it, so its values win
 * where both set a key.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.screenBackground) },
  list: { padding: 16, ...readableColumn(16) },
});
