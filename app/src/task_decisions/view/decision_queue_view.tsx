/*
 * Connects the queue of decisions still to be sent with the screens and the session. One part
 * turns a queued decision's status into text, for task lists and for the queue's own dialog.
 * Another listens to the account, queue and decisions blocs: sign-in opens the queue, a new
 * connection asks it to send, and its results flow on to the decisions bloc, a snack bar or the
 * caller. The dialog lists the entries and sends the user's retry or discard back as events keyed
 * by client id. The queue bloc owns the entries; nothing here changes them directly.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { SocketStatus } from '../../models/socket_status';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { AppDialogActions, useAppDialog } from '../../widgets/app_dialog';
import type { Decision } from '../bloc/decision';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import { TaskHandledElsewhere } from '../bloc/decisions_event';
import { DecisionQueueBloc } from '../queue/decision_queue_bloc';
import {
  QueueOpened,
  QueueSendRequested,
  QueuedDecisionDiscarded,
  QueuedDecisionRetried,
  SetAsideNoticeShown,
} from '../queue/decision_queue_event';
import type { QueueEntry } from '../queue/queue_rules';

/** What a queued decision tells about its task. */
export function queuedText(l10n: AppLocalizations, entry: QueueEntry<Decision>): string {
  const texts = l10n.decisionQueue;
  // There is no default branch: with strict null checks, a status added later fails to compile
  // here until it gets a text.
  switch (entry.status) {
    case 'waiting':
    case 'sending':
      return texts.willSend;
    case 'conflict':
      return texts.notSentHandled(
        entry.handledStatus
          ? LocalizationUtils.getTaskStatusTranslation(l10n, entry.handledStatus)
          : '-',
      );
    case 'refused':
      // Tested for truth, so an empty message falls back to the general text just as a missing one
      // does.
      return texts.notSentRefused(entry.message ? entry.message : l10n.common.requestFailed);
    case 'vanished':
      return texts.notSentVanished;
  }
}

/** The queue's text of every task with a queued decision, by task id (the latest one wins). */
export function useQueuedTaskTexts(): Readonly<Record<string, string>> {
  const l10n = useL10n();
  const entries = useBlocState(useBloc(DecisionQueueBloc), (state) => state.entries);
  // Keeps the same object while entries and language stay the same, so components that compare it
  // by identity see no change.
  return useMemo(() => {
    const texts: Record<string, string> = {};
    // Entries are walked in queue order and share one key per task: with two entries for task 7,
    // the second one's text replaces the first.
    for (const entry of entries) texts[String(entry.taskId)] = queuedText(l10n, entry);
    return texts;
  }, [entries, l10n]);
}

/**
 * Ties the queue to the session: opens it for the signed-in user, sends it when the live channel
 * connects, tells of a queue set aside, and calls `onSent` when the queue got a decision through.
 */
export function useDecisionQueueSession(onSent: (decisions: readonly Decision[]) => void): void {
  const queueBloc = useBloc(DecisionQueueBloc);
  const accountBloc = useBloc(AccountBloc);
  const decisionsBloc = useBloc(DecisionsBloc);
  const l10n = useL10n();
  const userId = useBlocState(accountBloc, (state) => state.userDetails.userId);

  useEffect(() => {
    // An id of zero or below counts as nobody signed in, so no queue is opened. The effect runs
    // again when the id changes, which opens the queue for the next user.
    if (userId > 0) queueBloc.add(new QueueOpened(userId));
  }, [queueBloc, userId]);

  // Asks for sending on the step into CONNECTED, not on every account state while connected;
  // otherwise any other account change would ask again.
  useBlocListener(
    accountBloc,
    () => queueBloc.add(new QueueSendRequested()),
    (previous, current) =>
      previous.orderSocketStatus.status !== SocketStatus.CONNECTED &&
      current.orderSocketStatus.status === SocketStatus.CONNECTED,
  );

  // A queued decision that found its task decided elsewhere: no screen offers that task any more.
  useBlocListener(queueBloc, (state) => {
    for (const entry of state.entries) {
      const { handledStatus } = entry;
      // A conflict whose status is unknown is passed over, as the event has to name the status the
      // task was given.
      if (entry.status !== 'conflict' || handledStatus === undefined) continue;
      // A conflicting entry can stay in the queue through many state changes. Checking what the
      // decisions bloc already knows keeps the same event from being added on each of them.
      if (decisionsBloc.state.handledTasks[String(entry.taskId)] === undefined) {
        decisionsBloc.add(new TaskHandledElsewhere(entry.taskId, handledStatus));
      }
    }
  });

  const setAside = useBlocState(queueBloc, (state) => state.setAside);
  useEffect(() => {
    if (setAside === undefined) return;
    const texts = l10n.decisionQueue;
    snackBarUtils.show(
      setAside === 'user' ? texts.setAsideOtherUser : texts.setAsideUnreadable,
      SnackbarType.error,
    );
    // Tells the bloc the notice has been shown. The effect also runs again when the language
    // object changes, so a setAside left in place would bring the same notice up once more.
    queueBloc.add(new SetAsideNoticeShown());
  }, [queueBloc, setAside, l10n]);

  const latestOnSent = useRef(onSent);
  latestOnSent.current = onSent;
  // Starts at the count found on mount, so decisions sent before then are not reported to this
  // caller.
  const seen = useRef(queueBloc.state.sentCount);
  useBlocListener(
    queueBloc,
    (state) => {
      // sentCount is a running total and the difference is how many are new: 3 seen and 5 now
      // takes the last 2. This needs the newest at the end of state.sent. The condition below
      // keeps unchanged counts out, because slice(-0) would return the whole list.
      const fresh = state.sent.slice(-(state.sentCount - seen.current));
      // Moved forward before the callback runs, so a change that the callback itself sets off does
      // not report the same decisions twice.
      seen.current = state.sentCount;
      latestOnSent.current(fresh);
    },
    (previous, current) => previous.sentCount !== current.sentCount,
  );
}

