import type { WorkListGrouping, WorkListSort } from '../../models/work_list_arrangement';
import type { WorkflowEventName } from '../../models/workflow_notification';

/**
 * The app's text table: every user-visible text in one language, grouped by feature. A text that
 * carries a value is a function of that value, so each language can place it where its grammar
 * wants it.
 */

/** The two languages the app speaks. */
export type AppLanguage = 'en' | 'zh';

/** The eight actions of the approval popup, in their display order. */
export type ApprovalActionName =
  | 'delegate'
  | 'rollback'
  | 'approve'
  | 'reject'
  | 'signature'
  | 'formSignature'
  | 'fileUpload'
  | 'todoTask';

export type { WorkflowEventName };

/** Keys of the approval-task status table. */
export type TaskStatusKey =
  | 'pending'
  | 'completed'
  | 'cancelled'
  | 'rejected'
  | 'withdrawn'
  | 'delegated'
  | 'active'
  | 'rolled_back';

/** Keys of the workflow-instance (submission) status table. */
export type WorkflowInstanceStatusKey =
  'in_progress' | 'completed' | 'withdrawn' | 'cancelled' | 'rejected' | 'failed' | 'sent_back';

/** Keys of the option table used by check-box filters; matched exactly. */
export type OptionKey =
  | 'floatingPrice'
  | 'fixedPrice'
  | 'buy'
  | 'sell'
  | 'submitted'
  | 'queued'
  | 'sent'
  | 'working'
  | 'amendpending'
  | 'cancelpending'
  | 'cancelled'
  | 'filled'
  | 'rejected'
  | 'unconfirmedfilled'
  | 'unconfirmedpartfilled'
  | 'heldorder'
  | 'transferred'
  | 'others'
  | 'armed'
  | 'triggered'
  | 'partfilled'
  | 'partially_filled'
  | 'balcancelled'
  | 'cancelheldorder'
  | 'externalcancelled'
  | 'senderdisconnected'
  | 'completed'
  | 'paused'
  | 'in_progress'
  | 'withdrawn'
  | 'failed'
  | 'sent_back';

type Texts<K extends string> = { readonly [P in K]: string };

export interface AppLocalizations {
  /** Language of this table. */
  readonly localeName: AppLanguage;

  /** Translation tables behind `LocalizationUtils`. */
  readonly taskStatus: Texts<TaskStatusKey>;
  readonly workflowInstanceStatus: Texts<WorkflowInstanceStatusKey>;
  readonly options: Texts<OptionKey>;

  /** Labels the toolkit carries in other stacks (dialog buttons, tooltips, accessibility). */
  readonly platform: Texts<
    'cancel' | 'ok' | 'close' | 'alert' | 'back' | 'clear' | 'dismiss' | 'loading'
  >;

  /** Texts several screens share. */
  readonly common: Texts<
    | 'appTitle'
    | 'retry'
    | 'loadFailed'
    | 'noData'
    | 'cancel'
    | 'submit'
    | 'date'
    | 'comment'
    | 'commentHint'
    | 'commentExplanation'
    | 'requestFailed'
    | 'dashboard'
    | 'mySubmissions'
    | 'myTasks'
    | 'account'
    | 'notifications'
    | 'switchLanguage'
    | 'changePassword'
    | 'userDetails'
    | 'taskId'
    | 'submissionIdShort'
    | 'submissionName'
    | 'taskStatus'
    | 'flowStatus'
    | 'instanceStartedAt'
    | 'startedAt'
    | 'initiator'
    | 'assignee'
    | 'completed'
    | 'pendingTasks'
    | 'initialFormRequired'
  > & {
    /** A label and its value, as in "Task ID: 42". */
    readonly labelValue: (label: string, value: string) => string;
  };

  /** A service that was never heard from, said for the user; the technical text stays in the log. */
  readonly transport: {
    /** A reply that is not the API's data (an HTML page from a proxy, say). */
    readonly notJson: (httpStatus: number) => string;
    readonly network: string;
    readonly timeout: (seconds: number) => string;
    readonly redirect: string;
  };

  readonly login: Texts<
    | 'welcomeBack'
    | 'signInToYourAccount'
    | 'username'
    | 'password'
    | 'login'
    /** Accessibility labels of the password field's eye button. */
    | 'showPassword'
    | 'hidePassword'
    /** Shown once on the form after the server refused the token of a signed-in session. */
    | 'sessionEnded'
  >;

