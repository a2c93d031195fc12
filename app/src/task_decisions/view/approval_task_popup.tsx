import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { Response } from 'vela_http';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { GetInitialData } from '../../account/bloc/account_event';
import { AccountStatus } from '../../account/bloc/account_state';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { MyTask } from '../../models/my_task';
import type { UserDetails } from '../../models/user_details';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { useAppDialog } from '../../widgets/app_dialog';
import { DetailsSection } from '../../widgets/details_section';
import { useTaskActions } from '../../widgets/task_actions';
import { useApprovalTaskServices } from '../../approval_task_services';
import {
  ApprovalSubmittingContext,
  DecisionDialogBody,
  type DecisionDialogResult,
  TodoDialogBody,
  _getUserOptionsFromState,
} from './approval_action_dialog';
import { InfoBox } from './approval_dialog_parts';
import {
  type ApprovalAction,
  type DecisionAction,
  type LinkedFormsState,
  _actionPrompt,
  _buildFillTaskForms,
  _formSignatureFieldsByFsId,
  _hasInitialFormData,
  _isActionTileEnabled,
  _isMissingSignatureResponse,
  _readUploadPath,
  _shouldShowInitialFormRequiredMessage,
  approvalActionStyle,
  initialLinkedFormsState,
  linkedFsubIds,
  primaryAction,
  readLinkedFormSubmissions,
  taskDisplayName,
} from './approval_task_rules';
import { useClosingAwareSheet } from './closing_aware_sheet';
import { type FormSignatureTaskResult, FormSignatureTaskSheet } from './form_signature_task_dialog';
import { type SignatureActionResult, SignatureTaskDialogBody } from './signature_task_dialog';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface ApprovalTaskPopupProps {
  readonly task: MyTask;
  /** Runs once after an action succeeded and the popup has closed. */
  readonly onActionCompleted: () => void;
  /** Marks the task's notifications read; absent when no notifications holder is reachable. */
  readonly onTaskNotificationsRead?: (taskId: number) => void;
  /** Closes the popup's sheet. */
  readonly close: () => void;
  /** False from the moment the sheet starts to close (a barrier tap, a drag, the back action). */
  readonly isShowing?: () => boolean;
}

const signatureAccent = 0xff10b981;
const formSignatureAccent = 0xff039be5;
const hintColor = 0xff7c4dff;