function QueueList({ onEmpty }: { readonly onEmpty: () => void }) {
  const l10n = useL10n();
  const queueBloc = useBloc(DecisionQueueBloc);
  const entries = useBlocState(queueBloc, (state) => state.entries);
  // Closes the dialog once the last entry is sent or discarded. A queue that is empty from the
  // start closes it right after the first render too.
  useEffect(() => {
    if (entries.length === 0) onEmpty();
  }, [entries.length, onEmpty]);
  return (
    <ScrollView style={styles.list} testID="decision_queue_list">
      {entries.length === 0 ? <Text style={styles.text}>{l10n.decisionQueue.noQueued}</Text> : null}
      {entries.map((entry) => {
        const name = entry.decision.taskName === '' ? '-' : entry.decision.taskName;
        // Entries waiting or being sent move on by themselves and get no buttons. The others can
        // be discarded, but just a refused one can be retried: a conflict or a vanished task
        // offers no Retry.
        const waitsForUser = entry.status !== 'waiting' && entry.status !== 'sending';
        return (
          <View key={entry.clientId} style={styles.entry} testID={`queued-${entry.taskId}`}>
            <Text style={styles.name}>
              {name} · {entry.taskId}
            </Text>
            <Text style={styles.text}>{queuedText(l10n, entry)}</Text>
            {waitsForUser ? (
              <View style={styles.buttons}>
                {entry.status === 'refused' ? (
                  <Button
                    accessibilityLabel={`${l10n.common.retry} ${name}`}
                    onPress={() => queueBloc.add(new QueuedDecisionRetried(entry.clientId))}
                  >
                    {l10n.common.retry}
                  </Button>
                ) : null}
                <Button
                  accessibilityLabel={`${l10n.decisionQueue.discard} ${name}`}
                  onPress={() => queueBloc.add(new QueuedDecisionDiscarded(entry.clientId))}
                >
                  {l10n.decisionQueue.discard}
                </Button>
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The queue's list, with Retry and Discard for the decisions that wait for the user. */
export function useDecisionQueueDialog(): {
  readonly open: () => void;
  readonly dialog: ReactNode;
} {
  const l10n = useL10n();
  const dialogs = useAppDialog();
  const { show } = dialogs;
  // The dialog's result is not awaited, since the buttons inside act through events and closing
  // carries no value.
  const open = useCallback(() => {
    void show({
      title: l10n.decisionQueue.queueTitle,
      preferredWidth: 520,
      testID: 'decision_queue_dialog',
      render: (close) => (
        <>
          <QueueList onEmpty={() => close()} />
          <AppDialogActions actions={[{ label: l10n.platform.close, onPress: () => close() }]} />
        </>
      ),
    });
  }, [show, l10n]);
  return { open, dialog: dialogs.dialog };
}

/** How many decisions the queue holds (what logout asks about). */
export function useQueuedCount(): number {
  // Counts every entry, including those refused, in conflict or vanished that still wait for the
  // user, not just the ones about to be sent.
  const queueBloc = useBloc(DecisionQueueBloc);
  return useBlocState(queueBloc, (state) => state.entries.length);
}

/**
 * The list's height is capped, so a long queue scrolls inside the dialog and the close button
 * stays below it.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  entry: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  name: { fontWeight: '600', fontSize: 15 },
  text: { fontSize: 14, marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
