/*
 * Checks the task list's rules as plain functions, without rendering: filtering and search, status
 * options, detail rows, the due line and sorting. Tasks are built from partial JSON through the
 * model's own reader, so its defaults for absent fields take part in the results. Label checks run
 * against the English and Chinese texts, and the due-line cases pass in a fixed current time, so
 * they don't depend on the clock.
 */
import { DetailField } from '../../models/detail_field';
import { MyTask } from '../../models/my_task';
import { SelectionItem } from '../../models/selection_item';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../utilities/localization';
import { DEFAULT_ARRANGEMENT } from '../../models/work_list_arrangement';
import { dueLabel, taskDetails, taskListPipeline, taskStatusItems } from './task_rules';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

const task = (json: Record<string, unknown>) => MyTask.fromJson(json);
/**
 * The label is just the raw value here, not the translated text that `taskStatusItems` would give.
 */
const statuses = (...values: string[]) =>
  values.map((value) => new SelectionItem({ value, label: value }));

/**
 * The values are picked to collide: "42" occurs inside id 142, "Pending" differs from "pending"
 * only in case, and "delegated" is a status the filter doesn't offer.
 */
const tasks = [
  task({ wftask_id: 142, status: 'pending', wft_name: 'Sales Contract' }),
  task({ wftask_id: 7, status: 'completed', wft_name: '销售合同审批' }),
  // The contract suffix is part of the displayed name and so of the search text.
  task({
    wftask_id: 8,
    status: 'Pending',
    wft_name: 'Master Agreement',
    instance_level_forms: [{ fs_id: 55 }],
  }),
  task({ wftask_id: 9, status: 'rolled_back' }),
  task({ wftask_id: 10, status: 'delegated' }),
];
/**
 * Taken from the code under test, so the "every offered status" case follows the list when a
 * status is added or removed.
 */
const offered = () => taskStatusItems(en).map((item) => item.value);
/**
 * Runs the whole pipeline with the default arrangement and keeps only the rows of kind `item`, in
 * their order, so the cases can compare plain ids.
 */
const visibleTasks = (list: readonly MyTask[], selected: SelectionItem[], searchText: string) =>
  taskListPipeline(
    list,
    { statuses: selected, searchText, arrangement: DEFAULT_ARRANGEMENT },
    taskStatusItems(en),
    { locale: 'en' },
  ).rows.flatMap((row) => (row.kind === 'item' ? [row.item] : []));
const ids = (list: readonly MyTask[]) => list.map((t) => t.wftask_id);

describe('visible tasks', () => {
  // For the last case, `slice(1)` drops "pending". Six statuses remain, so the selection counts as
  // a filter again: 7 and 9 match, while 142, 8 ("Pending") and 10 ("delegated") fall out.
  it.each([
    ['no filter keeps every task in server order', [], '', [142, 7, 8, 9, 10]],
    ['an id substring matches the digits', [], '42', [142]],
    ['search ignores case and surrounding blanks', [], '  SALES contract ', [142]],
    ['Chinese names match', [], '合同', [7]],
    ['the contract suffix is searched', [], 'mspa', [8]],
    ['status is an exact text', ['pending'], '', [142]],
    ['several statuses', ['completed', 'rolled_back'], '', [7, 9]],
    ['status and search both apply', ['pending'], '7', []],
    ['a status outside the offered ones still matches exactly', ['delegated'], '', [10]],
    ['every offered status ticked means all, delegated too', offered(), '', [142, 7, 8, 9, 10]],
    ['all but one offered status is a filter', offered().slice(1), '', [7, 9]],
  ])('%s', (_name, selected, search, expected) => {
    // Compares arrays, so a change in the order of the tasks fails as well as a missing one.
    expect(ids(visibleTasks(tasks, statuses(...selected), search))).toEqual(expected);
  });
});

describe('task status options', () => {
  it('offers seven statuses without "delegated", labelled in the language', () => {
    expect(taskStatusItems(zh).map((item) => [item.value, item.label])).toEqual([
      ['pending', '待处理'],
      ['completed', '已批准'],
      ['withdrawn', '已撤回'],
      ['cancelled', '已取消'],
      ['rejected', '已拒绝'],
      ['active', '已启用'],
      ['rolled_back', '已驳回'],
    ]);
  });

  // The empty text is removed before the labels are made, so two inputs give one option.
  it('makes the pre-selection from the non-empty texts', () => {
    expect(taskStatusItems(en, ['pending', '']).map((item) => item.label)).toEqual(['Pending']);
  });
});

