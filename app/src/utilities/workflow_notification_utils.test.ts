/*
 * Pins down how a workflow notification's JSON becomes the title, message, icon, colour and status
 * text, and how the utilities decide that a notification is settled or can still lead to a task.
 * Table rows hold plain JSON that is parsed into the model before the utility runs, so the
 * expectations cover parsing and wording together. Texts that depend on the language are checked
 * in English and Chinese from the same row. The last group uses ready-made notifications instead,
 * because there the outcome can depend on the other notifications in a list.
 */
import { WorkflowNotification } from '../models/workflow_notification';
import { deviceLanguageCode } from '../platform/device_locale';
import { lookupAppLocalizations } from './localization/app_localizations_delegate';
import { WorkflowNotificationUtils as Utils } from './workflow_notification_utils';

// Jest hoists this call above the imports, so the utilities load with the mock in place and the
// results do not depend on the machine's own locale. The language is 'en' until a test sets
// another.
jest.mock('../platform/device_locale', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
/**
 * Taking loose JSON lets a row give only the fields it is about and vary their types, such as a
 * task id as the number 9 or the string '9'.
 */
const note = (json: Record<string, unknown>): WorkflowNotification =>
  WorkflowNotification.fromJson(json);
// Server texts come isolated (U+200E U+2068 ... U+2069); the tables show the marks as ⁅ and ⁆.
const shown = (text: string): string => text.replace(/\u200e\u2068/g, '⁅').replace(/\u2069/g, '⁆');

// Both languages are needed: a completed task and a completed instance read the same in English
// but differ in Chinese (已批准 against 已完成). With a name missing, the payload message becomes the
// whole title, and without either the app's own word "Workflow" stands in, without isolation marks
// because it is not server text. The 'constructor' row guards the lookup by event: a plain object
// would find that key on its prototype instead of reporting it unknown.
describe('title', () => {
  it.each([
    [{}, 'Workflow notification', '流程通知'],
    [
      { event: 'workflow.task.completed', payload: { wft_name: 'Sales' } },
      'Approval completed: ⁅Sales⁆',
      '审批已批准：⁅Sales⁆',
    ],
    [
      { event: 'workflow.instance.completed', payload: { wft_name: 'Sales' } },
      'Approval completed: ⁅Sales⁆',
      '审批已完成：⁅Sales⁆',
    ],
    [
      { event: 'workflow.task.rolled_back', payload: { workflow_name: '付款' } },
      'Approval rolled back: ⁅付款⁆',
      '审批已驳回：⁅付款⁆',
    ],
    [
      { event: 'workflow.custom', payload: { wft_name: 'X' } },
      'Workflow update: ⁅X⁆',
      '流程更新：⁅X⁆',
    ],
    [{ event: 'workflow.task.created', payload: { message: 'Hello' } }, '⁅Hello⁆', '⁅Hello⁆'],
    [{ event: 'workflow.node.reminder' }, 'Reminder: Workflow', '流程提醒：流程'],
    [{ event: 'constructor' }, 'Workflow update: Workflow', '流程更新：流程'],
  ])('%j', (json, english, chinese) => {
    // Comparing both languages as one array reports them together on failure. The visible brackets
    // also make a lost isolation mark show up in the diff.
    expect([shown(Utils.title(en, note(json))), shown(Utils.title(zh, note(json)))]).toEqual([
      english,
      chinese,
    ]);
  });
});

describe('message', () => {
  // The rows fix which field wins when several are present. With task_ids [3, 4] and task_id 9 the
  // text shows "3, 4", so the list beats the single id. An instance event takes its own status
  // first, falls back to the task status when that is empty, and also accepts one inside the
  // payload. A status with no translation is shown unchanged, as with 'Odd'.
  it.each([
    ['no name, message or event', {}, 'Workflow notification', '流程通知'],
    [
      'task ids joined',
      {
        event: 'workflow.task.created',
        status: 'pending',
        payload: { wft_name: 'Sales', task_ids: [3, 4], task_id: 9 },
      },
      '⁅Sales⁆ Task ID 3, 4 Pending',
      '⁅Sales⁆ 任务 ID 3, 4 待处理',
    ],
    [
      'a single task id',
      {
        event: 'workflow.task.completed',
        status: 'completed',
        payload: { wft_name: 'Sales', task_id: '9' },
      },
      '⁅Sales⁆ Task ID 9 Completed',
      '⁅Sales⁆ 任务 ID 9 已批准',
    ],
    [
      'a task event without ids falls to the name and status',
      { event: 'workflow.task.rejected', status: 'rejected', payload: { wft_name: 'Sales' } },
      '⁅Sales⁆ Rejected',
      '⁅Sales⁆ 已拒绝',
    ],
    [
      'an instance event with its id',
      {
        event: 'workflow.instance.completed',
        instance_status: 'completed',
        payload: { wft_name: 'Sales', instance_id: 12 },
      },
      '⁅Sales⁆ ID 12 Completed',
      '⁅Sales⁆ ID 12 已完成',
    ],
    [
      'an instance event without id',
      { event: 'workflow.instance.started', payload: { wft_name: 'Sales', status: 'in_progress' } },
      '⁅Sales⁆ In Progress',
      '⁅Sales⁆ 进行中',
    ],
    [
      'an instance event with only a task status',
      {
        event: 'workflow.instance.started',
        status: 'pending',
        instance_status: '',
        payload: { wft_name: 'Sales' },
      },
      '⁅Sales⁆ Pending',
      '⁅Sales⁆ 待处理',
    ],
    [
      'an unknown status as given',
      { event: 'workflow.task.x', status: 'Odd', payload: { wft_name: 'Sales' } },
      '⁅Sales⁆ Odd',
      '⁅Sales⁆ Odd',
    ],
    [
      'the payload message',
      { event: 'workflow.task.created', payload: { message: 'Hi' } },
      '⁅Hi⁆',
      '⁅Hi⁆',
    ],
    // A right-to-left name stays one run: the task id and status keep their place after it.
    [
      'a right-to-left name',
      {
        event: 'workflow.task.created',
        status: 'pending',
        payload: { wft_name: 'אישור', task_id: 27 },
      },
      '⁅אישור⁆ Task ID 27 Pending',
      '⁅אישור⁆ 任务 ID 27 待处理',
    ],
    // Fewer than two parts: neither a task nor an instance event.
    [
      'an event of one part',
      { event: 'workflow', status: 'pending', payload: { wft_name: 'S', task_id: 1 } },
      '⁅S⁆ Pending',
      '⁅S⁆ 待处理',
    ],
  ])('%s', (_name, json, english, chinese) => {
    expect([shown(Utils.message(en, note(json))), shown(Utils.message(zh, note(json)))]).toEqual([
      english,
      chinese,
    ]);
  });
});

describe('icon, colour and status text', () => {
  // The reminder row has status 'completed' yet keeps the info icon, so the reminder event
  // outranks the status. Most other rows give no status, which shows that the event alone is
  // enough to pick an icon. 'toString' is another inherited object key and must end at the default
  // icon.
  it.each([
    [{ event: 'workflow.node.reminder', status: 'completed' }, 'info_outline_rounded'],
    [{ event: 'workflow.task.created' }, 'help_outline_rounded'],
    [{ event: 'workflow.instance.started' }, 'help_outline_rounded'],
    [{ event: 'workflow.task.cancelled' }, 'help_outline_rounded'],
    [{ event: 'workflow.task.completed' }, 'check_circle_outline_rounded'],
    [{ event: 'workflow.task.rejected' }, 'block_rounded'],
    [{ event: 'workflow.task.withdrawn' }, 'undo_rounded'],
    [{ event: 'workflow.task.rolled_back' }, 'undo_rounded'],
    [{ event: 'workflow.task.delegated' }, 'person_add_alt_1_rounded'],
    [{ event: 'workflow.task.x', status: 'toString' }, 'notifications_none_rounded'],
  ])('icon of %j is %s', (json, icon) => {
    expect(Utils.icon(note(json))).toBe(icon);
  });

  // An instance event with an unknown instance status gets the default colour even though its task
  // status is 'pending'; it does not borrow the task's colour. A task event may borrow the other
  // way: 'failed' is found among the instance statuses and gives the same colour as a rejected
  // instance.
  it.each([
    [
      'an instance colour',
      { event: 'workflow.instance.completed', instance_status: 'rejected' },
      0xffff5252,
    ],
    [
      'an instance without colour, whatever its task status',
      { event: 'workflow.instance.x', status: 'pending', instance_status: 'odd' },
      0xff0091ea,
    ],
    ['a task by its type', { event: 'workflow.task.rejected' }, 0xff9e9e9e],
    [
      'a task type known only as an instance status',
      { event: 'workflow.task.x', status: 'failed' },
      0xffff5252,
    ],
    [
      'another event falling back to the instance status',
      { event: 'other', instance_status: 'in_progress' },
      0xfffb8c00,
    ],
    ['nothing known', { event: 'workflow.task.x', status: 'odd' }, 0xff0091ea],
  ])('%s', (_name, json, colour) => {
    expect(Utils.statusColor(note(json))).toBe(colour);
  });

  // The event decides which status is read. A task event with only an instance status yields empty
  // text rather than borrowing it, and an event of neither kind returns the raw 'in_progress'
  // untranslated in both languages.
  it.each([
    [
      { event: 'workflow.instance.completed', status: 'pending', instance_status: 'completed' },
      'Completed',
      '已完成',
    ],
    [
      { event: 'workflow.task.completed', status: 'completed', instance_status: 'in_progress' },
      'Completed',
      '已批准',
    ],
    [{ event: 'other', instance_status: 'in_progress' }, 'in_progress', 'in_progress'],
    [{ event: 'workflow.task.created', instance_status: 'in_progress' }, '', ''],
  ])('status text of %j', (json, english, chinese) => {
    expect([Utils.statusText(en, note(json)), Utils.statusText(zh, note(json))]).toEqual([
      english,
      chinese,
    ]);
  });

  // Only the language part counts, whether a hyphen or an underscore follows it. Languages other
  // than Chinese get the English label, as 'ja' shows.
  it.each([
    ['zh', '已过期'],
    ['zh-Hant-TW', '已过期'],
    ['zh_CN', '已过期'],
    ['en-US', 'Expired'],
    ['ja', 'Expired'],
  ])('expired label for the device locale %s', (locale, label) => {
    expect(Utils.expiredLabel(locale)).toBe(label);
  });

  it.each([
    ['zh', '已过期'],
    ['en', 'Expired'],
    ['', 'Expired'],
  ])('expired label by the device language %j when none is given', (code, label) => {
    // The mocked value stays in force for later calls, so each row sets its own before asking for
    // the label.
    jest.mocked(deviceLanguageCode).mockReturnValue(code);
    expect(Utils.expiredLabel()).toBe(label);
  });
});

describe('inactive, resolved reminders and the way to the task', () => {
  // These notifications are built in the describe body because it.each reads its tables while
  // tests are being collected, before a beforeEach hook would run. The reminder and the completed
  // task below share node 4 and instance 8, which ties them together.
  const reminder = note({
    notification_id: 1,
    event: 'workflow.node.reminder',
    payload: { node_id: 4, instance_id: 8 },
  });
  const done = note({
    notification_id: 2,
    event: 'workflow.task.completed',
    status: 'completed',
    payload: { node_id: 4, instance_id: 8, task_id: 10 },
  });
  const activeTask = note({
    notification_id: 3,
    event: 'workflow.task.created',
    status: 'pending',
    instance_status: 'in_progress',
    payload: { task_id: 10 },
  });
  // Differs from the active task only in its notification id and its instance status: the task
  // still says pending, but the instance around it has completed.
  const expiredTask = note({
    notification_id: 4,
    event: 'workflow.task.created',
    status: 'pending',
    instance_status: 'completed',
    payload: { task_id: 10 },
  });

  // The two booleans are the expected resolved and inactive results, in that order. The expired
  // task is inactive with an empty list, so its own fields settle that. The active task stays
  // active although the list holds a completed event for the same task 10.
  it.each([
    ['a reminder settled by a later task event', reminder, [reminder, done], true, true],
    ['a reminder alone', reminder, [reminder], false, false],
    ['an expired pending task', expiredTask, [], false, true],
    ['an active pending task', activeTask, [activeTask, done], false, false],
  ])('%s', (_name, subject, list, resolved, inactive) => {
    expect(Utils.isResolvedReminder(subject, list)).toBe(resolved);
    expect(Utils.isInactive(subject, list)).toBe(inactive);
  });

  // The last row has the same pending and in-progress statuses as the active task but a completed
  // event, so the statuses alone do not open the way. The title uses %#, the row's index, since
  // these rows have no name.
  it.each([
    [activeTask, true],
    [expiredTask, false],
    [
      note({
        event: 'workflow.task.completed',
        status: 'pending',
        instance_status: 'in_progress',
        payload: { task_id: 1 },
      }),
      false,
    ],
  ])('canGoToPendingTask %#', (subject, expected) => {
    expect(Utils.canGoToPendingTask(subject)).toBe(expected);
  });
});
