/*
 * Pins the size text at the borders between units and the order and merging of attachments.
 */
import { WorkflowHistoryStep } from '../../models/workflow_history_step';
import { attachmentsOf, formatFileSize } from './attachment_rules';

describe('formatFileSize', () => {
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('attachmentsOf', () => {
  // Builds a step from its `task_files` alone, the one field `attachmentsOf` reads.
  const step = (files: { path: string; size: number }[]) =>
    WorkflowHistoryStep.fromJson({ task_files: files });

  it('lists the task files first, each once, with the sizes the history knows', () => {
    const files = attachmentsOf(
      ['t01/task_files/23/b.pdf', 't01/task_files/23/a.png', 't01/task_files/23/b.pdf'],
      [
        step([{ path: 't01/task_files/9/earlier.pdf', size: 10 }]),
        step([{ path: 't01/task_files/23/b.pdf', size: 2048 }]),
      ],
    );
    // `b.pdf` is given twice but listed once, with 2048 from the second step. `a.png` is in no
    // step, so its size stays null, and `earlier.pdf` comes last because only the history has it.
    expect(files.map((f) => [f.file_name, f.size])).toEqual([
      ['b.pdf', 2048],
      ['a.png', null],
      ['earlier.pdf', 10],
    ]);
  });

  it('is empty for a task without files in an instance without history', () => {
    expect(attachmentsOf([], [])).toEqual([]);
  });
});