  /** Status indicator of the notification channel. */
  readonly connection: Texts<
    | 'connectionLabel'
    | 'disconnected'
    | 'serverError'
    | 'authFailed'
    | 'connecting'
    | 'connected'
    | 'requiredAuth'
    | 'unknownStatus'
  > & {
    readonly tooltip: (label: string, detail: string) => string;
  };

  readonly dashboard: Texts<
    'description' | 'lastThreeMonths' | 'submissionOverview' | 'pendingTasksLine' | 'viewAll'
  > & {
    /** Accessible description of a summary tile: label, count and share. */
    readonly summaryTileDescription: (label: string, count: number, percent: string) => string;
  };

  /** Controls the task and submission lists share. */
  readonly workList: Texts<'refresh' | 'refreshing' | 'sortBy' | 'groupBy' | 'dueToday'> & {
    readonly sorts: Texts<WorkListSort>;
    readonly groupings: Texts<WorkListGrouping>;
    /** A group header: its name and how many items it holds. */
    readonly groupHeader: (name: string, count: number) => string;
    /** A pending task's due time, counted in whole units. */
    readonly dueInDays: (days: number) => string;
    readonly overdueBy: (amount: number, unit: 'minutes' | 'hours' | 'days') => string;
    /** Accessible name of a card: its title and its id. */
    readonly itemName: (title: string, idLabel: string, id: string) => string;
    /** Accessible names of the eye buttons. */
    readonly viewTaskInWebSystem: (id: string) => string;
    readonly viewSubmissionInWebSystem: (id: string) => string;
  };

  readonly myTasks: Texts<
    'description' | 'noTaskRecords' | 'filterLine' | 'searchHint' | 'taskNoLongerPending'
  >;

  readonly mySubmissions: Texts<
    | 'description'
    | 'noSubmissionRecords'
    | 'filterLine'
    | 'searchHint'
    | 'submissionId'
    | 'flowId'
    | 'completedAt'
    | 'version'
    | 'creator'
  >;

  /** Filter sheets and the shared selection inputs. */
  readonly filters: Texts<
    | 'selectDate'
    | 'workflowName'
    | 'status'
    | 'start'
    | 'end'
    | 'searchHint'
    | 'noResultsFound'
    /** Accessible names of the picker's arrow buttons and of the check-box group's select-all box. */
    | 'previousOption'
    | 'nextOption'
    | 'selectAll'
  > & {
    /** Title of the search field: workflow name and id label joined. */
    readonly searchTitle: (idLabel: string) => string;
    /** Text of the date range button, dates already written as year-month-day. */
    readonly dateRange: (start: string, end: string) => string;
  };

  readonly approval: Texts<
    | 'reviewHint'
    | 'availableActions'
    | 'fileUploadWebOnly'
    | 'assigneeLine'
    | 'noUsersAvailable'
    | 'selectAssignee'
    | 'todoQuestion'
    | 'unableToLoadLinkedFormData'
    /** Accessible name of the popup's eye button. */
    | 'viewInWebSystem'
  > & {
    readonly actionTitle: Texts<ApprovalActionName>;
    /** The question of the action dialog and of its confirmation, for the task's name. */
    readonly actionPrompt: {
      readonly [A in 'delegate' | 'rollback' | 'approve' | 'reject']: (name: string) => string;
    };
    readonly actionSuccess: Texts<Exclude<ApprovalActionName, 'fileUpload'>>;
  };

  /** Signature dialogs, pads and the saved user signature. */
  readonly signature: Texts<
    | 'savedSignatureLoaded'
    | 'drawDifferentSignature'
    | 'noSavedSignatureFound'
    | 'drawDifferentForTask'
    | 'clearSignature'
    | 'useSavedSignature'
    | 'unableToLoadSignature'
    | 'pleaseSignBeforeSaving'
    | 'unableToSaveSignature'
    | 'signSignature'
    | 'currentSignature'
    | 'signHint'
    | 'saveSignature'
    | 'signatureSaved'
    | 'userSignature'
    | 'userSignatureHint'
    | 'loadingSignature'
    | 'noSignatureSavedYet'
    /** Accessible name of a signature pad. */
    | 'padLabel'
  >;

  readonly formSignature: Texts<
    | 'formData'
    | 'saveAsDraft'
    | 'draftSaved'
    | 'loadingLinkedFormData'
    | 'noLinkedFormSubmissions'
    | 'companyPaymentApplication'
    | 'groupPaymentApplication'
    | 'financeSignLabel'
    | 'ceoSignLabel'
  > & {
    /** Tab label of an unnamed form, by its 1-based position. */
    readonly formTab: (position: number) => string;
    readonly confirmFinalSubmit: (taskName: string) => string;
  };

