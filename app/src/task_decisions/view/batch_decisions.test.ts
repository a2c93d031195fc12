/*
 * Pins down two rules of batch decisions: which tasks may be chosen together, and what text sums
 * up a batch once its decisions are answered. The selection cases build small tasks and ask
 * isBatchSelectable about them. The text cases build bare decisions and compare the output of
 * batchResultText in English and Chinese. No component is rendered and no bloc is run.
 */
import { MyTask } from '../../models/my_task';
import { AppLocalizationsEn } from '../../utilities/localization/app_localizations_en';
import { AppLocalizationsZh } from '../../utilities/localization/app_localizations_zh';
import { isBatchSelectable } from '../../widgets/task_actions';
import type { Decision, DecisionStatus } from '../bloc/decision';
import { batchResultText } from './batch_decisions';

/**
 * Goes through fromJson with just two fields, so the cases below rest on task type and status
 * alone.
 */
const task = (task_type: string, status = 'pending') => MyTask.fromJson({ task_type, status });

describe('which tasks join a batch', () => {
  // The third value of a row is the type already chosen, undefined while nothing is. The last two
  // rows differ in the candidate's type alone.
  it.each([
    ['a pending approval', task('approval'), undefined, true],
    ['a pending to-do', task('todo_task'), undefined, true],
    ['a signature task, which needs its own signature', task('signature'), undefined, false],
    ['a form task, which needs its own forms', task('form_fill'), undefined, false],
    ['a file upload, done in the web system', task('file_upload'), undefined, false],
    ['a task no longer pending', task('approval', 'completed'), undefined, false],
    ['an approval beside chosen approvals', task('approval'), 'approval', true],
    ['a to-do beside chosen approvals: one type at a time', task('todo_task'), 'approval', false],
  ])('%s', (_name, candidate, chosenType, expected) => {
    expect(isBatchSelectable(candidate, chosenType)).toBe(expected);
  });
});

describe('what a batch tells when all are answered', () => {
  // The cast covers decisions that carry nothing but id and status, which is enough because
  // batchResultText reads just the status.
  const answered = (...statuses: DecisionStatus[]) =>
    statuses.map((status, i) => ({ id: String(i), status }) as Decision);

  // Refused and failed both count as not sent: sent, sent, refused gives 2 and 1. A batch undone
  // as a whole gives undefined, not a text with two zeros.
  it.each([
    [
      'en',
      new AppLocalizationsEn(),
      'approve',
      answered('sent', 'sent', 'refused'),
      '2 approved, 1 not sent',
    ],
    [
      'zh',
      new AppLocalizationsZh(),
      'approve',
      answered('sent', 'failed'),
      '已批准 1 项，1 项未发送',
    ],
    [
      'en',
      new AppLocalizationsEn(),
      'reject',
      answered('sent', 'sent', 'sent'),
      '3 rejected, 0 not sent',
    ],
    ['en', new AppLocalizationsEn(), 'approve', answered('undone', 'undone'), undefined],
  ] as const)('in %s, %#', (_language, l10n, action, decisions, text) => {
    expect(batchResultText(l10n, action, decisions)).toBe(text);
  });
});
