/*
 * Holds the account's state as one frozen object: user, language, socket status, reference data,
 * messages and the notification waiting to be consumed. The constructor fills whatever is not
 * given with defaults, and a change goes through `copyWith`, which returns a state and leaves the
 * old one as it was. Holders of an earlier state can therefore keep reading it.
 */
import type { FailureMessage } from '../../utilities/failure_text';
import type { FormSchema } from '../../models/form_schema';
import { copyWith } from '../../models/record';
import type { GeneralDropdownGroup } from '../../models/general_dropdown_group';
import type { SelectionItem } from '../../models/selection_item';
import { SocketStatus } from '../../models/socket_status';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import type { WorkflowNotification } from '../../models/workflow_notification';

/** Status of the initial-data load. */
export enum AccountStatus {
  initial = 'AccountStatus.initial',
  loading = 'AccountStatus.loading',
  success = 'AccountStatus.success',
  failure = 'AccountStatus.failure',
}

export type MetaData = Readonly<Record<string, readonly SelectionItem[]>>;
export type GeneralDropdown = Readonly<Record<string, GeneralDropdownGroup>>;

/**
 * The constructor's input, the change type and the class all build on this list; a new field must
 * also be declared on the class and assigned in the constructor.
 */
interface AccountStateFields {
  status: AccountStatus;
  userDetails: UserDetails;
  language: string;
  orderSocketStatus: SocketStatus;
  metaData: MetaData;
  generalDropdown: GeneralDropdown;
  formSchemas: readonly FormSchema[];
  errorMsg: FailureMessage;
  actionMsg: FailureMessage;
  formStatus: SubmissionStatus;
  workflowNotification: WorkflowNotification | undefined;
}

/**
 * Null is accepted for every field but means "keep", so it cannot be used to empty one.
 */
export type AccountStateChanges = {
  [K in keyof AccountStateFields]?: AccountStateFields[K] | null;
} & { clearWorkflowNotification?: boolean };

/** Everything that belongs to the signed-in account and to the app as a whole. */
export class AccountState implements AccountStateFields {
  readonly status: AccountStatus;
  readonly userDetails: UserDetails;
  /** Language code only: "zh" or "en". */
  readonly language: string;
  readonly orderSocketStatus: SocketStatus;
  readonly metaData: MetaData;
  readonly generalDropdown: GeneralDropdown;
  readonly formSchemas: readonly FormSchema[];
  readonly errorMsg: FailureMessage;
  readonly actionMsg: FailureMessage;
  readonly formStatus: SubmissionStatus;
  readonly workflowNotification: WorkflowNotification | undefined;

  constructor(fields: Partial<AccountStateFields> = {}) {
    this.status = fields.status ?? AccountStatus.initial;
    this.userDetails = fields.userDetails ?? UserDetails.empty();
    this.language = fields.language ?? 'zh';
    // Hides the indicator until the first connect attempt.
    this.orderSocketStatus = fields.orderSocketStatus ?? SocketStatus.connected();
    this.metaData = fields.metaData ?? {};
    this.generalDropdown = fields.generalDropdown ?? {};
    this.formSchemas = fields.formSchemas ?? [];
    this.errorMsg = fields.errorMsg ?? '';
    this.actionMsg = fields.actionMsg ?? '';
    this.formStatus = fields.formStatus ?? SubmissionStatus.initial;
    // Has no default: undefined is how the state says that no notification is held.
    this.workflowNotification = fields.workflowNotification;
    // The freeze is shallow; the maps and lists inside are protected by their readonly types
    // alone.
    Object.freeze(this);
  }

  /** A field left out or given as null keeps its value; `clearWorkflowNotification` drops the notification. */
  copyWith(changes: AccountStateChanges): AccountState {
    // The flag is split off because it is an instruction, not a field of the state.
    const { clearWorkflowNotification = false, ...given } = changes;
    const next = copyWith<AccountState>(this, given);
    // Undefined is written last, so clearing wins even when the same call also passes a
    // notification.
    return clearWorkflowNotification
      ? new AccountState({ ...next, workflowNotification: undefined })
      : next;
  }
}
