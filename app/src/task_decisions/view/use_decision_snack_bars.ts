/*
 * Mirrors the decisions in the bloc's state as snack bars: a countdown with Undo while a decision
 * is held, then at most one message for its outcome. The hook runs `render` once on mount and
 * again at each bloc notification. A map local to the effect ties a decision's id to its snack
 * bar, and an outcome is told only for a decision that was first seen there as held. Undo goes
 * back to the bloc as an event, and the resulting state change takes the bar down.
 */
import { useEffect, useRef } from 'react';
import { useBloc } from '../../bloc/react/providers';
import { useL10n } from '../../utilities/localization/use_l10n';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { type Decision, isQueuedFailure } from '../bloc/decision';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import { DecisionUndone } from '../bloc/decisions_event';
import { decisionFailureText } from './decision_failure_text';
import { secondsLeft } from '../bloc/decisions_state';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';

/**
 * Delegation has its own branch because its text also names the assignee; a missing name shows as
 * '-'.
 */
function heldText(l10n: AppLocalizations, decision: Decision): string {
  return decision.kind === 'delegate'
    ? l10n.decisions.held.delegate(decision.taskName, decision.assigneeName ?? '-')
    : l10n.decisions.held[decision.kind](decision.taskName);
}

/**
 * There is no default branch, so under strict null checks a new decision kind fails to compile
 * until it gets a text here.
 */
function successText(l10n: AppLocalizations, decision: Decision): string {
  switch (decision.kind) {
    case 'todo':
      return l10n.approval.actionSuccess.todoTask;
    case 'form_final':
      return l10n.approval.actionSuccess.formSignature;
    case 'form_draft':
      return l10n.formSignature.draftSaved;
    case 'approve':
    case 'reject':
    case 'rollback':
    case 'delegate':
    case 'signature':
      return l10n.approval.actionSuccess[decision.kind];
  }
}

/** What a settled decision tells, and how. */
export function settledMessage(
  l10n: AppLocalizations,
  decision: Decision,
): { readonly text: string; readonly type: SnackbarType } | undefined {
  // Unreachable: the queue keeps it and sends it once the server answers again.
  if (isQueuedFailure(decision)) {
    return { text: l10n.decisionQueue.willSend, type: SnackbarType.info };
  }
  switch (decision.status) {
    case 'sent':
      return { text: successText(l10n, decision), type: SnackbarType.success };
    case 'refused':
    case 'failed':
      // Compared with undefined rather than by truthiness, because an empty status still means the
      // task was handled and is shown as '-'.
      if (decision.handledStatus !== undefined) {
        const status =
          decision.handledStatus === ''
            ? '-'
            : LocalizationUtils.getTaskStatusTranslation(l10n, decision.handledStatus);
        return { text: l10n.decisions.alreadyHandled(status, ''), type: SnackbarType.error };
      }
      return {
        text: decisionFailureText(l10n, decision, l10n.common.requestFailed),
        type: SnackbarType.error,
      };
    case 'held':
    case 'sending':
    case 'undone':
      return undefined;
  }
}

/**
 * The bottom snack bar of each held decision: what will happen, the seconds left and Undo; then
 * what came of it. A decision sent at once is told by its popup, and by nobody once that closed.
 */
export function useDecisionSnackBars(): void {
  const decisionsBloc = useBloc(DecisionsBloc);
  const l10n = useL10n();
  // The effect reads the texts through this ref, so a language change does not rerun it. A rerun
  // would start with an empty map and show a second bar for each decision still held.
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;

  useEffect(() => {
    // Snack bar id and last text of every decision seen held.
    const shown = new Map<string, { id: number; text: string }>();
    const render = () => {
      const texts = latestL10n.current;
      const { decisions, now } = decisionsBloc.state;
      for (const decision of decisions) {
        // A batch tells of itself, once for all its decisions.
        if (decision.batchId !== undefined) continue;
        const known = shown.get(decision.id);
        if (decision.status === 'held') {
          const text = texts.decisions.withSecondsLeft(
            heldText(texts, decision),
            secondsLeft(decision, now),
          );
          if (known === undefined) {
            // The bar outlasts the hold by a second: with 5000 ms left it gets 6000, and with
            // `sendAt` already past it gets the minimum of 2000.
            const id = snackBarUtils.show(text, SnackbarType.info, {
              action: {
                label: texts.decisions.undo,
                onPress: () => decisionsBloc.add(new DecisionUndone(decision.id)),
              },
              durationMs: Math.max(1000, decision.sendAt - now) + 1000,
            });
            shown.set(decision.id, { id, text });
          } else if (known.text !== text) {
            snackBarUtils.update(known.id, text);
            shown.set(decision.id, { id: known.id, text });
          }
          continue;
        }
        // A decision being sent keeps its map entry, so its outcome can still be reported later.
        if (known === undefined || decision.status === 'sending') continue;
        // Removed before the outcome is told, so later notifications with the same settled
        // decision stay silent.
        shown.delete(decision.id);
        if (decision.status === 'undone') {
          snackBarUtils.hideIf(known.id);
          continue;
        }
        const message = settledMessage(texts, decision);
        if (message) snackBarUtils.show(message.text, message.type);
      }
    };
    // Decisions already held at mount get their bars now, without waiting for the next state
    // change.
    render();
    return decisionsBloc.subscribe(render);
  }, [decisionsBloc]);
}
