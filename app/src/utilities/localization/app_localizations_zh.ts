/*
 * Holds the app's Chinese texts as one object that fulfils the AppLocalizations contract, grouped
 * by screen or topic. Most entries are fixed strings; texts that depend on a value are small
 * functions that place their arguments where a Chinese sentence needs them. These functions do no
 * formatting of their own, so numbers, times and names appear just as the caller passes them.
 * Nothing here changes after construction and no function reads another group, so a text can be
 * edited without affecting the others. The status and option groups differ: their keys are looked
 * up at run time from server words.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * `common` takes this in by shorthand, so the constant's name is also the key; renaming it here
 * alone would break the match with the contract.
 */
const initialFormRequired =
  '请先在网页系统中完成初始表单信息填写并提交，提交成功后方可在本应用中进行后续审批操作。';

/**
 * `implements` only checks the finished class and passes no types down to its fields. Each field
 * therefore names its own type from the contract, which is what gives parameters such as
 * `httpStatus` or `seconds` their types and reports a required key that was left out.
 */
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh' as const;

  /**
   * LocalizationUtils lower-cases the server's status before it looks here, so a key with a
   * capital letter would never match. For example "ROLLED_BACK" becomes `rolled_back` and gives
   * 已驳回, while a status without a key is shown as received.
   */
  readonly taskStatus: AppLocalizations['taskStatus'] = {
    pending: '待处理',
    // A completed task was approved; a completed instance (below) is merely finished.
    completed: '已批准',
    cancelled: '已取消',
    rejected: '已拒绝',
    withdrawn: '已撤回',
    delegated: '已转办',
    active: '已启用',
    rolled_back: '已驳回',
  };

  /**
   * Also looked up in lower case, but with its own set of words: a returned instance is
   * `sent_back`, a returned task is `rolled_back`, and both read 已驳回. A task-only word such as
   * "pending" finds nothing here and stays untranslated.
   */
  readonly workflowInstanceStatus: AppLocalizations['workflowInstanceStatus'] = {
    in_progress: '进行中',
    completed: '已完成',
    withdrawn: '已撤回',
    cancelled: '已取消',
    rejected: '已拒绝',
    failed: '失败',
    sent_back: '已驳回',
  };

  /**
   * Matched exactly, without folding case, so `floatingPrice` is found and "floatingprice" is not.
   * The lookup reads this group alone, which is why workflow words such as `in_progress` and
   * `sent_back` are repeated here. `partfilled` and `partially_filled` are two spellings with one
   * label; keep their texts equal.
   */
  readonly options: AppLocalizations['options'] = {
    floatingPrice: '浮动价',
    fixedPrice: '一口价',
    buy: '买',
    sell: '卖',
    submitted: '已提交',
    queued: '已排队',
    sent: '已发送',
    working: '正在执行',
    amendpending: '待修改',
    cancelpending: '待取消',
    cancelled: '已取消',
    filled: '已成交',
    rejected: '已拒绝',
    unconfirmedfilled: '未确认已填满',
    unconfirmedpartfilled: '未确认部分填满',
    heldorder: '挂起订单',
    transferred: '已转移',
    others: '其他',
    armed: '已激活',
    triggered: '触发',
    partfilled: '部分已填满',
    partially_filled: '部分已填满',
    balcancelled: '余额已取消',
    cancelheldorder: '取消挂起订单',
    externalcancelled: '外部已取消',
    senderdisconnected: '发送方已断开连接',
    completed: '已完成',
    paused: '已暂停',
    in_progress: '进行中',
    withdrawn: '已撤回',
    failed: '失败',
    sent_back: '已驳回',
  };

  readonly platform: AppLocalizations['platform'] = {
    cancel: '取消',
    ok: '确定',
    close: '关闭',
    alert: '提醒',
    back: '返回',
    clear: '清除',
    dismiss: '关闭',
    loading: '加载中',
  };

  /**
   * Separates the ways a request can fail before usable data arrives: a web page as the answer, no
   * connection, no answer in time, and a redirect that is not followed.
   */
  readonly transport: AppLocalizations['transport'] = {
    notJson: (httpStatus) => `服务器返回了网页而不是数据（HTTP ${httpStatus}）。`,
    network: '无法连接服务器。',
    // Expects whole seconds ready for display: 30 gives 服务器在 30 秒内没有响应。 A limit held in
    // milliseconds has to be converted by the caller.
    timeout: (seconds) => `服务器在 ${seconds} 秒内没有响应。`,
    redirect: '服务器把请求转到了别处，应用不会跟随。',
  };

  /**
   * `taskStatus` in this group is a single caption, 任务状态, not the table of status labels that the
   * class holds under the same name.
   */
  readonly common: AppLocalizations['common'] = {
    appTitle: 'Vela',
    retry: '重试',
    loadFailed: '加载失败',
    noData: '暂无数据',
    cancel: '取消',
    submit: '提交',
    date: '日期',
    comment: '评论',
    commentHint: '请输入评论',
    commentExplanation: '请补充这次操作的说明，方便下一位审批人理解当前决定。',
    // The server's own message has no translation; this fallback reads the same in both languages.
    requestFailed: 'Request failed.',
    dashboard: '仪表盘',
    mySubmissions: '我的提交',
    myTasks: '我的任务',
    account: '账户',
    notifications: '通知',
    switchLanguage: '切换语言',
    changePassword: '更换密码',
    userDetails: '个人资料',
    taskId: '任务 ID',
    submissionIdShort: '提交 ID',
    submissionName: '提交名称',
    taskStatus: '任务状态',
    flowStatus: '流程状态',
    instanceStartedAt: '实例开始时间',
    startedAt: '开始时间',
    initiator: '代理发起人',
    assignee: '负责人',
    completed: '已完成',
    pendingTasks: '待办任务',
    initialFormRequired,
    // Joins with a plain colon and a space, so ("任务 ID", 812) gives "任务 ID: 812". An empty value
    // still leaves the label and its colon.
    labelValue: (label, value) => `${label}: ${value}`,
  };

  readonly login: AppLocalizations['login'] = {
    welcomeBack: '欢迎回来',
    signInToYourAccount: '登录到您的账户',
    username: '用户名',
    password: '密码',
    login: '登录',
    showPassword: '显示密码',
    hidePassword: '隐藏密码',
    sessionEnded: '会话已结束，请重新登录。',
  };

  readonly connection: AppLocalizations['connection'] = {
    connectionLabel: '流程通知连接',
    disconnected: '断开连接',
    serverError: '系统错误',
    authFailed: 'AUTH_FAILED',
    connecting: '连接中 ...',
    connected: '已连接',
    requiredAuth: '需要权限',
    unknownStatus: 'unknownStatus',
    tooltip: (label, detail) => `${label}: ${detail}`,
  };

  readonly dashboard: AppLocalizations['dashboard'] = {
    description: '快速查看流程进度与待处理任务。',
    lastThreeMonths: '最近 3 个月',
    submissionOverview: '提交概览',
    pendingTasksLine: '这些项目仍需要在您的待办队列中处理。',
    viewAll: '查看全部',
    // Adds no percent sign, so `percent` must arrive formatted: ("已完成", 12, "40%") gives "已完成: 12,
    // 40%".
    summaryTileDescription: (label, count, percent) => `${label}: ${count}, ${percent}`,
  };

  readonly workList: AppLocalizations['workList'] = {
    refresh: '刷新',
    refreshing: '正在刷新',
    sortBy: '排序',
    groupBy: '分组',
    dueToday: '今天到期',
    sorts: { newest: '最新优先', oldest: '最早优先', dueSoonest: '最先到期', name: '名称' },
    groupings: { none: '不分组', workflow: '按流程名称', status: '按状态' },
    groupHeader: (name, count) => `${name}（${count}）`,
    // Meant for one day or more: 0 would read "0 天后到期", and `dueToday` holds the wording for that
    // day.
    dueInDays: (days) => `${days} 天后到期`,
    // Whatever is neither minutes nor hours falls through to 天, so a unit added to the contract
    // later would silently read as days. (3, 'hours') gives 已逾期 3 小时; Chinese needs no separate
    // plural form.
    overdueBy: (amount, unit) =>
      `已逾期 ${amount} ${unit === 'minutes' ? '分钟' : unit === 'hours' ? '小时' : '天'}`,
    itemName: (title, idLabel, id) => `${title}，${idLabel}: ${id}`,
    viewTaskInWebSystem: (id) => `在网页系统中查看任务 ${id}`,
    viewSubmissionInWebSystem: (id) => `在网页系统中查看提交 ${id}`,
  };

  readonly myTasks: AppLocalizations['myTasks'] = {
    description: '按日期范围和任务状态查看待办与已处理工作。',
    taskNoLongerPending: '该任务已不再待处理。',
    noTaskRecords: '暂无任务记录',
    filterLine: '调整日期范围和状态，以缩小任务列表范围。',
    searchHint: '输入流程名称或任务 ID 搜索',
  };

  readonly mySubmissions: AppLocalizations['mySubmissions'] = {
    description: '按日期范围和状态跟踪流程进度。',
    noSubmissionRecords: '暂无提交记录',
    filterLine: '调整日期范围和状态，以缩小提交记录范围。',
    searchHint: '输入流程名称或提交 ID 搜索',
    submissionId: '提交 ID',
    flowId: '流程 ID',
    completedAt: '完成时间',
    version: '版本',
    creator: '创建者',
  };

  readonly filters: AppLocalizations['filters'] = {
    selectDate: '选择日期',
    workflowName: '流程名称',
    status: '状态',
    start: '开始',
    end: '结束',
    searchHint: '搜索 ...',
    noResultsFound: '未找到结果',
    previousOption: '上一个选项',
    nextOption: '下一个选项',
    selectAll: '全选',
    searchTitle: (idLabel) => `流程名称 / ${idLabel}`,
    // Both ends are always printed, so the caller supplies display text for each one, an open end
    // included.
    dateRange: (start, end) => `开始: ${start}   结束: ${end}`,
  };

  /**
   * The three action maps cover different sets. All eight actions have a title, but only the four
   * decisions on an approval have a prompt that takes a name. File upload has no success text,
   * since `fileUploadWebOnly` sends the user to the web system for it.
   */
  readonly approval: AppLocalizations['approval'] = {
    reviewHint: '请先查看当前审批任务，然后选择下一步操作。',
    availableActions: '可执行操作',
    fileUploadWebOnly: '文件上传仅支持在网页系统中完成。请前往网页端处理当前任务。',
    assigneeLine: '请选择要接手当前审批步骤的用户。',
    noUsersAvailable: '暂无可用用户',
    selectAssignee: '请选择指派用户',
    todoQuestion: '待办任务完成了吗？',
    unableToLoadLinkedFormData: '无法加载关联表单数据。',
    viewInWebSystem: '在网页系统中查看',
    actionTitle: {
      delegate: '转办',
      rollback: '驳回',
      approve: '批准',
      reject: '拒绝',
      signature: '签名',
      formSignature: '提交表单',
      fileUpload: '上传文件',
      todoTask: '完成待办',
    },
    actionPrompt: {
      delegate: (name) => `您确定要转办${name}的审批吗？`,
      rollback: (name) => `您确定要驳回${name}的审批吗？`,
      approve: (name) => `您确定要通过${name}的审批吗？`,
      reject: (name) => `您确定要拒绝${name}的审批吗？`,
    },
    actionSuccess: {
      delegate: '审批已被转办。',
      rollback: '审批已被驳回。',
      approve: '审批已成功完成。',
      reject: '审批已被拒绝。',
      signature: '签名已成功提交。',
      formSignature: '表单任务已成功提交。',
      todoTask: '待办任务已完成。',
    },
  };

  readonly signature: AppLocalizations['signature'] = {
    savedSignatureLoaded: '已加载您的用户签名。您可以直接提交，也可以为当前任务重新签名。',
    drawDifferentSignature: '重新签名',
    noSavedSignatureFound: '未找到已保存的用户签名。请为当前任务签名。',
    drawDifferentForTask: '请为当前任务重新签名。',
    clearSignature: '清除签名',
    useSavedSignature: '使用已保存签名',
    unableToLoadSignature: '无法加载签名。',
    pleaseSignBeforeSaving: '请先签名再保存。',
    unableToSaveSignature: '无法保存签名。',
    signSignature: '签署签名',
    currentSignature: '当前签名',
    signHint: '请使用手指或触控笔在下方区域签名。',
    saveSignature: '保存签名',
    signatureSaved: '签名已保存。',
    userSignature: '用户签名',
    userSignatureHint: '该签名将用于支持签名的流程表单。',
    loadingSignature: '正在加载签名...',
    noSignatureSavedYet: '暂无已保存签名。',
    padLabel: '签名板',
  };

  readonly formSignature: AppLocalizations['formSignature'] = {
    formData: '表单数据',
    saveAsDraft: '保存为草稿',
    draftSaved: '草稿已保存。',
    loadingLinkedFormData: '正在加载关联表单数据...',
    noLinkedFormSubmissions: '当前任务未找到关联的表单提交。',
    companyPaymentApplication: '公司付款申请书',
    groupPaymentApplication: '集团付款申请书',
    financeSignLabel: '经办人/申请人',
    ceoSignLabel: '新加坡公司负责人',
    // Prints the position unchanged, so tabs counted from 0 need 1 added by the caller for the
    // first to read 表单 1.
    formTab: (position) => `表单 ${position}`,
    confirmFinalSubmit: (taskName) => `您确定要提交${taskName}的表单吗？`,
  };

  readonly taskWebView: AppLocalizations['taskWebView'] = {
    loginTokenMissing: '登录令牌不存在，请重新登录。',
    taskPage: (taskId) => `任务 ${taskId}`,
    submissionPage: (submissionId) => `提交 ${submissionId}`,
  };

  /**
   * The keys of `eventTitlePrefix` are complete event names, dots included, and must match
   * exactly. Each prefix ends in a full-width colon, so the text that follows needs no space.
   */
  readonly notifications: AppLocalizations['notifications'] = {
    refresh: '刷新',
    markAllRead: '全部标记已读',
    noNotificationsYet: '暂无通知',
    unread: '未读',
    read: '已读',
    goToTask: '前往任务',
    markRead: '标记已读',
    expired: '已过期',
    workflow: '流程',
    workflowNotification: '流程通知',
    otherEventTitlePrefix: '流程更新：',
    loadFailed: '加载通知失败。',
    markReadFailed: '更新通知失败。',
    markAllReadFailed: '更新通知失败。',
    eventTitlePrefix: {
      'workflow.instance.started': '审批已发起：',
      'workflow.instance.completed': '审批已完成：',
      'workflow.node.reminder': '流程提醒：',
      'workflow.task.created': '待审批：',
      'workflow.task.completed': '审批已批准：',
      'workflow.task.rejected': '审批已拒绝：',
      'workflow.task.cancelled': '审批已取消：',
      'workflow.task.withdrawn': '审批已撤回：',
      'workflow.task.delegated': '审批已转办：',
      'workflow.task.rolled_back': '审批已驳回：',
    },
  };

  readonly settings: AppLocalizations['settings'] = {
    customerService: '客户服务',
    fraudPrevention: '防欺诈',
    appFeedback: '应用反馈',
    profileSettings: '个人设置',
    systemUpdate: '系统更新',
    logout: '登出',
    logOutQuestion: '确认登出？',
    general: '基本',
  };

  /**
   * A failed check can be told apart by cause: no connection, an HTTP status in place of the
   * version file, or a file that arrived but has the wrong format.
   */
  readonly systemUpdate: AppLocalizations['systemUpdate'] = {
    upToDate: '您已是最新版本！',
    updateRequired: '需要更新！',
    downloading: '下载中...',
    tapToUpdate: '点击更新',
    insecurePackageUrl: '已拒绝更新：安装包未通过 HTTPS 提供。',
    checking: '正在检查更新...',
    checkFailed: '无法检查更新。',
    retry: '重试',
    reloadToUpdate: '重新加载以更新',
    versionFileMalformed: '版本文件格式不正确。',
    serverUnreachable: '无法连接服务器。',
    versionFileStatus: (httpStatus) => `版本文件返回了 HTTP ${httpStatus}。`,
    // The build number follows in brackets, which tells apart two builds of one version: ("2.1.0",
    // 45) gives "当前版本: 2.1.0 (45)".
    currentVersion: (version, buildNumber) => `当前版本: ${version} (${buildNumber})`,
    latestVersion: (version, buildNumber) => `最新版本: ${version} (${buildNumber})`,
  };

  readonly userDetails: AppLocalizations['userDetails'] = {
    userId: '用户 ID',
    email: '电邮地址',
    userName: '用户名',
    groupName: '组名',
    companyName: '公司名称',
  };

  /**
   * The minimum length of 8 is written into the sentence, so a change to the password rule has to
   * be made in this text too.
   */
  readonly changePassword: AppLocalizations['changePassword'] = {
    currentPassword: '当前密码',
    newPassword: '新密码',
    confirmNewPassword: '确认新密码',
    passwordTooShort: '密码长度至少为 8 个字符',
    passwordsDoNotMatch: '密码不匹配',
  };

  readonly workflowHistory: AppLocalizations['workflowHistory'] = {
    title: '流程记录',
    loading: '正在加载流程记录...',
    noSteps: '暂无流程记录。',
    loadFailed: '无法加载流程记录。',
    unreachable: '无法连接服务器，请检查网络后重试。',
    signature: '签名',
    signatureLoading: '正在加载签名...',
    signatureFailed: '无法加载签名。',
    draft: '草稿',
    final: '正式提交',
    attachments: '附件',
    fileFailed: '无法打开文件。',
    fileLoading: '正在打开...',
    delegatedTo: (name) => `已转办给 ${name}`,
    // A step number of 0 or below counts as no number and leaves the bare name: (2, "财务") gives "第
    // 2 步 · 财务", (0, "财务") gives "财务".
    stepName: (step, name) => (step > 0 ? `第 ${step} 步 · ${name}` : name),
    formVersion: (version) => `表单版本 ${version}`,
    signatureOf: (name) => `${name} 的签名`,
    openFile: (name) => `打开 ${name}`,
    showMore: (count) => `再显示 ${count} 条`,
  };

  readonly decisions: AppLocalizations['decisions'] = {
    undo: '撤销',
    held: {
      approve: (name) => `已批准：${name}`,
      reject: (name) => `已拒绝：${name}`,
      rollback: (name) => `已驳回：${name}`,
      // The task name is the first argument but comes last in the sentence. Both are names, so
      // swapping them would give a wrong text and no obvious error.
      delegate: (name, assignee) => `已转办给 ${assignee}：${name}`,
      todo: (name) => `待办已完成：${name}`,
      signature: (name) => `已签名：${name}`,
      form_final: (name) => `表单已提交：${name}`,
      form_draft: (name) => `草稿已保存：${name}`,
    },
    withSecondsLeft: (text, seconds) => `${text}（${seconds} 秒）`,
    // Only an exactly empty `at` drops the brackets: ("已批准", "10:30") gives 已处理：已批准（10:30）, and
    // ("已批准", "") gives 已处理：已批准.
    alreadyHandled: (status, at) => `已处理：${status}${at === '' ? '' : `（${at}）`}`,
  };

  /**
   * The three not-sent texts keep their reasons apart: the task was already handled, it no longer
   * exists, or the decision was refused with a message.
   */
  readonly decisionQueue: AppLocalizations['decisionQueue'] = {
    willSend: '连接恢复后将发送。',
    queueTitle: '等待发送',
    discard: '丢弃',
    select: '选择',
    doneSelecting: '完成',
    setAsideUnreadable: '部分待发送的决定无法读取。',
    setAsideOtherUser: '本设备保存了另一用户的决定，已被搁置，均未发送。',
    batchConfirmTitle: '处理所选任务',
    noQueued: '没有等待发送的决定。',
    waiting: (count) => `等待发送（${count}）`,
    notSentHandled: (status) => `未发送：已处理（${status}）`,
    notSentVanished: '未发送：任务已不存在',
    notSentRefused: (message) => `未发送：${message}`,
    logoutWithQueue: (count) => `还有 ${count} 项决定等待发送。仍要登出？`,
    approveSelected: (count) => `批准所选（${count}）`,
    rejectSelected: (count) => `拒绝所选（${count}）`,
    selectTask: (cardName) => `选择 ${cardName}`,
    // `action` stands in the sentence as its verb, so pass a bare verb: (3, "批准") gives 用同一条评论批准这
    // 3 项任务吗？
    batchPrompt: (count, action) => `用同一条评论${action}这 ${count} 项任务吗？`,
    // The unsent count is printed even when it is 0, as in 已批准 3 项，0 项未发送.
    batchApproved: (approved, notSent) => `已批准 ${approved} 项，${notSent} 项未发送`,
    batchRejected: (rejected, notSent) => `已拒绝 ${rejected} 项，${notSent} 项未发送`,
  };
}
