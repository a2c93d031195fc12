import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { readPackageInfo } from '../../platform/package_info';
import { AppBarHeader } from '../../theme/app_bar_header';
import { argbToCss } from '../../theme/colors';
import { useL10n } from '../../utilities/localization/use_l10n';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import {
  usePageParams,
  usePopRoute,
  PageRouteNames,
  type PageRoute,
} from '../../widgets/page_route';
import { AccountBloc } from '../bloc/account_bloc';
import { UpdateCurrentVersion, UpdateLatestAppVersion } from '../bloc/account_event';

interface SystemUpdateRouteParams {
  readonly accountBloc: AccountBloc;
}

/** Installed and latest version, and the download of a newer one. */
export function SystemUpdatePage() {
  return <SystemUpdateView />;
}

SystemUpdatePage.route = (accountBloc: AccountBloc): PageRoute<SystemUpdateRouteParams> => ({
  name: PageRouteNames.systemUpdate,
  params: { accountBloc },
});

/** The screen registered for `SystemUpdatePage.route`: it sees the given holder, not owning it. */
export function SystemUpdateRouteScreen() {
  const { accountBloc } = usePageParams<SystemUpdateRouteParams>();
  const registrations = useMemo(() => [[AccountBloc, () => accountBloc] as const], [accountBloc]);
  return (
    <Providers registrations={registrations}>
      <SystemUpdatePage />
    </Providers>
  );
}

function SystemUpdateView() {
  const accountBloc = useBloc(AccountBloc);
  const l10n = useL10n();
  const pop = usePopRoute();
  const state = useBlocState(accountBloc);

  useEffect(() => {
    accountBloc.add(new UpdateCurrentVersion(false));
  }, [accountBloc]);

  // Until a version check has succeeded (the version file may be missing or malformed), the
  // installed build is still known from the package itself.
  const installed = useMemo(readPackageInfo, []);
  const currentVersion = state.currentVersion || installed.version;
  const currentBuildNumber = state.currentBuildNumber || installed.buildNumber;
  const progress = state.downloadingProcess;
  const isDownloading = progress > 0 && progress !== 100;
  return (
    <View style={styles.page} testID="system_update_page">
      <AppBarHeader title={l10n.settings.systemUpdate} onBack={pop} />
      <View style={styles.body}>
        <Text style={styles.line}>
          {l10n.systemUpdate.currentVersion(currentVersion, currentBuildNumber)}
        </Text>
        <Text style={styles.line}>
          {l10n.systemUpdate.latestVersion(state.latestVersion, state.latestBuildNumber)}
        </Text>
        {!state.isRequireUpdate ? (
          <Text style={[styles.verdict, { color: argbToCss(AppColors.green) }]}>
            {l10n.systemUpdate.upToDate}
          </Text>
        ) : (
          <>
            <Text style={[styles.verdict, { color: argbToCss(AppColors.red) }]}>
              {l10n.systemUpdate.updateRequired}
            </Text>
            {isDownloading ? (
              <View style={styles.download} testID="systemUpdate_progress">
                <Text>{l10n.systemUpdate.downloading}</Text>
                <ProgressBar
                  progress={Math.min(1, progress / 100)}
                  color={argbToCss(AppColors.primary)}
                  style={styles.bar}
                />
                <Text testID="systemUpdate_percent">{progress.toFixed(2)}</Text>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.systemUpdate.tapToUpdate}
                testID="systemUpdate_button"
                onPress={() => {
                  if (accountBloc.isPackageUrlAccepted)
                    accountBloc.add(new UpdateLatestAppVersion());
                  else snackBarUtils.showError(l10n.systemUpdate.insecurePackageUrl);
                }}
                style={styles.button}
              >
                <Text style={styles.buttonLabel}>{l10n.systemUpdate.tapToUpdate}</Text>
              </Pressable>
            )}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  line: { fontSize: 16 },
  verdict: { fontSize: 18, fontWeight: 'bold' },
  download: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  bar: { width: 240, height: 6, borderRadius: 3 },
  button: {
    height: 30,
    paddingHorizontal: 18,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.blue),
  },
  buttonLabel: { color: argbToCss(AppColors.white), fontWeight: '600' },
});
