/*
 * Draws a collapsible section with the steps of a workflow's history, while a bloc holds the
 * state. Mounting sends a request, and the state that comes back decides between nothing at all, a
 * header alone, an error with a retry, a line for an empty history, or the rows. User actions
 * travel the other way as events, so expansion, steps and signature files live in the bloc. Only
 * the number of rows drawn is local to the list, and a signature opens in a dialog rendered inside
 * the section.
 */
import { MaterialIcons } from '../../theme/icons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useBlocState } from '../../bloc/react/hooks';
import type { WorkflowHistoryStep } from '../../models/workflow_history_step';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import { AppDialogActions, useAppDialog } from '../../widgets/app_dialog';
import type { WorkflowHistoryBloc } from '../bloc/workflow_history_bloc';
import {
  WorkflowFileRequested,
  WorkflowHistoryRequested,
  WorkflowHistoryToggled,
} from '../bloc/workflow_history_event';
import type { WorkflowHistoryState } from '../bloc/workflow_history_state';
import { WorkflowHistoryRow } from './widgets/workflow_history_row';
import { sectionStyles } from './section_styles';

export interface WorkflowHistorySectionProps {
  readonly bloc: WorkflowHistoryBloc;
}

/** Nothing until the first answer, and nothing at all when the server offers no history. */
export function isHistoryShown(state: WorkflowHistoryState): boolean {
  if (state.load === 'absent' || state.load === 'initial') return false;
  // A first load stays hidden, but a retry has load 'loading' with the earlier failure still set.
  // Returning true there keeps the error panel on screen instead of making the section vanish and
  // come back.
  return state.load !== 'loading' || state.failure !== null;
}

/**
 * React needs keys that are unique among siblings, so two steps sharing a wftask_id in one list
 * would clash.
 */
const keyOf = (step: WorkflowHistoryStep) => String(step.wftask_id);

/** The "History" section: collapsed at first, one row per step when opened. */
export function WorkflowHistorySection({ bloc }: WorkflowHistorySectionProps) {
  const l10n = useL10n();
  const texts = l10n.workflowHistory;
  const state = useBlocState(bloc);
  const dialogs = useAppDialog();

  // Runs on mount and again when a different bloc is passed in. The effect runs even while the
  // section draws nothing, which is how the first answer gets requested.
  useEffect(() => {
    bloc.add(new WorkflowHistoryRequested());
  }, [bloc]);

  const onSignatureWanted = useCallback(
    (path: string) => bloc.add(new WorkflowFileRequested(path)),
    [bloc],
  );
  const onSignatureOpen = useCallback(
    (name: string, bytes: Uint8Array) => {
      const label = texts.signatureOf(name);
      // The promise from show is dropped on purpose with void: nothing here waits for the dialog
      // to close.
      void dialogs.show({
        title: label,
        preferredWidth: 720,
        testID: 'history-signature-dialog',
        render: (close) => (
          <>
            <Image
              source={{ uri: SignatureImageUtils.toPngDataUrl(bytes) }}
              resizeMode="contain"
              style={styles.large}
              accessibilityLabel={label}
            />
            <AppDialogActions actions={[{ label: l10n.platform.close, onPress: () => close() }]} />
          </>
        ),
      });
    },
    [dialogs, texts, l10n],
  );

  // This return must stay below every hook above. React matches hooks by call order, so leaving
  // earlier on some renders would break the component once the state changes from hidden to shown.
  if (!isHistoryShown(state)) return null;
  // The count appears only for a finished load: 12 steps give " (12)" and an empty history " (0)",
  // while a failed load or a retry shows the bare title.
  const count = state.load === 'loaded' ? ` (${state.steps.length})` : '';
  return (
    <View style={sectionStyles.section} testID="workflow-history">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.title + count}
        aria-expanded={state.expanded}
        onPress={() => bloc.add(new WorkflowHistoryToggled())}
        style={sectionStyles.header}
        testID="workflow-history-toggle"
      >
        <MaterialIcons name="history" size={20} color="#0091EA" />
        <Text style={sectionStyles.title}>{texts.title + count}</Text>
        <MaterialIcons
          name={state.expanded ? 'expand-less' : 'expand-more'}
          size={22}
          color="#94A3B8"
        />
      </Pressable>
      {state.expanded ? (
        <HistoryBody
          state={state}
          onRetry={() => bloc.add(new WorkflowHistoryRequested())}
          renderItem={({ item }) => (
            <WorkflowHistoryRow
              step={item}
              l10n={l10n}
              signature={state.files[item.signature_url]}
              onSignatureWanted={onSignatureWanted}
              onSignatureOpen={onSignatureOpen}
            />
          )}
        />
      ) : null}
      {dialogs.dialog}
    </View>
  );
}

