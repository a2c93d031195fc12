/*
 * Supplies the bodies of two popups, one for approval actions with an optional assignee choice and
 * one for to-do tasks. Each body keeps its typed input in local state and answers through the
 * `close` callback it is given; sending the decision is left to whoever opened it. The delegate
 * list comes from the account bloc through a narrow selector, while the submitting flag arrives by
 * context and disables the main button but leaves Cancel usable.
 */
import { createContext, useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { AccountStatus, type AccountState } from '../../../account/bloc/account_state';
import { useBlocState } from '../../../bloc/react/hooks';
import { useBloc } from '../../../bloc/react/providers';
import { AppColors } from '../../../constants/app_colors';
import { SelectionItem } from '../../../models/selection_item';
import { argbToCss } from '../../../theme/colors';
import { snackBarUtils } from '../../../utilities/snackbar/snackbar_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { AppDialogActions } from '../../../widgets/app_dialog';
import { DropdownInputField } from '../../../widgets/input_field/dropdown_input_field';
import { TextEditingController } from '../../../widgets/input_field/text_editing_controller';
import { CommentField, DialogHeading, InfoBox, SectionHeading } from './approval_dialog_parts';
import { type DecisionAction, approvalActionStyle } from '../../bloc/approval_task_rules';

/** True while the popup's request runs; the dialogs' main buttons read it. */
export const ApprovalSubmittingContext = createContext(false);

/** What the action dialog hands back: the trimmed comment and, for a delegation, the new assignee. */
export interface DecisionDialogResult {
  readonly comment: string;
  /**
   * Set only when the action is 'delegate'; undefined for the others.
   */
  readonly assignee: { readonly id: number; readonly name: string } | undefined;
}

/**
 * The users offered for delegation: the account's "users" dropdown group, without the signed-in
 * user, to whom the server never lets a task be delegated.
 */
export function _getUserOptionsFromState(
  state: Pick<AccountState, 'generalDropdown'> & {
    readonly userDetails?: { readonly userId: number };
  },
): readonly SelectionItem[] {
  // A group that is missing, for example because it is not loaded yet, counts as an empty list.
  const items = state.generalDropdown['users']?.items ?? [];
  const own = state.userDetails?.userId;
  // Without a known user id there is nobody to leave out, so the list is returned as it is.
  if (own === undefined || own === 0) return items;
  // Item values are text, so the id is compared as text: user 7 removes the items '7' and ' 7 ',
  // but an item '07' would stay.
  return items.filter((item) => item.value.trim() !== String(own));
}

const emptyAssignee = new SelectionItem({ value: '', label: '' });
/**
 * Tests the whole value, since `parseInt` alone would accept '12a' as 12. '12' and '+12' pass; an
 * empty value, '12a' and '1.5' do not.
 */
const decimalInteger = /^[+-]?\d+$/;

/** Redrawn only when the load status changes or the dropdown groups are replaced. */
const selectDelegateSource = (state: AccountState) => ({
  status: state.status,
  generalDropdown: state.generalDropdown,
  userDetails: state.userDetails,
});
/**
 * The selector builds a new object on every call, so comparing by identity would report a change
 * each time. User details are compared by id alone; other changes to them cause no redraw here.
 */
const sameDelegateSource = (
  a: ReturnType<typeof selectDelegateSource>,
  b: ReturnType<typeof selectDelegateSource>,
) =>
  a.status === b.status &&
  a.generalDropdown === b.generalDropdown &&
  a.userDetails.userId === b.userDetails.userId;

export function DecisionDialogBody({
  action,
  taskName,
  prompt,
  close,
}: {
  readonly action: DecisionAction;
  readonly taskName: string;
  readonly prompt: string;
  /**
   * Called without a result for Cancel, so undefined means that no decision was made.
   */
  readonly close: (result?: DecisionDialogResult) => void;
}) {
  const l10n = useL10n();
  // Without a provider above, the context's default of false leaves the main button enabled.
  const isSubmitting = useContext(ApprovalSubmittingContext);
  const accountBloc = useBloc(AccountBloc);
  const source = useBlocState(accountBloc, selectDelegateSource, sameDelegateSource);
  const [comment, setComment] = useState('');
  const [assignee, setAssignee] = useState<SelectionItem | undefined>(undefined);
  // Emptied at each opening: a dialog starts afresh every time.
  const [assigneeController] = useState(() => new TextEditingController());
  const { color, icon } = approvalActionStyle[action];
  const title = l10n.approval.actionTitle[action];
  const users = _getUserOptionsFromState(source);
  const isDelegate = action === 'delegate';

  const submit = () => {
    let chosen: DecisionDialogResult['assignee'];
    if (isDelegate) {
      // Nothing chosen yet becomes an empty string, which the number test below rejects like any
      // other value that is no id.
      const value = assignee?.value.trim() ?? '';
      if (!decimalInteger.test(value)) {
        snackBarUtils.showError(l10n.approval.selectAssignee);
        // Returns without calling `close`, so the dialog stays open and the typed comment is kept.
        return;
      }
      // The name travels with the id so that later texts can name the assignee without looking the
      // user up again.
      chosen = { id: Number.parseInt(value, 10), name: assignee?.label ?? '' };
    }
    close({ comment: comment.trim(), assignee: chosen });
  };

  // The dropdown's key holds the number of users, so it is mounted anew when the list grows from 0
  // to 25, for instance, but not when users change and the count stays equal. An empty list shows
  // either the progress bar or the no-users text, depending on whether the account is still
  // loading. The comment field takes the focus at once except in a delegation, where the assignee
  // comes first.
  return (
    <View>
      <DialogHeading icon={icon} color={color} subtitle={taskName} />
      <InfoBox color={color} text={prompt} />
      {isDelegate ? (
        <View style={styles.assignee}>
          <SectionHeading text={l10n.common.assignee} line={l10n.approval.assigneeLine} />
          <DropdownInputField
            key={`delegate-assignee-${users.length}`}
            controller={assigneeController}
            label={l10n.common.assignee}
            options={users}
            selectedItem={assignee ?? emptyAssignee}
            onChanged={setAssignee}
          />
          {users.length === 0 && source.status === AccountStatus.loading ? (
            <ProgressBar indeterminate color={argbToCss(color)} style={styles.progress} />
          ) : null}
          {users.length === 0 && source.status !== AccountStatus.loading ? (
            <Text style={styles.noUsers}>{l10n.approval.noUsersAvailable}</Text>
          ) : null}
        </View>
      ) : null}
      <CommentField value={comment} onChangeText={setComment} autoFocus={!isDelegate} />
      <AppDialogActions
        actions={[
          { label: l10n.platform.cancel, onPress: () => close() },
          {
            label: title,
            mode: 'filled',
            color: argbToCss(color),
            disabled: isSubmitting,
            onPress: submit,
          },
        ]}
      />
    </View>
  );
}

/**
 * Kept as an ARGB number because the heading and the box take numbers; the button needs it
 * converted to CSS.
 */
const todoColor = 0xff4caf50;

/** The to-do question with the task's instruction; hands back the trimmed comment. */
export function TodoDialogBody({
  taskName,
  instruction,
  close,
}: {
  readonly taskName: string;
  readonly instruction: string;
  readonly close: (comment?: string) => void;
}) {
  const l10n = useL10n();
  const isSubmitting = useContext(ApprovalSubmittingContext);
  const [comment, setComment] = useState('');
  return (
    <View>
      <DialogHeading icon="check-circle-outline" color={todoColor} subtitle={taskName} />
      <InfoBox
        color={todoColor}
        text={instruction.length === 0 ? l10n.common.noData : instruction}
      />
      <CommentField value={comment} onChangeText={setComment} autoFocus />
      <AppDialogActions
        actions={[
          { label: l10n.platform.cancel, onPress: () => close() },
          {
            label: l10n.common.submit,
            mode: 'filled',
            color: argbToCss(todoColor),
            disabled: isSubmitting,
            // An empty comment is handed back as '', while Cancel hands back undefined. Callers
            // must therefore compare with undefined, or submitting without a comment would look
            // like cancelling.
            onPress: () => close(comment.trim()),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  assignee: { marginBottom: 12 },
  progress: { marginTop: 6, height: 3 },
  noUsers: { marginTop: 6, fontSize: 13, color: argbToCss(AppColors.grey) },
});
