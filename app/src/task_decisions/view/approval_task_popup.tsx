/*
 * Shows one task with its details and four action tiles, and turns the user's choice into a
 * decision that DecisionsBloc sends. A tile opens a dialog or sheet, its result goes through a
 * handler to _decide, and _handleAnswer then reports the outcome and closes the popup or leaves it
 * open for another try. After waits, the handlers check that the popup still shows, and a busy
 * flag lets one action run at a time. The hook at the end puts the popup in a sheet and follows
 * its decisions by id from outside, so the opener's lists still reload when the popup has gone
 * before the answer comes.
 */
import { MaterialIcons } from '../../theme/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { GetInitialData } from '../../account/bloc/account_event';
import { AccountStatus } from '../../account/bloc/account_state';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { useBloc, useLookup } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { MyTask } from '../../models/my_task';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { useAppDialog } from '../../widgets/app_dialog';
import { DetailsSection } from '../../widgets/details_section';
import { useTaskActions } from '../../widgets/task_actions';
import {
  ApprovalTaskBloc,
  LinkedFormsRequested,
  type SavedSignatureLoad,
  SavedSignatureRequested,
} from '../bloc/approval_task_bloc';
import {
  type ApprovalAction,
  type DecisionAction,
  _actionPrompt,
  _buildFillTaskForms,
  _formSignatureFieldsByFsId,
  _hasInitialFormData,
  _isActionTileEnabled,
  _shouldShowInitialFormRequiredMessage,
  approvalActionStyle,
  primaryAction,
  taskDisplayName,
} from '../bloc/approval_task_rules';
import { type Decision, type DecisionKind, isQueuedFailure } from '../bloc/decision';
import { DecisionGateway } from '../bloc/decision_gateway';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import {
  DecisionRequested,
  type DecisionRequest,
  SignatureDecisionRequested,
} from '../bloc/decisions_event';
import { handledTaskOf } from '../bloc/decisions_state';
import {
  ApprovalSubmittingContext,
  DecisionDialogBody,
  type DecisionDialogResult,
  TodoDialogBody,
  _getUserOptionsFromState,
} from './widgets/approval_action_dialog';
import { InfoBox, confirmDecision, wrapAnywhere } from './widgets/approval_dialog_parts';
import { useClosingAwareSheet } from './widgets/closing_aware_sheet';
import {
  type FormSignatureTaskResult,
  FormSignatureTaskSheet,
} from './widgets/form_signature_task_dialog';
import {
  type SignatureActionResult,
  SignatureTaskDialogBody,
} from './widgets/signature_task_dialog';
import { decisionFailureText } from './decision_failure_text';
import { WorkflowHistoryPanel } from '../../workflow_history/view/workflow_history_panel';
import { useHandledText } from './use_handled_text';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface ApprovalTaskPopupProps {
  readonly task: MyTask;
  /** Told the id of each decision the popup asks for, so its opener can follow it. */
  readonly onDecisionStarted?: (id: string) => void;
  /** Closes the popup's sheet. */
  readonly close: () => void;
  /** False from the moment the sheet starts to close (a barrier tap, a drag, the back action). */
  readonly isShowing?: () => boolean;
}

/**
 * Colours are numbers in alpha, red, green, blue order, and argbToCss converts them where a style
 * needs a string: 0xff7c4dff is a fully opaque #7c4dff.
 */
const signatureAccent = 0xff10b981;
const formSignatureAccent = 0xff039be5;
const hintColor = 0xff7c4dff;

const decisionKindOfAction: Readonly<
  Record<DecisionAction | 'todoTask' | 'signature', DecisionKind>
> = {
  approve: 'approve',
  reject: 'reject',
  rollback: 'rollback',
  delegate: 'delegate',
  todoTask: 'todo',
  signature: 'signature',
};