describe('task detail rows', () => {
  // The two statuses differ on purpose: English labels them "Rolled Back" and "Sent Back", while
  // in Chinese both read the same.
  const processed = task({
    wftask_id: 12,
    instance_wfi_id: 3,
    status: 'rolled_back',
    instance_status: 'sent_back',
    instance_started_at: '2024-05-01T08:30:00Z',
    assignee_name: '陈思远',
    comment: '',
    extra_details: [{ label: 'Counterparty', value: 'ACME' }],
  });

  // The expected start time is read from the parsed task, not typed out, so these cases check the
  // row's place and label without fixing the model's date text.
  it.each([
    [
      'English',
      en,
      [
        ['Task ID', '12'],
        ['ID', '3'],
        ['Counterparty', 'ACME'],
        ['Task Status', 'Rolled Back'],
        ['Flow Status', 'Sent Back'],
        ['Instance Started At', processed.instance_started_at],
        ['Assignee', '陈思远'],
        ['Comment', ''],
      ],
    ],
    [
      'Chinese',
      zh,
      [
        ['任务 ID', '12'],
        ['提交 ID', '3'],
        ['Counterparty', 'ACME'],
        ['任务状态', '已驳回'],
        ['流程状态', '已驳回'],
        ['实例开始时间', processed.instance_started_at],
        ['负责人', '陈思远'],
        ['评论', ''],
      ],
    ],
  ])('in %s', (_language, l10n, rows) => {
    // Comparing the whole array fixes the row order, the place of the extra details after the two
    // ids, and the empty comment still having its row.
    expect(taskDetails(l10n, processed)).toEqual(
      rows.map(([label, value]) => new DetailField({ label: label!, value: value! })),
    );
  });

  it('shows an unknown status as it came', () => {
    const rows = taskDetails(en, task({ status: 'on_hold', instance_status: 'Paused' }));
    expect(rows.find((row) => row.label === 'Task Status')?.value).toBe('on_hold');
    expect(rows.find((row) => row.label === 'Flow Status')?.value).toBe('Paused');
  });
});

describe('due line of a pending task', () => {
  // Local times: the reader turns an ISO time without a zone into local time.
  const now = new Date(2026, 11, 21, 10, 0);
  // Months count from 0 in `Date`, so `now` is 21 December 2026, 10:00, and the cases below are
  // measured from there.
  const due = (dueAt: string, status = 'pending') => task({ wftask_id: 1, status, due_at: dueAt });

  // The cases sit at the edges of the rule. Tomorrow at 08:00 is 22 hours off but one calendar day
  // on, so it reads 1 d. Thirty seconds late floors to 0 minutes and is raised to 1. From 19
  // December 10:30 it is 47.5 hours, floored to 47 and still under the limit of 48; 120 hours is
  // past it and becomes 5 d.
  it.each([
    ['later today', '2026-12-21T23:59:00', 'Due today', '今天到期', false],
    [
      'tomorrow morning, under a day away',
      '2026-12-22T08:00:00',
      'Due in 1 d',
      '1 天后到期',
      false,
    ],
    ['two calendar days on', '2026-12-23T09:00:00', 'Due in 2 d', '2 天后到期', false],
    ['a few seconds late', '2026-12-21T09:59:30', 'Overdue by 1 min', '已逾期 1 分钟', true],
    ['40 minutes late', '2026-12-21T09:20:00', 'Overdue by 40 min', '已逾期 40 分钟', true],
    ['three hours late', '2026-12-21T07:00:00', 'Overdue by 3 h', '已逾期 3 小时', true],
    ['just under two days late', '2026-12-19T10:30:00', 'Overdue by 47 h', '已逾期 47 小时', true],
    ['five days late', '2026-12-16T10:00:00', 'Overdue by 5 d', '已逾期 5 天', true],
  ])('%s', (_case, dueAt, english, chinese, overdue) => {
    expect(dueLabel(en, due(dueAt), now)).toEqual({ text: english, overdue });
    // Only the text is compared, as `overdue` doesn't depend on the language.
    expect(dueLabel(zh, due(dueAt), now)?.text).toBe(chinese);
  });

  // The completed task is five days late, so its status alone must suppress the line.
  it.each([
    ['a task without a due time', due('')],
    ['a processed task', due('2026-12-16T10:00:00', 'completed')],
  ])('is absent for %s', (_case, item) => {
    expect(dueLabel(en, item, now)).toBeUndefined();
  });
});

describe('task list sort by due time', () => {
  it('puts the soonest first and tasks without a due time last, in held order', () => {
    // "soon" can't be read as a date, so task 4 counts as having no due time and stays behind task
    // 1, as in the input.
    const list = [
      task({ wftask_id: 1, due_at: '' }),
      task({ wftask_id: 2, due_at: '2026-12-25T08:00:00' }),
      task({ wftask_id: 3, due_at: '2026-12-20T08:00:00' }),
      task({ wftask_id: 4, due_at: 'soon' }),
    ];
    const rows = taskListPipeline(
      list,
      { statuses: [], searchText: '', arrangement: { sort: 'dueSoonest', grouping: 'none' } },
      taskStatusItems(en),
      { locale: 'en' },
    ).rows;
    expect(rows.map((row) => row.key)).toEqual(['3', '2', '1', '4']);
  });

  it('lets an overlay status decide the filter and the groups', () => {
    const list = [
      task({ wftask_id: 1, status: 'pending' }),
      task({ wftask_id: 2, status: 'pending' }),
    ];
    // Overlays are looked up by row key, hence the string '2'. Both tasks are stored as pending,
    // but the overlay makes the second one completed, so the "pending" filter leaves only the
    // first.
    const view = taskListPipeline(
      list,
      {
        statuses: statuses('pending'),
        searchText: '',
        arrangement: { sort: 'newest', grouping: 'none' },
      },
      taskStatusItems(en),
      { locale: 'en', overlays: new Map([['2', { status: 'completed', line: 'Approved' }]]) },
    );
    expect(view.rows.map((row) => row.key)).toEqual(['1']);
  });
});