/** The screen in which the user acts on one pending task. */
export function ApprovalTaskPopup({
  task,
  onActionCompleted,
  onTaskNotificationsRead,
  close,
  isShowing,
}: ApprovalTaskPopupProps) {
  const services = useApprovalTaskServices();
  const l10n = useL10n();
  const accountBloc = useBloc(AccountBloc);
  const taskActions = useTaskActions();
  const dialogs = useAppDialog();
  const sheets = useClosingAwareSheet();
  const active = useRef(true);
  const latestIsShowing = useRef(isShowing);
  latestIsShowing.current = isShowing;
  // A closing popup handles nothing: answers arriving during its slide-out are dropped too.
  const isShown = () => active.current && (latestIsShowing.current?.() ?? true);
  const submittingRef = useRef(false);
  const [isSubmitting, setIsSubmittingState] = useState(false);
  const formsRef = useRef<LinkedFormsState>(initialLinkedFormsState);
  const [forms, setFormsState] = useState<LinkedFormsState>(initialLinkedFormsState);
  const name = taskDisplayName(task);
  const primary = primaryAction(task.task_type);

  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setIsSubmittingState(value);
  };
  const setForms = (next: LinkedFormsState) => {
    formsRef.current = next;
    setFormsState(next);
  };

  useEffect(
    () => () => {
      active.current = false;
    },
    [],
  );

  const _loadFormSubmissions = useCallback(async () => {
    if (formsRef.current.isLoadingFormSubmissions) return;
    const ids = linkedFsubIds(task);
    if (ids.length === 0) {
      setForms({ ...initialLinkedFormsState, hasLoadedFormSubmissions: true });
      return;
    }
    setForms({
      ...formsRef.current,
      isLoadingFormSubmissions: true,
      hasLoadedFormSubmissions: false,
      formSubmissionsError: undefined,
    });
    const response = await services.approval.selectFormSubmissions(ids);
    if (!isShown()) return;
    if (response.errorCode === 200) {
      setForms({
        formSubmissions: readLinkedFormSubmissions(response.value),
        isLoadingFormSubmissions: false,
        hasLoadedFormSubmissions: true,
        formSubmissionsError: undefined,
      });
    } else {
      setForms({
        formSubmissions: [],
        isLoadingFormSubmissions: false,
        hasLoadedFormSubmissions: true,
        formSubmissionsError: response.errorMsg
          ? response.errorMsg
          : l10n.approval.unableToLoadLinkedFormData,
      });
    }
  }, [task, services, l10n]);

  useEffect(() => {
    if (task.task_type !== 'form_fill') return undefined;
    const frame = requestAnimationFrame(() => {
      if (isShown()) void _loadFormSubmissions();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleResponse = (
    action: Exclude<ApprovalAction, 'fileUpload'>,
    response: Response,
    markNotificationRead = true,
    successMessageOverride?: string,
  ) => {
    if (response.errorCode !== 200) {
      snackBarUtils.showError(response.errorMsg ? response.errorMsg : l10n.common.requestFailed);
      return;
    }
    snackBarUtils.showSuccess(successMessageOverride ?? l10n.approval.actionSuccess[action]);
    if (markNotificationRead && task.wftask_id !== 0) onTaskNotificationsRead?.(task.wftask_id);
    active.current = false;
    close();
    onActionCompleted();
  };

  const _handleAction = async (
    action: DecisionAction,
    assigneeId: number | undefined,
    comment: string,
  ) => {
    if (submittingRef.current) return;
    const confirmed = await dialogs.showAlert({
      message: _actionPrompt(l10n, action, name),
      preferredWidth: 520,
    });
    if (!confirmed || !isShown() || submittingRef.current) return;
    if (action === 'delegate' && assigneeId === undefined) {
      snackBarUtils.showError(l10n.approval.selectAssignee);
      return;
    }
    setSubmitting(true);
    const id = task.wftask_id;
    const { approval } = services;
    const response =
      action === 'delegate'
        ? await approval.delegateTask(comment, assigneeId ?? 0, id)
        : action === 'rollback'
          ? await approval.rollbackTask(comment, id)
          : action === 'approve'
            ? await approval.approveTask(comment, id)
            : await approval.rejectTask(comment, id);
    if (!isShown()) return;
    setSubmitting(false);
    _handleResponse(action, response);
  };

  const _ensureDelegateUsersLoaded = () => {
    const state = accountBloc.state;
    if (_getUserOptionsFromState(state).length === 0 && state.status !== AccountStatus.loading) {
      accountBloc.add(new GetInitialData());
    }
  };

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
    if (result && isShown()) await _handleAction(action, result.assigneeId, result.comment);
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
    setSubmitting(true);
    const response = await services.approval.approveTask(comment, task.wftask_id);
    if (!isShown()) return;
    setSubmitting(false);
    _handleResponse('todoTask', response);
  };

  const _loadDefaultSignature = async (
    userDetails: UserDetails,
  ): Promise<Uint8Array | undefined> => {
    const key = SignatureImageUtils.userSignatureStorageKey(userDetails);
    if (key === '') return undefined;
    const response = await services.storage.downloadStorageFile(key);
    if (!isShown()) return undefined;
    if (response.errorCode === 200 && response.value instanceof Uint8Array) return response.value;
    if (!_isMissingSignatureResponse(response)) {
      snackBarUtils.showError(l10n.signature.unableToLoadSignature);
    }
    return undefined;
  };

  const _handleSignatureAction = async (result: SignatureActionResult) => {
    if (submittingRef.current) return;
    if (task.target_id === 0) {
      snackBarUtils.showError(l10n.signature.unableToSaveSignature);
      return;
    }
    setSubmitting(true);
    const userDetails = accountBloc.state.userDetails;
    const upload = await services.storage.uploadStorageFile(
      result.bytes,
      SignatureImageUtils.taskSignatureFilename(task.wftask_id, userDetails),
      task.target_id,
      'task_signatures',
    );
    if (!isShown()) return;
    if (upload.errorCode !== 200) {
      setSubmitting(false);
      snackBarUtils.showError(
        upload.errorMsg ? upload.errorMsg : l10n.signature.unableToSaveSignature,
      );
      return;
    }
    const path = _readUploadPath(upload.value);
    if (path === undefined || path.length === 0) {
      setSubmitting(false);
      snackBarUtils.showError(l10n.signature.unableToSaveSignature);
      return;
    }
    const response = await services.approval.signatureTaskToApprove(
      result.comment,
      path,
      task.wftask_id,
    );
    if (!isShown()) return;
    setSubmitting(false);
    _handleResponse('signature', response);
  };

  const _openSignatureActionDialog = async () => {
    if (submittingRef.current) return;
    setSubmitting(true);
    const saved = await _loadDefaultSignature(accountBloc.state.userDetails);
    if (!isShown()) return;
    setSubmitting(false);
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

  const _handleFormSignatureAction = async (result: FormSignatureTaskResult) => {
    if (submittingRef.current) return;
    const submissions = formsRef.current.formSubmissions;
    if (!_hasInitialFormData(submissions)) {
      snackBarUtils.showError(l10n.common.initialFormRequired);
      return;
    }
    const fillForms = _buildFillTaskForms(
      task,
      submissions,
      accountBloc.state.formSchemas,
      result.overrides,
    );
    if (fillForms.length === 0) {
      snackBarUtils.showError(l10n.formSignature.noLinkedFormSubmissions);
      return;
    }
    setSubmitting(true);
    const response = await services.approval.fillTask(
      result.comment,
      result.finalSubmit,
      fillForms,
      task.wftask_id,
    );
    if (!isShown()) return;
    setSubmitting(false);
    _handleResponse(
      'formSignature',
      response,
      result.finalSubmit,
      result.finalSubmit ? undefined : l10n.formSignature.draftSaved,
    );
  };

  const _openFormSignatureActionDialog = async () => {
    if (submittingRef.current) return;
    if (formsRef.current.isLoadingFormSubmissions) {
      snackBarUtils.showInfo(l10n.formSignature.loadingLinkedFormData);
      return;
    }
    if (
      formsRef.current.formSubmissions.length === 0 ||
      formsRef.current.formSubmissionsError !== undefined
    ) {
      await _loadFormSubmissions();
      if (!isShown()) return;
    }
    const account = accountBloc.state;
    const schemaNames = new Map(account.formSchemas.map((s) => [s.fs_id, s.schema_name]));
    const loaded = formsRef.current;
    const result = await sheets.show<FormSignatureTaskResult>({
      accessibilityLabel: l10n.approval.actionTitle.formSignature,
      heightFactor: 0.9,
      barrierOpacity: 0.45,
      testID: 'form-signature-sheet',
      render: ({ close: done, isShowing: sheetShowing }) => (
        <FormSignatureTaskSheet
          accentColor={formSignatureAccent}
          taskName={name}
          submissions={loaded.formSubmissions}
          fieldsBySchema={_formSignatureFieldsByFsId(task, account.formSchemas)}
          schemaNames={schemaNames}
          loadSavedSignature={() => _loadDefaultSignature(accountBloc.state.userDetails)}
          loadError={loaded.formSubmissionsError}
          close={done}
          isShowing={sheetShowing}
        />
      ),
    });
    if (result && isShown()) await _handleFormSignatureAction(result);
  };

  const _openActionDialog = (action: ApprovalAction) => {
    if (!_isActionTileEnabled(action, task, formsRef.current) || submittingRef.current) return;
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
  const tiles: ApprovalAction[] = ['rollback', 'delegate', 'reject', primary];

  return (
    <View style={styles.root} testID="approval-task-popup-content">
      <View style={styles.panel}>
        <View style={styles.header}>
          <IconButton
            icon="eye"
            iconColor={argbToCss(hintColor)}
            onPress={() => taskActions.openTaskWebView(task)}
            accessibilityLabel={l10n.approval.viewInWebSystem}
          />
          <Text style={styles.title} numberOfLines={2} role="heading">
            {name}
          </Text>
          <IconButton
            icon="close"
            disabled={isSubmitting}
            onPress={() => {
              active.current = false;
              close();
            }}
            accessibilityLabel={l10n.platform.close}
          />
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {_shouldShowInitialFormRequiredMessage(task, forms) ? (
            <InfoBox
              color={AppColors.orange}
              icon="web-asset-off"
              text={l10n.common.initialFormRequired}
            />
          ) : (
            <InfoBox color={hintColor} icon="info-outline" text={l10n.approval.reviewHint} />
          )}
          <DetailsSection fields={details} accentColor={hintColor} />
          <Text style={styles.heading} role="heading">
            {l10n.approval.availableActions}
          </Text>
          <View style={styles.grid}>
            {tiles.map((action) => (
              <ActionTile
                key={action}
                action={action}
                title={l10n.approval.actionTitle[action]}
                enabled={_isActionTileEnabled(action, task, forms)}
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
        </ScrollView>
      </View>
      <ApprovalSubmittingContext.Provider value={isSubmitting}>
        {dialogs.dialog}
      </ApprovalSubmittingContext.Provider>
      {sheets.sheet}
    </View>
  );
}

function ActionTile({
  action,
  title,
  enabled,
  onPress,
}: {
  readonly action: ApprovalAction;
  readonly title: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  const { color, icon } = approvalActionStyle[action];
  const tint = enabled ? argbToCss(color) : argbToCss(AppColors.grey, 0.6);
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-disabled={!enabled}
      disabled={!enabled}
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
      <Text style={[styles.tileTitle, { color: enabled ? '#212121' : tint }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Opens `ApprovalTaskPopup` in its sheet; the home screen puts `sheet` in its tree and hands
 * `openApprovalPopup` to the lists through `TaskActionsContext`.
 */
export function useApprovalTaskPopup(options: {
  readonly onTaskNotificationsRead?: (taskId: number) => void;
}): {
  /** Resolves once the popup has closed. */
  readonly openApprovalPopup: (task: MyTask, onComplete: () => void) => Promise<void>;
  readonly sheet: React.ReactNode;
} {
  const { show, sheet } = useClosingAwareSheet();
  const latest = useRef(options);
  latest.current = options;
  const openApprovalPopup = useCallback(
    async (task: MyTask, onComplete: () => void) => {
      await show<void>({
        accessibilityLabel: taskDisplayName(task),
        heightFactor: task.task_type === 'file_upload' ? 0.88 : 0.85,
        barrierOpacity: 0.45,
        testID: 'approval-task-popup',
        render: ({ close, isShowing }) => (
          <ApprovalTaskPopup
            task={task}
            onActionCompleted={onComplete}
            onTaskNotificationsRead={(taskId) => latest.current.onTaskNotificationsRead?.(taskId)}
            close={() => close()}
            isShowing={isShowing}
          />
        ),
      });
    },
    [show],
  );
  return { openApprovalPopup, sheet };
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  panel: { flex: 1, width: '100%', maxWidth: 640 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#212121' },
  divider: { height: 1, backgroundColor: argbToCss(AppColors.divider, 0.65) },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  heading: { fontSize: 15, fontWeight: 'bold', color: '#212121', marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
    borderWidth: 1,
    borderRadius: AppBorderRadius.md,
  },
  tileTitle: { fontSize: 14, fontWeight: '600' },
});