/** The screen in which the user acts on one pending task. */
export function ApprovalTaskPopup({
  task,
  onDecisionStarted,
  close,
  isShowing,
}: ApprovalTaskPopupProps) {
  const l10n = useL10n();
  const accountBloc = useBloc(AccountBloc);
  const decisionsBloc = useBloc(DecisionsBloc);
  const gateway = useLookup(DecisionGateway);
  // The language can change while the popup is open. The task bloc is created once, so it reads
  // its error text through this ref instead of holding on to the strings of the first render.
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  // The initializer gives one bloc that is kept across renders. It also holds the task of the
  // first render, so showing another task needs a new popup.
  const [taskBloc] = useState(
    () =>
      new ApprovalTaskBloc(
        task,
        gateway,
        () => latestL10n.current.approval.unableToLoadLinkedFormData,
      ),
  );
  const taskActions = useTaskActions();
  const dialogs = useAppDialog();
  const sheets = useClosingAwareSheet();
  // Turned off when the popup closes itself or unmounts. Together with the sheet's isShowing it
  // answers whether the popup may still react; without an isShowing prop this flag decides alone.
  const active = useRef(true);
  const latestIsShowing = useRef(isShowing);
  latestIsShowing.current = isShowing;
  // A closing popup handles nothing: answers arriving during its slide-out are dropped too.
  const isShown = () => active.current && (latestIsShowing.current?.() ?? true);
  // Busy is kept twice. The ref changes at once, so a second tap before the next render is already
  // turned away; the state drives what the tiles and dialogs show. Change both through setBusy, or
  // they drift apart.
  const submittingRef = useRef(false);
  const [busyAction, setBusyAction] = useState<ApprovalAction | undefined>(undefined);
  const forms = useBlocState(taskBloc, (state) => state.forms);
  // Comes from the shared decisions state and not from this popup's own answer. Once it is
  // defined, the tiles are disabled and the banner tells the status.
  const handled = useBlocState(decisionsBloc, (state) => handledTaskOf(state, task.wftask_id));
  const handledText = useHandledText(handled);
  const isSubmitting = busyAction !== undefined;
  const name = taskDisplayName(task);
  const primary = primaryAction(task.task_type);

  const setBusy = (action: ApprovalAction | undefined) => {
    submittingRef.current = action !== undefined;
    setBusyAction(action);
  };

  // Unmounting silences handlers that are still waiting and closes the task bloc. Decisions
  // already asked for are untouched, since they belong to DecisionsBloc.
  useEffect(
    () => () => {
      active.current = false;
      void taskBloc.close();
    },
    [taskBloc],
  );

  // Only a form task has linked forms to fetch. Waiting for a frame lets the popup appear first,
  // and the cleanup cancels the request if the popup is gone before that frame.
  useEffect(() => {
    if (task.task_type !== 'form_fill') return undefined;
    const frame = requestAnimationFrame(() => {
      if (isShown()) taskBloc.add(new LinkedFormsRequested());
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The flag drops before the sheet is told to close, so an answer that lands during the slide-out
  // finds the popup already inactive.
  const closePopup = () => {
    active.current = false;
    close();
  };

  /** Tells what came of a decision the popup sent; true when the popup has closed. */
  const _handleAnswer = (decision: Decision | undefined, successMessage: string): boolean => {
    // _decide gives undefined when the popup stopped showing during the wait; no message may
    // appear then.
    if (decision === undefined) return false;
    // Must come before the switch: a queued failure also has the status 'failed', and would
    // otherwise be shown as an error with the popup left open.
    if (isQueuedFailure(decision)) {
      // Queued: it goes once the server answers again.
      snackBarUtils.show(l10n.decisionQueue.willSend, SnackbarType.info);
      closePopup();
      return true;
    }
    // 'held' closes without a success message because nothing has been sent yet; the bloc carries
    // the decision on. A refusal or plain failure keeps the popup open, so the user can correct
    // the input and try again.
    switch (decision.status) {
      case 'held':
        closePopup();
        return true;
      case 'sent':
        snackBarUtils.showSuccess(successMessage);
        closePopup();
        return true;
      case 'refused':
      case 'failed': {
        // Used when the decision brings no text of its own. An upload accepted without a path, for
        // example, shows the signature message, while a refused upload shows the server's words.
        const fallback =
          decision.failedStep === 'upload'
            ? l10n.signature.unableToSaveSignature
            : l10n.common.requestFailed;
        snackBarUtils.showError(decisionFailureText(l10n, decision, fallback));
        return false;
      }
      case 'sending':
      case 'undone':
        return false;
    }
  };

  /** Asks the holder for the decision and waits until it is held or answered. */
  const _decide = async (
    action: ApprovalAction,
    request: Omit<DecisionRequest, 'id' | 'taskId' | 'taskName'>,
    upload?: SignatureDecisionRequested['upload'],
  ): Promise<Decision | undefined> => {
    // The popup picks the id itself, so the opener can be told of it and the answer awaited under
    // the same key. A retry gets a new id and so counts as a separate decision.
    const id = decisionsBloc.newDecisionId();
    const full: DecisionRequest = { ...request, id, taskId: task.wftask_id, taskName: name };
    // The opener is told before the event is added. The other way round, a quick change of state
    // could pass before the opener follows this id.
    onDecisionStarted?.(id);
    setBusy(action);
    // An upload turns the request into a signature decision, where the image has to be stored
    // before the approval goes out.
    decisionsBloc.add(
      upload ? new SignatureDecisionRequested(full, upload) : new DecisionRequested(full),
    );
    const answered = await decisionsBloc.whenAnswered(id);
    // A popup that is closing leaves its busy state alone and hands back nothing, so the callers
    // stay silent.
    if (!isShown()) return undefined;
    setBusy(undefined);
    return answered;
  };

  const _handleAction = async (
    action: DecisionAction,
    assignee: { readonly id: number; readonly name: string } | undefined,
    comment: string,
  ) => {
    // Checked here and again after the confirmation, because another action can start or the popup
    // can close while the question is open.
    if (submittingRef.current) return;
    const confirmed = await confirmDecision(dialogs, _actionPrompt(l10n, action, name));
    if (!confirmed || !isShown() || submittingRef.current) return;
    // Only delegation needs an assignee. The check comes after the confirmation and before
    // _decide, so no decision is created without one.
    if (action === 'delegate' && assignee === undefined) {
      snackBarUtils.showError(l10n.approval.selectAssignee);
      return;
    }
    // The assignee keys are left out altogether when nobody was chosen. marksRead makes the hook
    // report the task's notifications as read once the decision is sent.
    const answered = await _decide(action, {
      kind: decisionKindOfAction[action],
      comment,
      marksRead: true,
      ...(assignee ? { assigneeId: assignee.id, assigneeName: assignee.name } : {}),
    });
    _handleAnswer(answered, l10n.approval.actionSuccess[action]);
  };

  const _ensureDelegateUsersLoaded = () => {
    const state = accountBloc.state;
    // Asks for the users only when the list is empty and no load is running, so opening the dialog
    // repeatedly does not stack up requests. The dialog does not wait for the load.
    if (_getUserOptionsFromState(state).length === 0 && state.status !== AccountStatus.loading) {
      accountBloc.add(new GetInitialData());
    }
  };

  // The dialog only collects the comment and, for a delegation, the assignee; closing it without a
  // result ends the action. _handleAction then asks for confirmation and sends.
  const openDecisionDialog = async (action: DecisionAction) => {
    if (submittingRef.current) return;
    if (action === 'delegate') _ensureDelegateUsersLoaded();
    const result = await dialogs.show<DecisionDialogResult>({
      title: l10n.approval.actionTitle[action],
      preferredWidth: action === 'delegate' ? 640 : 560,
      testID: `approval-action-dialog-${action}`,
      render: (done) => (
        <DecisionDialogBody
          action={action}
          taskName={name}
          prompt={_actionPrompt(l10n, action, name)}
          close={done}
        />
      ),
    });
    if (result && isShown()) await _handleAction(action, result.assignee, result.comment);
  };

  const _openTodoTaskActionDialog = async () => {
    if (submittingRef.current) return;
    const comment = await dialogs.show<string>({
      title: l10n.approval.todoQuestion,
      preferredWidth: 560,
      testID: 'approval-todo-dialog',
      render: (done) => (
        <TodoDialogBody taskName={name} instruction={task.task_instruction} close={done} />
      ),
    });
    if (comment === undefined || !isShown() || submittingRef.current) return;
    const answered = await _decide('todoTask', { kind: 'todo', comment, marksRead: true });
    _handleAnswer(answered, l10n.approval.actionSuccess.todoTask);
  };

  /** The user's saved signature, fetched anew; undefined when there is none or it failed. */
  const _loadDefaultSignature = async (): Promise<Uint8Array | undefined> => {
    taskBloc.add(new SavedSignatureRequested(accountBloc.state.userDetails));
    // Read straight after the add, this marks the load just started. It lets the wait below tell
    // this load from a later one.
    const request = taskBloc.state.savedSignature.request;
    const load = await new Promise<SavedSignatureLoad>((resolve) => {
      const check = () => {
        const current = taskBloc.state.savedSignature;
        // The wait ends when this load leaves 'loading' or when a newer request has taken its
        // place. In both cases it resolves with the state as it stands, so a replaced load cannot
        // leave the caller waiting.
        if (current.request !== request || current.status !== 'loading') {
          unsubscribe();
          resolve(current);
        }
      };
      const unsubscribe = taskBloc.subscribe(check);
      // Checks once by hand, because a load that has already settled may bring no further change
      // to wake the subscription.
      check();
    });
    if (!isShown()) return undefined;
    // Only a real failure is reported. A user without a saved signature gets no message, and the
    // caller goes on to drawing with undefined.
    if (load.status === 'failed') snackBarUtils.showError(l10n.signature.unableToLoadSignature);
    return load.bytes;
  };

  const _handleSignatureAction = async (result: SignatureActionResult) => {
    if (submittingRef.current) return;
    // Without a target there is nowhere to file the image, so this stops before a decision or an
    // upload exists.
    if (task.target_id === 0) {
      snackBarUtils.showError(l10n.signature.unableToSaveSignature);
      return;
    }
    const userDetails = accountBloc.state.userDetails;
    // The image bytes travel with the decision, not through a separate call here. If the server
    // cannot be reached, the bloc still has what it needs to send both later.
    const answered = await _decide(
      'signature',
      { kind: 'signature', comment: result.comment, marksRead: true },
      {
        bytes: result.bytes,
        fileName: SignatureImageUtils.taskSignatureFilename(task.wftask_id, userDetails),
        targetId: task.target_id,
      },
    );
    _handleAnswer(answered, l10n.approval.actionSuccess.signature);
  };

  const _openSignatureActionDialog = async () => {
    if (submittingRef.current) return;
    // Marks the tile busy during the load, which shows its spinner and blocks the other tiles.
    setBusy('signature');
    const saved = await _loadDefaultSignature();
    if (!isShown()) return;
    // Has to be cleared before the dialog opens: _handleSignatureAction returns at once while the
    // flag is set, and the drawn signature would not be sent.
    setBusy(undefined);
    const result = await dialogs.show<SignatureActionResult>({
      title: l10n.approval.actionTitle.signature,
      preferredWidth: 560,
      testID: 'signature-task-dialog',
      render: (done) => (
        <SignatureTaskDialogBody
          accentColor={signatureAccent}
          taskName={name}
          savedSignature={saved}
          close={done}
        />
      ),
    });
    if (result && isShown()) await _handleSignatureAction(result);
  };

  /** Sends the sheet's result; true when the sheet may close (held or sent). */
  const _handleFormSignatureAction = async (result: FormSignatureTaskResult): Promise<boolean> => {
    if (submittingRef.current) return false;
    // Reads the submissions at the time of sending. If they hold no initial data there is nothing
    // to fill in, so the user gets a message and the sheet stays open.
    const submissions = taskBloc.state.forms.formSubmissions;
    if (!_hasInitialFormData(submissions)) {
      snackBarUtils.showError(l10n.common.initialFormRequired);
      return false;
    }
    // Merges the sheet's overrides into the loaded forms. An empty list means no form to send, and
    // it is refused here instead of sending a request without forms.
    const fillForms = _buildFillTaskForms(
      task,
      submissions,
      accountBloc.state.formSchemas,
      result.overrides,
    );
    if (fillForms.length === 0) {
      snackBarUtils.showError(l10n.formSignature.noLinkedFormSubmissions);
      return false;
    }
    // One flag sets both fields: a final submit becomes 'form_final' and marks the notifications
    // read, while a draft becomes 'form_draft' and leaves them unread because the task is still
    // open.
    const answered = await _decide('formSignature', {
      kind: result.finalSubmit ? 'form_final' : 'form_draft',
      comment: result.comment,
      forms: fillForms,
      marksRead: result.finalSubmit,
    });
    // The result goes back to the sheet: true closes it, and false keeps it with the user's input
    // after a refusal.
    return _handleAnswer(
      answered,
      result.finalSubmit
        ? l10n.approval.actionSuccess.formSignature
        : l10n.formSignature.draftSaved,
    );
  };

  const _openFormSignatureActionDialog = async () => {
    if (submittingRef.current) return;
    const before = taskBloc.state.forms;
    // The load begun at the first frame may still be running. The user is asked to wait rather
    // than a second load being started.
    if (before.isLoadingFormSubmissions) {
      snackBarUtils.showInfo(l10n.formSignature.loadingLinkedFormData);
      return;
    }
    // An empty list or an earlier error gets a fresh try on each opening, so a failed first load
    // does not block the task for as long as the popup lives.
    if (before.formSubmissions.length === 0 || before.formSubmissionsError !== undefined) {
      taskBloc.add(new LinkedFormsRequested());
      await new Promise<void>((resolve) => {
        const check = () => {
          if (!taskBloc.state.forms.isLoadingFormSubmissions) {
            unsubscribe();
            resolve();
          }
        };
        const unsubscribe = taskBloc.subscribe(check);
        // Covers a load that is already over when the subscription begins.
        check();
      });
      if (!isShown()) return;
    }
    const account = accountBloc.state;
    const schemaNames = new Map(account.formSchemas.map((s) => [s.fs_id, s.schema_name]));
    // Taken after the wait, since the earlier snapshot may be the empty or failed one. If the
    // reload failed as well, the sheet still opens and receives the error.
    const loaded = taskBloc.state.forms;
    await sheets.show<FormSignatureTaskResult>({
      accessibilityLabel: l10n.approval.actionTitle.formSignature,
      heightFactor: 0.9,
      barrierOpacity: 0.45,
      backgroundColor: 'transparent',
      testID: 'form-signature-sheet',
      render: ({ close: done, isShowing: sheetShowing }) => (
        <FormSignatureTaskSheet
          accentColor={formSignatureAccent}
          taskName={name}
          submissions={loaded.formSubmissions}
          fieldsBySchema={_formSignatureFieldsByFsId(task, account.formSchemas)}
          schemaNames={schemaNames}
          loadSavedSignature={_loadDefaultSignature}
          loadError={loaded.formSubmissionsError}
          submit={async (result) => {
            // The popup is checked first, so a sheet left over from a closing popup sends nothing.
            // The sheet closes only on true, and the same value tells the sheet's body how the
            // submit ended.
            const closes = isShown() && (await _handleFormSignatureAction(result));
            if (closes) done();
            return closes;
          }}
          close={done}
          isShowing={sheetShowing}
        />
      ),
    });
  };

  const _openActionDialog = (action: ApprovalAction) => {
    // The tiles are disabled in these cases too; the repeated checks catch a tap that arrives
    // before the new state is drawn.
    if (handled !== undefined) return;
    if (!_isActionTileEnabled(action, task, forms) || submittingRef.current) return;
    switch (action) {
      case 'signature':
        void _openSignatureActionDialog();
        return;
      case 'formSignature':
        void _openFormSignatureActionDialog();
        return;
      case 'todoTask':
        void _openTodoTaskActionDialog();
        return;
      case 'delegate':
      case 'rollback':
      case 'approve':
      case 'reject':
        void openDecisionDialog(action);
        return;
      // Nothing to open: this work is done in the web system, as the box under the tiles says.
      case 'fileUpload':
        return;
    }
  };

  const details = [
    { label: l10n.common.taskId, value: String(task.wftask_id) },
    { label: l10n.common.submissionIdShort, value: String(task.instance_wfi_id) },
    ...task.extra_details,
    {
      label: l10n.common.flowStatus,
      value: LocalizationUtils.getWorkflowInstancesTranslation(l10n, task.instance_status),
    },
    { label: l10n.common.instanceStartedAt, value: task.instance_started_at },
    { label: l10n.common.initiator, value: task.initiator_name },
    { label: l10n.common.assignee, value: task.assignee_name },
    { label: l10n.common.comment, value: task.comment },
  ];
  // The first three actions are the same for all tasks, and the one that completes the task comes
  // last. A signature task, for example, ends in 'signature' where an approval ends in 'approve'.
  const tiles: ApprovalAction[] = ['rollback', 'delegate', 'reject', primary];
  // Shows one banner, by priority: a handled task outranks a missing initial form, and the general
  // hint is left for when neither applies.
  const banner =
    handledText !== undefined ? (
      <InfoBox color={AppColors.orange} icon="task-alt" text={handledText} />
    ) : _shouldShowInitialFormRequiredMessage(task, forms) ? (
      <InfoBox
        color={AppColors.orange}
        icon="web-asset-off"
        text={l10n.common.initialFormRequired}
      />
    ) : (
      <InfoBox color={hintColor} icon="info-outline" text={l10n.approval.reviewHint} />
    );

  return (
    <View style={styles.root} testID="approval-task-popup-content">
      <View style={styles.panel}>
        <View style={styles.header}>
          <IconButton
            icon="eye"
            iconColor={argbToCss(hintColor)}
            onPress={() => taskActions.openTaskWebView(task)}
            accessibilityLabel={l10n.approval.viewInWebSystem}
            style={styles.headerButton}
          />
          <Text style={styles.title} numberOfLines={2} role="heading">
            {name}
          </Text>
          <IconButton
            icon="close"
            disabled={isSubmitting}
            onPress={closePopup}
            accessibilityLabel={l10n.platform.close}
            style={styles.headerButton}
          />
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {banner}
          <DetailsSection fields={details} accentColor={hintColor} />
          <WorkflowHistoryPanel wfiId={task.instance_wfi_id} taskFiles={task.task_files} />
        </ScrollView>
        {/* Kept in view under the details, so every tile shows without scrolling. */}
        <View style={styles.actions}>
          <Text style={styles.heading} role="heading">
            {l10n.approval.availableActions}
          </Text>
          <View style={styles.grid}>
            {tiles.map((action) => (
              <ActionTile
                key={action}
                action={action}
                title={l10n.approval.actionTitle[action]}
                enabled={
                  handled === undefined &&
                  (busyAction === undefined || busyAction === action) &&
                  _isActionTileEnabled(action, task, forms)
                }
                busy={busyAction === action}
                onPress={() => _openActionDialog(action)}
              />
            ))}
          </View>
          {primary === 'fileUpload' ? (
            <InfoBox
              color={AppColors.orange}
              icon="info-outline"
              text={l10n.approval.fileUploadWebOnly}
            />
          ) : null}
        </View>
      </View>
      <ApprovalSubmittingContext.Provider value={isSubmitting}>
        {dialogs.dialog}
      </ApprovalSubmittingContext.Provider>
      {sheets.sheet}
    </View>
  );
}

/**
 * Enabled and busy are separate on purpose of display: the tile whose action runs keeps its colour
 * and shows a spinner, while the others turn grey. During an approval, Approve is enabled and
 * busy, and Reject is neither.
 */
function ActionTile({
  action,
  title,
  enabled,
  busy,
  onPress,
}: {
  readonly action: ApprovalAction;
  readonly title: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  const { color, icon } = approvalActionStyle[action];
  const tint = enabled ? argbToCss(color) : argbToCss(AppColors.grey, 0.6);
  // Colour follows enabled, but presses follow this, so a busy tile looks active and still takes
  // no second tap.
  const usable = enabled && !busy;
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-disabled={!usable}
      aria-busy={busy}
      disabled={!usable}
      onPress={onPress}
      testID={`approval-action-${action}`}
      style={({ pressed }) => [
        styles.tile,
        {
          borderColor: enabled ? argbToCss(color, 0.35) : argbToCss(AppColors.divider),
          backgroundColor: enabled ? argbToCss(color, pressed ? 0.14 : 0.06) : '#F5F5F5',
        },
      ]}
    >
      <MaterialIcons name={icon as IconName} size={28} color={tint} />
      {busy ? (
        <ActivityIndicator size={17} color={tint} style={styles.tileSpinner} />
      ) : (
        <Text style={[styles.tileTitle, { color: enabled ? '#212121' : tint }]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Opens `ApprovalTaskPopup` in its sheet; the home screen puts `sheet` in its tree and hands
 * `openApprovalPopup` to the lists through `TaskActionsContext`. An opener's `onComplete` runs
 * once the decision asked for in its popup is sent, or is refused because the task was handled,
 * also after the popup has closed: the lists then reload as after a success.
 */
export function useApprovalTaskPopup(options: {
  readonly onTaskNotificationsRead?: (taskId: number) => void;
}): {
  /** Resolves once the popup has closed. */
  readonly openApprovalPopup: (task: MyTask, onComplete: () => void) => Promise<void>;
  /** Closes the popup that shows (the browser's back button); its decisions go on. */
  readonly closeApprovalPopup: () => void;
  /**
   * Has to be rendered by the caller, or opening the popup shows nothing.
   */
  readonly sheet: React.ReactNode;
} {
  const { show, dismiss, sheet } = useClosingAwareSheet();
  const decisionsBloc = useBloc(DecisionsBloc);
  // Lets the listener call the callback of the newest render, even when the caller passes a new
  // options object each time.
  const latest = useRef(options);
  latest.current = options;
  // Maps a decision id to the onComplete of the opener that asked for it. It lives in the hook and
  // not in the popup, so it survives the popup's closing. A refused try and its retry have
  // separate entries.
  const followers = useRef(new Map<string, () => void>());

  useBlocListener(decisionsBloc, (state) => {
    // Loops over a copy, so entries removed here or added by a callback do not disturb the running
    // loop.
    for (const [id, onComplete] of [...followers.current]) {
      const decision = state.decisions.find((d) => d.id === id);
      // Not settled yet, or not in the state: the id stays followed until a later change.
      if (decision === undefined || decision.status === 'held' || decision.status === 'sending') {
        continue;
      }
      // Removed before the callbacks run, so a state change that they cause cannot complete the
      // same decision twice.
      followers.current.delete(id);
      if (decision.status === 'sent') {
        // A saved draft is sent with marksRead false, so it reloads the lists but leaves the
        // notifications unread. Task id 0 is not reported.
        if (decision.marksRead && decision.taskId !== 0) {
          latest.current.onTaskNotificationsRead?.(decision.taskId);
        }
        // A refusal gets this call too when it carries a handledStatus, since the list then shows
        // an outdated task. A plain refusal changes nothing, so no reload follows.
        onComplete();
      } else if (decision.handledStatus !== undefined) onComplete();
    }
  });

  const openApprovalPopup = useCallback(
    async (task: MyTask, onComplete: () => void) => {
      // show settles when the sheet closes, not when the decision is answered; onComplete is the
      // signal for that.
      await show<void>({
        accessibilityLabel: taskDisplayName(task),
        heightFactor: task.task_type === 'file_upload' ? 0.88 : 0.85,
        barrierOpacity: 0.45,
        testID: 'approval-task-popup',
        // Each id the popup starts is tied to this opener's onComplete. isShowing is passed on so
        // the popup knows of a barrier tap before it unmounts.
        render: ({ close, isShowing }) => (
          <ApprovalTaskPopup
            task={task}
            onDecisionStarted={(id) => followers.current.set(id, onComplete)}
            close={() => close()}
            isShowing={isShowing}
          />
        ),
      });
    },
    [show],
  );
  return { openApprovalPopup, closeApprovalPopup: dismiss, sheet };
}

/**
 * Two tiles of 48% fill 96% of a row and a third does not fit, so the four wrap into two rows. The
 * panel stops growing at 640 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  panel: { flex: 1, width: '100%', maxWidth: 640 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerButton: { flexShrink: 0 },
  // A long unbroken name wraps anywhere and stops at two lines, leaving room for the buttons.
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 17,
    fontWeight: 'bold',
    color: '#212121',
    ...wrapAnywhere,
  },
  divider: { height: 1, backgroundColor: argbToCss(AppColors.divider, 0.65) },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  actions: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: argbToCss(AppColors.divider, 0.65),
  },
  heading: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: AppBorderRadius.md,
  },
  tileTitle: { fontSize: 14, fontWeight: '600' },
  tileSpinner: { height: 20 },
});