function HistoryBody({
  state,
  onRetry,
  renderItem,
}: {
  readonly state: WorkflowHistoryState;
  readonly onRetry: () => void;
  readonly renderItem: (info: { item: WorkflowHistoryStep }) => React.ReactElement;
}) {
  const l10n = useL10n();
  const texts = l10n.workflowHistory;
  // The second case is a retry in progress: the old message stays and the button below is disabled
  // until the load ends, so presses cannot pile up requests.
  if (state.load === 'failed' || (state.load === 'loading' && state.failure !== null)) {
    const failure = state.failure;
    // The server's own text is shown only for a 'refused' failure that carries one. A refusal with
    // an empty message, any other kind, or a null failure falls through to the general text.
    const message =
      failure?.kind === 'refused' && failure.message !== ''
        ? failure.message
        : failure?.kind === 'unreachable'
          ? texts.unreachable
          : texts.loadFailed;
    return (
      <View style={styles.failure} testID="workflow-history-error">
        <Text style={styles.failureText}>{message}</Text>
        <Button
          mode="contained"
          icon="refresh"
          onPress={onRetry}
          disabled={state.load === 'loading'}
          accessibilityLabel={l10n.common.retry}
        >
          {l10n.common.retry}
        </Button>
      </View>
    );
  }
  if (state.steps.length === 0) return <Text style={styles.empty}>{texts.noSteps}</Text>;
  return <StepList steps={state.steps} renderItem={renderItem} />;
}

// Rows are drawn a page at a time as the list scrolls, so a history of hundreds of steps opens at
// once. A plain scroll view (not a virtualised list) because the section sits inside other
// scrolling containers: the popup's body and the submission list.
const PAGE = 40;

function StepList({
  steps,
  renderItem,
}: {
  readonly steps: readonly WorkflowHistoryStep[];
  readonly renderItem: (info: { item: WorkflowHistoryStep }) => React.ReactElement;
}) {
  const l10n = useL10n();
  // Collapsing the section unmounts this list, so reopening it starts again at the first page.
  const [shown, setShown] = useState(PAGE);
  // With 100 steps the count goes 40, 80, 100. The updater form lets several calls made before a
  // render each add their page.
  const more = () => setShown((count) => Math.min(steps.length, count + PAGE));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Loads the next page 200 units before the end: with content 2000 high in a 420 high view,
    // that is from offset 1380 on.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - 200) more();
  };
  // Negative when there are fewer steps than one page, for example 10 - 40 = -30, which is why the
  // button tests for more than zero.
  const rest = steps.length - shown;
  return (
    <ScrollView
      style={styles.list}
      nestedScrollEnabled
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID="workflow-history-list"
    >
      {steps.slice(0, shown).map((item) => (
        <Fragment key={keyOf(item)}>{renderItem({ item })}</Fragment>
      ))}
      {rest > 0 ? (
        <Button mode="text" onPress={more} accessibilityLabel={l10n.workflowHistory.showMore(rest)}>
          {l10n.workflowHistory.showMore(rest)}
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420, paddingHorizontal: 12 },
  failure: { padding: 12, gap: 10, alignItems: 'flex-start' },
  failureText: { fontSize: 13, color: '#B91C1C' },
  empty: { padding: 12, fontSize: 13, color: '#6B7280' },
  large: { width: '100%', height: 280 },
});
