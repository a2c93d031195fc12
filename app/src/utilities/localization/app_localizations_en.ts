/*
 * Holds every English text of the app, as plain strings and as functions that place values in a
 * sentence. The delegate builds one instance, freezes it with its nested groups and hands that
 * same object to every caller, so nothing may write to it later. Each group takes its type from
 * `AppLocalizations`, which makes a missing or misspelled key a compile error. The functions use
 * their arguments alone, never `this`, so they can be passed around detached. They insert values
 * as given, without trimming, formatting or range checks.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Enters `common` as a shorthand property, so the name of this constant is also the key there;
 * renaming it alone leaves the key missing.
 */
const initialFormRequired =
  'Please complete and submit the initial form information in the web system first. After it is submitted successfully, you can continue the approval action in this app.';

/**
 * Texts are instance fields, not prototype methods, because `deepFreeze` and the shape test find a
 * table's content through its own properties. The class must stay unrelated to the Chinese one:
 * `isChineseLocalizations` decides by `instanceof`, so a shared line of inheritance could make
 * `selectText` pick the wrong language.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Has to agree with the key the delegate files this class under. The Chinese check looks at the
   * class and not at this value.
   */
  readonly localeName = 'en' as const;

  /**
   * Statuses of a single approval task. The set overlaps with `workflowInstanceStatus` but is not
   * the same: `pending`, `delegated`, `active` and `rolled_back` exist here and not there, so a
   * key of one table cannot be assumed to have a text in the other.
   */
  readonly taskStatus: AppLocalizations['taskStatus'] = {
    pending: 'Pending',
    completed: 'Completed',
    cancelled: 'Cancelled',
    rejected: 'Rejected',
    withdrawn: 'Withdrawn',
    delegated: 'Delegated',
    active: 'Active',
    rolled_back: 'Rolled Back',
  };

  /**
   * Statuses of a whole submission. `in_progress`, `failed` and `sent_back` have no counterpart in
   * `taskStatus`; the four shared keys carry the same wording in both and should be changed
   * together.
   */
  readonly workflowInstanceStatus: AppLocalizations['workflowInstanceStatus'] = {
    in_progress: 'In Progress',
    completed: 'Completed',
    withdrawn: 'Withdrawn',
    cancelled: 'Cancelled',
    rejected: 'Rejected',
    failed: 'Failed',
    sent_back: 'Sent Back',
  };

  /**
   * Keys are matched exactly, so their mixed spelling (`fixedPrice`, `amendpending`, `sent_back`)
   * must be kept. `partfilled` and `partially_filled` share one text, which means a label cannot
   * be turned back into its key. Every key of `workflowInstanceStatus` is repeated here with the
   * same wording.
   */
  readonly options: AppLocalizations['options'] = {
    floatingPrice: 'Floating Price',
    fixedPrice: 'Fixed Price',
    buy: 'Buy',
    sell: 'Sell',
    submitted: 'Submitted',
    queued: 'Queued',
    sent: 'Sent',
    working: 'Working',
    amendpending: 'Amend Pending',
    cancelpending: 'Cancel Pending',
    cancelled: 'Cancelled',
    filled: 'Filled',
    rejected: 'Rejected',
    unconfirmedfilled: 'Unconfirmed Filled',
    unconfirmedpartfilled: 'Unconfirmed Part Filled',
    heldorder: 'Held Order',
    transferred: 'Transferred',
    others: 'Others',
    armed: 'Armed',
    triggered: 'Trigger',
    partfilled: 'Part Filled',
    partially_filled: 'Part Filled',
    balcancelled: 'Bal Cancelled',
    cancelheldorder: 'Cancel Held Order',
    externalcancelled: 'External Cancelled',
    senderdisconnected: 'Sender Disconnected',
    completed: 'Completed',
    paused: 'Paused',
    in_progress: 'In Progress',
    withdrawn: 'Withdrawn',
    failed: 'Failed',
    sent_back: 'Sent Back',
  };

  /**
   * `cancel` also exists in `common`. They are separate entries, so changing one leaves the other
   * as it was.
   */
  readonly platform: AppLocalizations['platform'] = {
    cancel: 'Cancel',
    ok: 'OK',
    close: 'Close',
    alert: 'Alert',
    back: 'Back',
    clear: 'Clear',
    dismiss: 'Dismiss',
    loading: 'Loading',
  };

  readonly transport: AppLocalizations['transport'] = {
    // The status goes in as a bare number: 502 ends the sentence with "(HTTP 502)."
    notJson: (httpStatus) => `The server sent a page instead of data (HTTP ${httpStatus}).`,
    network: 'The server could not be reached.',
    // Expects whole seconds, so a limit kept in milliseconds has to be divided first: 30000 ms is
    // passed as 30 and reads "within 30 s."
    timeout: (seconds) => `The server did not answer within ${seconds} s.`,
    redirect: 'The server sent the request elsewhere, which the app does not follow.',
  };

  /**
   * Labels carry no colon or trailing space, so they can be joined into other texts: `taskId`
   * serves in `labelValue` and also in `filters.searchTitle`.
   */
  readonly common: AppLocalizations['common'] = {
    appTitle: 'Vela',
    retry: 'Retry',
    loadFailed: 'Load failed',
    noData: 'No Data',
    cancel: 'Cancel',
    submit: 'Submit',
    date: 'Date',
    comment: 'Comment',
    commentHint: 'Enter your comment',
    commentExplanation:
      'Add context for this action so the next reviewer can understand the decision.',
    requestFailed: 'Request failed.',
    dashboard: 'Dashboard',
    mySubmissions: 'My Submissions',
    myTasks: 'My Tasks',
    account: 'Account',
    notifications: 'Notifications',
    switchLanguage: 'Switch Language',
    changePassword: 'Change Password',
    userDetails: 'User Details',
    taskId: 'Task ID',
    submissionIdShort: 'ID',
    submissionName: 'Submission Name',
    taskStatus: 'Task Status',
    flowStatus: 'Flow Status',
    instanceStartedAt: 'Instance Started At',
    startedAt: 'Started At',
    initiator: 'Initiator',
    assignee: 'Assignee',
    completed: 'Completed',
    pendingTasks: 'Pending Tasks',
    initialFormRequired,
    // "Task ID" and "42" give "Task ID: 42". An empty value still leaves the colon and a space
    // behind it.
    labelValue: (label, value) => `${label}: ${value}`,
  };

  readonly login: AppLocalizations['login'] = {
    welcomeBack: 'Welcome back',
    signInToYourAccount: 'Sign in to your account',
    username: 'Username',
    password: 'Password',
    login: 'LOGIN',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    sessionEnded: 'Your session has ended. Please sign in again.',
  };

  readonly connection: AppLocalizations['connection'] = {
    connectionLabel: 'Workflow notification connection',
    disconnected: 'Disconnected',
    serverError: 'Server Error',
    authFailed: 'AUTH_FAILED',
    connecting: 'Connecting ...',
    connected: 'Connected',
    requiredAuth: 'RequiredAuth',
    unknownStatus: 'unknownStatus',
    // Takes `connectionLabel` and one of the state texts above, giving for example "Workflow
    // notification connection: Connecting ...".
    tooltip: (label, detail) => `${label}: ${detail}`,
  };

  readonly dashboard: AppLocalizations['dashboard'] = {
    description: 'A quick snapshot of workflow progress and pending work.',
    lastThreeMonths: 'Last 3 months',
    submissionOverview: 'Submission Overview',
    pendingTasksLine: 'Items that still need attention from your queue.',
    viewAll: 'View all',
    // `percent` arrives as finished text with its own sign, since none is added here: "Completed",
    // 12 and "40%" give "Completed: 12, 40%".
    summaryTileDescription: (label, count, percent) => `${label}: ${count}, ${percent}`,
  };

  /**
   * `sorts` and `groupings` are keyed by the list's own sort and grouping types, so a new way to
   * sort or group does not compile until it has a text here.
   */
  readonly workList: AppLocalizations['workList'] = {
    refresh: 'Refresh',
    refreshing: 'Refreshing',
    sortBy: 'Sort by',
    groupBy: 'Group by',
    dueToday: 'Due today',
    sorts: {
      newest: 'Newest first',
      oldest: 'Oldest first',
      dueSoonest: 'Due soonest',
      name: 'Name',
    },
    groupings: { none: 'None', workflow: 'Workflow name', status: 'Status' },
    // The count is printed even when it is zero: "Leave (0)".
    groupHeader: (name, count) => `${name} (${count})`,
    // The short unit avoids a singular and a plural form: "Due in 1 d", "Due in 5 d". Zero would
    // read "Due in 0 d", for which `dueToday` is the better text, and a negative number belongs to
    // `overdueBy`.
    dueInDays: (days) => `Due in ${days} d`,
    // The caller chooses the unit and nothing is converted: 90 with "minutes" stays "Overdue by 90
    // min". Days are the last branch, so a unit added to the type would be shown as "d" until it
    // gets a case of its own.
    overdueBy: (amount, unit) =>
      `Overdue by ${amount} ${unit === 'minutes' ? 'min' : unit === 'hours' ? 'h' : 'd'}`,
    // "Leave", "Task ID" and "42" give "Leave, Task ID: 42".
    itemName: (title, idLabel, id) => `${title}, ${idLabel}: ${id}`,
    // The id is part of the name so that a screen reader can tell the otherwise equal buttons of a
    // list apart.
    viewTaskInWebSystem: (id) => `View task ${id} in the web system`,
    viewSubmissionInWebSystem: (id) => `View submission ${id} in the web system`,
  };

  /**
   * `taskNoLongerPending` names no status; `decisions.alreadyHandled` is the text that does.
   */
  readonly myTasks: AppLocalizations['myTasks'] = {
    description: 'Review pending and completed work by date range and task status.',
    taskNoLongerPending: 'This task is no longer pending.',
    noTaskRecords: 'No task records',
    filterLine: 'Adjust the range and statuses to narrow down your task list.',
    searchHint: 'Search by workflow name or task ID',
  };

  /**
   * `submissionId` is the long label; the short "ID" is `common.submissionIdShort`.
   */
  readonly mySubmissions: AppLocalizations['mySubmissions'] = {
    description: 'Track workflow progress by date range and status.',
    noSubmissionRecords: 'No submission records',
    filterLine: 'Adjust the range and statuses to narrow down your submissions.',
    searchHint: 'Search by workflow name or submission ID',
    submissionId: 'Submission ID',
    flowId: 'Flow ID',
    completedAt: 'Completed At',
    version: 'Version',
    creator: 'Creator',
  };

  readonly filters: AppLocalizations['filters'] = {
    selectDate: 'Select Date',
    workflowName: 'Workflow Name',
    status: 'Status',
    start: 'Start',
    end: 'End',
    searchHint: 'Search ...',
    noResultsFound: 'No Results Found',
    previousOption: 'Previous option',
    nextOption: 'Next option',
    selectAll: 'Select all',
    // Spells out "Workflow Name" instead of reading `workflowName`, so a change of wording has to
    // be made in both places. With `common.taskId` it gives "Workflow Name / Task ID".
    searchTitle: (idLabel) => `Workflow Name / ${idLabel}`,
    // The tests fix the three spaces between the two halves. The dates are neither parsed nor put
    // in order.
    dateRange: (start, end) => `Start: ${start}   End: ${end}`,
  };

  readonly approval: AppLocalizations['approval'] = {
    reviewHint: 'Review this approval task and choose the next action.',
    availableActions: 'Available actions',
    fileUploadWebOnly:
      'File uploads are only available in the web system. Please complete this task on the web.',
    assigneeLine: 'Choose the user who should take over this approval step.',
    noUsersAvailable: 'No users available.',
    selectAssignee: 'Please select an assignee user.',
    todoQuestion: 'Did you complete the todo task?',
    unableToLoadLinkedFormData: 'Unable to load linked form data.',
    viewInWebSystem: 'View in web system',
    actionTitle: {
      delegate: 'Delegate',
      rollback: 'Rollback',
      approve: 'Approve',
      reject: 'Reject',
      signature: 'Signature',
      formSignature: 'Submit form',
      fileUpload: 'Upload file',
      todoTask: 'Complete todo',
    },
    actionPrompt: {
      // The name stands in the sentence without quotes, so an empty one would leave a gap before
      // the question mark. A caller without a name can pass "-", as the tests do for `approve`.
      delegate: (name) => `Are you sure you want to delegate ${name}?`,
      rollback: (name) => `Are you sure you want to rollback ${name}?`,
      approve: (name) => `Are you sure you want to approve ${name}?`,
      reject: (name) => `Are you sure you want to reject ${name}?`,
    },
    actionSuccess: {
      delegate: 'Approval has been delegated.',
      rollback: 'Approval has been rollback.',
      approve: 'Approval completed successfully.',
      reject: 'Approval has been declined.',
      signature: 'Signature submitted successfully.',
      formSignature: 'Form task submitted successfully.',
      todoTask: 'Todo task completed successfully.',
    },
  };

  readonly signature: AppLocalizations['signature'] = {
    savedSignatureLoaded:
      'Your saved user signature is loaded. Submit it or draw a different signature for this task.',
    drawDifferentSignature: 'Draw different signature',
    noSavedSignatureFound: 'No saved user signature found. Please draw a signature for this task.',
    drawDifferentForTask: 'Draw a different signature for this task.',
    clearSignature: 'Clear signature',
    useSavedSignature: 'Use saved signature',
    unableToLoadSignature: 'Unable to load signature.',
    pleaseSignBeforeSaving: 'Please sign before saving.',
    unableToSaveSignature: 'Unable to save signature.',
    signSignature: 'Sign signature',
    currentSignature: 'Current signature',
    signHint: 'Use your finger or stylus to sign in the box below.',
    saveSignature: 'Save signature',
    signatureSaved: 'Signature saved.',
    userSignature: 'User signature',
    userSignatureHint: 'This signature will be used for workflow forms that support signatures.',
    loadingSignature: 'Loading signature...',
    noSignatureSavedYet: 'No signature saved yet.',
    padLabel: 'Signature pad',
  };

  /**
   * The shape test compares types and not languages, so the two Chinese labels in this group pass
   * it.
   */
  readonly formSignature: AppLocalizations['formSignature'] = {
    formData: 'Form data',
    saveAsDraft: 'Save as Draft',
    draftSaved: 'Draft saved successfully.',
    loadingLinkedFormData: 'Loading linked form data...',
    noLinkedFormSubmissions: 'No linked form submissions were found for this task.',
    companyPaymentApplication: 'Company Payment Application',
    groupPaymentApplication: 'Group Payment Application',
    // These two field labels are the same in both languages.
    financeSignLabel: '经办人/申请人',
    ceoSignLabel: '新加坡公司负责人',
    // Counts from 1: the form at index 1 of a list needs position 2 and reads "Form 2".
    formTab: (position) => `Form ${position}`,
    confirmFinalSubmit: (taskName) => `Are you sure you want to submit the forms for ${taskName}?`,
  };

  readonly taskWebView: AppLocalizations['taskWebView'] = {
    loginTokenMissing: 'Login token is missing. Please sign in again.',
    // The id is a number here, while the `workList` functions take text. It is printed without
    // digit grouping: 12345 gives "Task 12345".
    taskPage: (taskId) => `Task ${taskId}`,
    submissionPage: (submissionId) => `Submission ${submissionId}`,
  };

  /**
   * Each title prefix ends in a colon and a space because the workflow name follows directly:
   * "Reminder: " and "Leave" make "Reminder: Leave". Trimming the prefixes would run the two
   * together. A completed instance and a completed task share one prefix, so the title alone does
   * not tell them apart.
   */
  readonly notifications: AppLocalizations['notifications'] = {
    refresh: 'Refresh',
    markAllRead: 'Mark all read',
    noNotificationsYet: 'No notifications yet',
    unread: 'Unread',
    read: 'Read',
    goToTask: 'Go to task',
    markRead: 'Mark read',
    expired: 'Expired',
    workflow: 'Workflow',
    workflowNotification: 'Workflow notification',
    otherEventTitlePrefix: 'Workflow update: ',
    loadFailed: 'Failed to load notifications.',
    markReadFailed: 'Failed to update notification.',
    markAllReadFailed: 'Failed to update notifications.',
    eventTitlePrefix: {
      'workflow.instance.started': 'Approval started: ',
      'workflow.instance.completed': 'Approval completed: ',
      'workflow.node.reminder': 'Reminder: ',
      'workflow.task.created': 'Pending approval: ',
      'workflow.task.completed': 'Approval completed: ',
      'workflow.task.rejected': 'Approval rejected: ',
      'workflow.task.cancelled': 'Approval cancelled: ',
      'workflow.task.withdrawn': 'Approval withdrawn: ',
      'workflow.task.delegated': 'Approval delegated: ',
      'workflow.task.rolled_back': 'Approval rolled back: ',
    },
  };

  /**
   * The labels for changing the password, the user details and the language are in `common`.
   */
  readonly settings: AppLocalizations['settings'] = {
    customerService: 'Customer Service',
    fraudPrevention: 'Fraud Prevention',
    appFeedback: 'App Feedback',
    profileSettings: 'Profile Settings',
    systemUpdate: 'System Update',
    logout: 'Logout',
    logOutQuestion: 'Log out?',
    general: 'GENERAL',
  };

  /**
   * `retry` repeats `common.retry`, and `serverUnreachable` repeats `transport.network`; each copy
   * has to be edited by itself.
   */
  readonly systemUpdate: AppLocalizations['systemUpdate'] = {
    upToDate: 'You are up to date!',
    updateRequired: 'Update Required!',
    downloading: 'Downloading...',
    tapToUpdate: 'Tap to update',
    insecurePackageUrl: 'Update refused: the package is not offered over HTTPS.',
    checking: 'Checking for updates...',
    checkFailed: 'Could not check for updates.',
    retry: 'Retry',
    reloadToUpdate: 'Reload to update',
    versionFileMalformed: 'The version file is not in the expected format.',
    serverUnreachable: 'The server could not be reached.',
    // For a reply that did arrive but with another status: 404 reads "The version file answered
    // HTTP 404."
    versionFileStatus: (httpStatus) => `The version file answered HTTP ${httpStatus}.`,
    // Version and build number are both text: "1.2.0" and "7" give "Current Version: 1.2.0 (7)".
    // `latestVersion` keeps the same layout, so the two can be compared at a glance.
    currentVersion: (version, buildNumber) => `Current Version: ${version} (${buildNumber})`,
    latestVersion: (version, buildNumber) => `Latest Version: ${version} (${buildNumber})`,
  };

  readonly userDetails: AppLocalizations['userDetails'] = {
    userId: 'User ID',
    email: 'Email',
    userName: 'User Name',
    groupName: 'Group Name',
    companyName: 'Company Name',
  };

  /**
   * The minimum of 8 is part of the sentence, so a change to the length rule has to be repeated
   * here.
   */
  readonly changePassword: AppLocalizations['changePassword'] = {
    currentPassword: 'Current Password',
    newPassword: 'New Password',
    confirmNewPassword: 'Confirm New Password',
    passwordTooShort: 'Password must be at least 8 characters',
    passwordsDoNotMatch: 'Passwords do not match',
  };

  readonly workflowHistory: AppLocalizations['workflowHistory'] = {
    title: 'History',
    loading: 'Loading history...',
    noSteps: 'No steps yet.',
    loadFailed: 'Unable to load the history.',
    unreachable: 'The server could not be reached. Check the connection and try again.',
    signature: 'Signature',
    signatureLoading: 'Loading signature...',
    signatureFailed: 'Unable to load the signature.',
    draft: 'Draft',
    final: 'Final',
    attachments: 'Attachments',
    fileFailed: 'Unable to open the file.',
    fileLoading: 'Opening...',
    delegatedTo: (name) => `Delegated to ${name}`,
    // Steps count from 1: 3 and "Review" give "Step 3 · Review". Zero or a negative number means
    // no step to show, and the name stands alone.
    stepName: (step, name) => (step > 0 ? `Step ${step} · ${name}` : name),
    formVersion: (version) => `Form version ${version}`,
    signatureOf: (name) => `Signature of ${name}`,
    openFile: (name) => `Open ${name}`,
    // Expects the number still hidden, not the total: with 8 entries and 5 shown, pass 3.
    showMore: (count) => `Show ${count} more`,
  };

  readonly decisions: AppLocalizations['decisions'] = {
    undo: 'Undo',
    held: {
      approve: (name) => `Approved: ${name}`,
      reject: (name) => `Rejected: ${name}`,
      rollback: (name) => `Rolled back: ${name}`,
      // The task name comes first in the arguments but last in the text: "Leave" and "Finance"
      // give "Delegated to Finance: Leave". Both are strings, so the compiler does not notice a
      // swap.
      delegate: (name, assignee) => `Delegated to ${assignee}: ${name}`,
      todo: (name) => `To-do completed: ${name}`,
      signature: (name) => `Signed: ${name}`,
      form_final: (name) => `Form submitted: ${name}`,
      form_draft: (name) => `Draft saved: ${name}`,
    },
    // Wraps a finished text from `held`: "Approved: Leave" with 5 gives "Approved: Leave (5 s)".
    // Start from the bare text for every new second, or the suffixes pile up.
    withSecondsLeft: (text, seconds) => `${text} (${seconds} s)`,
    // An empty `at` means the time is unknown and drops the brackets: "Already handled:
    // Completed", against "Already handled: Completed (10:15)". The status must already be
    // translated.
    alreadyHandled: (status, at) => `Already handled: ${status}${at === '' ? '' : ` (${at})`}`,
  };

  readonly decisionQueue: AppLocalizations['decisionQueue'] = {
    willSend: 'Will be sent when the connection is back.',
    queueTitle: 'Waiting to send',
    discard: 'Discard',
    select: 'Select',
    doneSelecting: 'Done',
    setAsideUnreadable: 'Some decisions waiting to be sent could not be read.',
    setAsideOtherUser:
      'Decisions of another user were kept on this device. They were set aside and none was sent.',
    batchConfirmTitle: 'Decide selected tasks',
    noQueued: 'Nothing is waiting to be sent.',
    waiting: (count) => `Waiting to send (${count})`,
    // Expects the translated status, not its key.
    notSentHandled: (status) => `Not sent: already handled (${status})`,
    notSentVanished: 'Not sent: the task no longer exists',
    // The server's message is inserted unchanged, in whatever language it came.
    notSentRefused: (message) => `Not sent: ${message}`,
    // The verb follows the count: "1 decision is waiting", "2 decisions are waiting". Zero would
    // take the plural; `noQueued` is the text for an empty queue.
    logoutWithQueue: (count) =>
      `${count} ${count === 1 ? 'decision is' : 'decisions are'} waiting to be sent. Log out anyway?`,
    approveSelected: (count) => `Approve selected (${count})`,
    rejectSelected: (count) => `Reject selected (${count})`,
    // With a name built by `workList.itemName` this reads "Select Leave, Task ID: 42".
    selectTask: (cardName) => `Select ${cardName}`,
    // `action` opens the sentence, so it must come capitalised, as the entries of
    // `approval.actionTitle` are: "Approve" and 3 give "Approve these 3 tasks with one comment?"
    batchPrompt: (count, action) => `${action} these ${count} tasks with one comment?`,
    // The two counts are separate, not a part and a total: 4 sent and 1 held back out of 5 read "4
    // approved, 1 not sent". A zero is printed too.
    batchApproved: (approved, notSent) => `${approved} approved, ${notSent} not sent`,
    batchRejected: (rejected, notSent) => `${rejected} rejected, ${notSent} not sent`,
  };
}
