/*
 * Checks the pure list and detail rules of the submissions screen without rendering it. Raw JSON
 * goes through MySubmission.fromJson, then through the pipeline or submissionDetails, and the
 * results are compared as ids or label/value rows. The four submissions are shared by the filter
 * cases, so changing one shifts several expected lists.
 */
import { DetailField } from '../../models/detail_field';
import { MySubmission } from '../../models/my_submission';
import { SelectionItem } from '../../models/selection_item';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../utilities/localization';
import { DEFAULT_ARRANGEMENT } from '../../models/work_list_arrangement';
import {
  submissionDetails,
  submissionListPipeline,
  submissionStatusOptions,
} from './submission_rules';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

const submission = (json: Record<string, unknown>) => MySubmission.fromJson(json);
const statuses = (...values: string[]) =>
  values.map((value) => new SelectionItem({ value, label: value }));

/**
 * No entry has a started_at, so the expected orders are simply the order of this array. The id
 * 1234 also occurs in the name of submission 20, and on_hold is a status the filter does not
 * offer.
 */
const submissions = [
  submission({ wfi_id: 1234, status: 'failed', wft_name: 'Payment' }),
  submission({ wfi_id: 20, status: 'in_progress', wft_name: 'Order 1234 review' }),
  submission({ wfi_id: 8, status: 'completed', wft_name: '付款申请' }),
  submission({ wfi_id: 5, status: 'on_hold', wft_name: 'Unknown status' }),
];
/**
 * The pipeline returns rows of more than one kind; those that are not items are dropped here so
 * that the cases can compare submissions alone.
 */
const visibleSubmissions = (
  list: readonly MySubmission[],
  selected: SelectionItem[],
  searchText: string,
) =>
  submissionListPipeline(
    list,
    { statuses: selected, searchText, arrangement: DEFAULT_ARRANGEMENT },
    submissionStatusOptions(),
    { locale: 'en' },
  ).rows.flatMap((row) => (row.kind === 'item' ? [row.item] : []));
const ids = (list: readonly MySubmission[]) => list.map((s) => s.wfi_id);

describe('visible submissions', () => {
  // Ticking failed and completed leaves 1234 and 8, while on_hold submission 5 drops out. Ticking
  // the whole offer brings 5 back, because a full selection counts as no status filter and not as
  // a list of seven allowed values.
  it.each([
    ['no filter keeps all, newest first as held', [], '', [1234, 20, 8, 5]],
    ['digits match the id and the name', [], '1234', [1234, 20]],
    ['search ignores case', [], 'PAYMENT', [1234]],
    ['Chinese names match', [], '付款', [8]],
    ['only failed', ['failed'], '', [1234]],
    [
      'a status outside the seven never matches a part of them',
      ['failed', 'completed'],
      '',
      [1234, 8],
    ],
    ['every offered status ticked means all statuses', statusesOffered(), '', [1234, 20, 8, 5]],
    ['status and search together', ['in_progress'], 'review', [20]],
  ])('%s', (_name, selected, search, expected) => {
    expect(ids(visibleSubmissions(submissions, statuses(...selected), search))).toEqual(expected);
  });
});

/**
 * Has to stay a hoisted function declaration: the table above calls it while its describe body
 * runs, before execution gets here. A const arrow function would make that call throw.
 */
function statusesOffered(): string[] {
  return submissionStatusOptions().map((item) => item.value);
}

describe('submission status options', () => {
  it('offers the seven instance statuses as keys, in order', () => {
    expect(statusesOffered()).toEqual([
      'in_progress',
      'completed',
      'withdrawn',
      'cancelled',
      'rejected',
      'failed',
      'sent_back',
    ]);
    expect(submissionStatusOptions().every((item) => item.label === item.value)).toBe(true);
  });
});

describe('submission detail rows', () => {
  // The null completed_at must come out as an empty string, and the name row shows displayWftName,
  // which is longer than the raw wft_name given here.
  const started = submission({
    wfi_id: 3,
    work_flow_temp_id: 2,
    wft_name: 'Master Agreement',
    instance_level_forms: [{ fs_id: 55 }],
    started_at: '2024-05-01T08:30:00Z',
    completed_at: null,
    initiator_name: '陈思远',
    workflow_version: 4,
    creator: 'demo',
    extra_details: [{ label: 'Counterparty', value: 'ACME' }],
  });

  it.each([
    [
      'English',
      en,
      [
        ['Flow ID', '2'],
        ['Submission Name', 'Master Agreement - MSPA'],
        ['Counterparty', 'ACME'],
        ['Started At', started.started_at],
        ['Completed At', ''],
        ['Initiator', '陈思远'],
        ['Version', '4'],
        ['Creator', 'demo'],
      ],
    ],
    [
      'Chinese',
      zh,
      [
        ['流程 ID', '2'],
        ['提交名称', 'Master Agreement - MSPA'],
        ['Counterparty', 'ACME'],
        ['开始时间', started.started_at],
        ['完成时间', ''],
        ['代理发起人', '陈思远'],
        ['版本', '4'],
        ['创建者', 'demo'],
      ],
    ],
  ])('in %s', (_language, l10n, rows) => {
    // The Counterparty label is the same in both languages because extra details are inserted as
    // they came, between the translated name and start rows.
    expect(submissionDetails(l10n, started)).toEqual(
      rows.map(([label, value]) => new DetailField({ label: label!, value: value! })),
    );
  });
});