  readonly taskWebView: Texts<'loginTokenMissing'> & {
    /** Names of the sheet and its page for assistive technology. */
    readonly taskPage: (taskId: number) => string;
    readonly submissionPage: (submissionId: number) => string;
  };

  readonly notifications: Texts<
    | 'refresh'
    | 'markAllRead'
    | 'noNotificationsYet'
    | 'unread'
    | 'read'
    | 'goToTask'
    | 'markRead'
    | 'expired'
    | 'workflow'
    | 'workflowNotification'
    | 'otherEventTitlePrefix'
    | 'loadFailed'
    | 'markReadFailed'
    | 'markAllReadFailed'
  > & {
    /** Title prefix per event, followed directly by the workflow name. */
    readonly eventTitlePrefix: Texts<WorkflowEventName>;
  };

  readonly settings: Texts<
    | 'customerService'
    | 'fraudPrevention'
    | 'appFeedback'
    | 'profileSettings'
    | 'systemUpdate'
    | 'logout'
    | 'logOutQuestion'
    | 'general'
  >;

  readonly systemUpdate: Texts<
    | 'upToDate'
    | 'updateRequired'
    | 'downloading'
    | 'tapToUpdate'
    | 'insecurePackageUrl'
    | 'checking'
    | 'checkFailed'
    | 'retry'
    | 'reloadToUpdate'
    | 'versionFileMalformed'
    | 'serverUnreachable'
  > & {
    /** Why the check failed: the version file answered another status. */
    readonly versionFileStatus: (httpStatus: number) => string;
    readonly currentVersion: (version: string, buildNumber: string) => string;
    readonly latestVersion: (version: string, buildNumber: string) => string;
  };

  readonly userDetails: Texts<'userId' | 'email' | 'userName' | 'groupName' | 'companyName'>;

  readonly changePassword: Texts<
    | 'currentPassword'
    | 'newPassword'
    | 'confirmNewPassword'
    | 'passwordTooShort'
    | 'passwordsDoNotMatch'
  >;

  /** The steps of a workflow instance and its attachments. */
  readonly workflowHistory: Texts<
    | 'title'
    | 'loading'
    | 'noSteps'
    | 'loadFailed'
    | 'unreachable'
    | 'signature'
    | 'signatureLoading'
    | 'signatureFailed'
    | 'draft'
    | 'final'
    | 'attachments'
    | 'fileFailed'
    | 'fileLoading'
  > & {
    readonly delegatedTo: (name: string) => string;
    readonly stepName: (step: number, name: string) => string;
    readonly formVersion: (version: string) => string;
    readonly signatureOf: (name: string) => string;
    readonly openFile: (name: string) => string;
    readonly showMore: (count: number) => string;
  };

  /** The undo window and tasks decided elsewhere. */
  readonly decisions: Texts<'undo'> & {
    /** What a held decision will do, by its kind, for the task's name. */
    readonly held: {
      readonly [
        K in 'approve' | 'reject' | 'rollback' | 'todo' | 'signature' | 'form_final' | 'form_draft'
      ]: (taskName: string) => string;
    } & { readonly delegate: (taskName: string, assigneeName: string) => string };
    /** The held text with the seconds left. */
    readonly withSecondsLeft: (text: string, seconds: number) => string;
    /** A task no longer pending, with its translated status and the time when known. */
    readonly alreadyHandled: (status: string, at: string) => string;
  };

  /** Decisions waiting to be sent, and deciding several tasks at once. */
  readonly decisionQueue: Texts<
    | 'willSend'
    | 'queueTitle'
    | 'discard'
    | 'select'
    | 'doneSelecting'
    | 'setAsideUnreadable'
    | 'setAsideOtherUser'
    | 'batchConfirmTitle'
    | 'noQueued'
  > & {
    readonly waiting: (count: number) => string;
    /** Not sent because the task was decided elsewhere, with its translated status. */
    readonly notSentHandled: (status: string) => string;
    readonly notSentVanished: string;
    /** Not sent because the server said no, with its message. */
    readonly notSentRefused: (message: string) => string;
    readonly logoutWithQueue: (count: number) => string;
    readonly approveSelected: (count: number) => string;
    readonly rejectSelected: (count: number) => string;
    readonly selectTask: (cardName: string) => string;
    readonly batchPrompt: (count: number, action: string) => string;
    readonly batchApproved: (approved: number, notSent: number) => string;
    readonly batchRejected: (rejected: number, notSent: number) => string;
  };
}
