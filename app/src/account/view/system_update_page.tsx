/*
 * Shows the installed version, the outcome of the check for a newer one, and the button that
 * starts the update. SystemUpdateView asks the bloc for a check when it mounts and hands the
 * bloc's state down; Verdict chooses by check status, and CheckedVerdict takes over once an answer
 * has been read. The components hold no state of their own: buttons add events to the bloc, and
 * the page redraws from the state that follows. The one exception is a package URL the bloc
 * doesn't accept, which ends in a snack bar without an event.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { AppBarHeader } from '../../theme/app_bar_header';
import { argbToCss } from '../../theme/colors';
import { RaisedButton } from '../../theme/raised_button';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { useL10n } from '../../utilities/localization/use_l10n';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { usePopRoute, PageRouteNames, type PageRoute } from '../../widgets/page_route';
import { SystemUpdateBloc } from '../bloc/system_update_bloc';
import { UpdateCurrentVersion, UpdateLatestAppVersion } from '../bloc/system_update_event';
import {
  type SystemUpdateState,
  type VersionCheckFailure,
  VersionCheckStatus,
} from '../bloc/system_update_state';

/** Installed and latest version, and the update to a newer one. */
export function SystemUpdatePage() {
  return <SystemUpdateView />;
}

// Hangs on the page function itself, so callers navigate without knowing the route's name. The
// params are empty because the page takes everything from the bloc.
SystemUpdatePage.route = (): PageRoute<Record<string, never>> => ({
  name: PageRouteNames.systemUpdate,
  params: {},
});

/** The screen registered for `SystemUpdatePage.route`: the holder is the app's own. */
export function SystemUpdateRouteScreen() {
  return <SystemUpdatePage />;
}

/**
 * Gives every failed check a reason to show: a missing failure reads as an unreachable server. The
 * switch has no default, so under strict null checks a reason added to the type fails to compile
 * until it gets a text.
 */
function versionCheckFailureText(
  l10n: AppLocalizations,
  failure: VersionCheckFailure | undefined,
): string {
  switch (failure?.reason) {
    // The one reason that carries a number: 404 becomes "The version file answered HTTP 404." in
    // English.
    case 'status':
      return l10n.systemUpdate.versionFileStatus(failure.httpStatus);
    case 'malformed':
      return l10n.systemUpdate.versionFileMalformed;
    case 'unreachable':
    case undefined:
      return l10n.systemUpdate.serverUnreachable;
  }
}

function SystemUpdateView() {
  const bloc = useBloc(SystemUpdateBloc);
  const l10n = useL10n();
  const pop = usePopRoute();
  const state = useBlocState(bloc);

  useEffect(() => {
    // Starts the first check after mounting; the retry button adds the same event.
    bloc.add(new UpdateCurrentVersion(false));
  }, [bloc]);

  return (
    <View style={styles.page} testID="system_update_page">
      <AppBarHeader title={l10n.settings.systemUpdate} onBack={pop} />
      <View style={styles.body}>
        <Text style={styles.line}>
          {l10n.systemUpdate.currentVersion(state.currentVersion, state.currentBuildNumber)}
        </Text>
        <Verdict state={state} l10n={l10n} bloc={bloc} />
      </View>
    </View>
  );
}

function Verdict({
  state,
  l10n,
  bloc,
}: {
  state: SystemUpdateState;
  l10n: AppLocalizations;
  bloc: SystemUpdateBloc;
}) {
  switch (state.checkStatus) {
    // The first render comes before the effect has asked for a check, so the initial status shares
    // the text of a running one.
    case VersionCheckStatus.initial:
    case VersionCheckStatus.checking:
      return <Text style={styles.line}>{l10n.systemUpdate.checking}</Text>;
    // No latest version and no up-to-date line here, so a failed check can't be taken for a good
    // result.
    case VersionCheckStatus.failed:
      return (
        <>
          <Text style={[styles.verdict, { color: argbToCss(AppColors.red) }]}>
            {l10n.systemUpdate.checkFailed}
          </Text>
          <Text style={styles.reason} testID="systemUpdate_failure">
            {versionCheckFailureText(l10n, state.checkFailure)}
          </Text>
          <RaisedButton
            accessibilityLabel={l10n.systemUpdate.retry}
            testID="systemUpdate_retry"
            onPress={() => bloc.add(new UpdateCurrentVersion(false))}
          >
            {l10n.systemUpdate.retry}
          </RaisedButton>
        </>
      );
    // The latest version and the update flags are read only from here on, once a check has
    // succeeded.
    case VersionCheckStatus.checked:
      return <CheckedVerdict state={state} l10n={l10n} bloc={bloc} />;
  }
}

function CheckedVerdict({
  state,
  l10n,
  bloc,
}: {
  state: SystemUpdateState;
  l10n: AppLocalizations;
  bloc: SystemUpdateBloc;
}) {
  const progress = state.downloadingProcess;
  // Both 0 and 100 count as not downloading and leave the button on screen, while 42.5 shows the
  // bar. The bar wants a fraction, 0.425, and the text beside it keeps the percentage, 42.50.
  const isDownloading = progress > 0 && progress !== 100;
  // The kind changes the label and the URL test below; both kinds add the same event.
  const updateLabel =
    state.updateKind === 'reload'
      ? l10n.systemUpdate.reloadToUpdate
      : l10n.systemUpdate.tapToUpdate;
  // Download progress matters only when an update is required: otherwise the up-to-date line
  // stands alone, with neither bar nor button.
  return (
    <>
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
              <View style={styles.progressRow} testID="systemUpdate_progress_row">
                <ProgressBar
                  progress={Math.min(1, progress / 100)}
                  color={argbToCss(AppColors.primary)}
                  style={styles.bar}
                />
                <Text testID="systemUpdate_percent" style={styles.percent}>
                  {progress.toFixed(2)}
                </Text>
              </View>
            </View>
          ) : (
            <RaisedButton
              accessibilityLabel={updateLabel}
              testID="systemUpdate_button"
              onPress={() => {
                if (state.updateKind === 'reload' || bloc.isPackageUrlAccepted)
                  bloc.add(new UpdateLatestAppVersion());
                else snackBarUtils.showError(l10n.systemUpdate.insecurePackageUrl);
              }}
            >
              {updateLabel}
            </RaisedButton>
          )}
        </>
      )}
    </>
  );
}

/**
 * In the centred row a percentage that changed its width would shift the bar. Digits of equal
 * width and the minimum of 48 hold it still when 9.99 turns into 10.00.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  line: { fontSize: 16, textAlign: 'center' },
  reason: { fontSize: 14, textAlign: 'center', color: argbToCss(AppColors.darkGrey) },
  verdict: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  download: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { width: 200, height: 6, borderRadius: 3 },
  percent: { minWidth: 48, fontVariant: ['tabular-nums'] },
});
