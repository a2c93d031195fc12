/*
 * Checks the tolerant reading of history steps and of the files listed in them. Unusable input
 * turns into '', 0, null or an empty list instead of an error, so one bad field does not cost the
 * whole step. Files are tested through the step reader, because dropping a file without a path
 * happens there and not in WorkflowFile.
 */
import { misencode } from './fixtures/workflow_fixture';
import { formatDisplayDateTime } from './readers/display_dates';
import { WorkflowFile, WorkflowHistoryStep } from './workflow_history_step';

const read = (json: Record<string, unknown>) => WorkflowHistoryStep.fromJson(json);

describe('WorkflowHistoryStep.fromJson', () => {
  it('reads an empty object as a step of empty texts, zeros and no form', () => {
    // The spread copies the step's own fields into a plain object, so the whole record is listed
    // and a newly read field has to be added here.
    expect({ ...read({}) }).toEqual({
      wftask_id: 0,
      step: 0,
      step_name: '',
      task_type: '',
      assignee: 0,
      assignee_name: '',
      status: '',
      comment: '',
      created_at: '',
      decided_at: '',
      delegated_to_name: '',
      signature_url: '',
      fsub_id: 0,
      fsub_version_id: 0,
      is_final: null,
      task_files: [],
    });
  });

  // Each row expects just the fields it concerns. A missing assignee_name is filled from the
  // assignee id, so 18 shows as '18'. Unlike option flags, is_final accepts real booleans alone:
  // the text 'true' stays unknown.
  it.each<[string, Record<string, unknown>, Partial<WorkflowHistoryStep>]>([
    ['an id given as text', { wftask_id: '42' }, { wftask_id: 42 }],
    ['an id with a fraction, which is no id', { wftask_id: 4.5 }, { wftask_id: 0 }],
    ['a name missing: the assignee id shows', { assignee: 18 }, { assignee_name: '18' }],
    [
      'a doubly encoded name, repaired',
      { assignee_name: misencode('李娜') },
      { assignee_name: '李娜' },
    ],
    ['markup, kept as text', { comment: '<b>ok</b>' }, { comment: '<b>ok</b>' }],
    ['a null delegate', { delegated_to_name: null }, { delegated_to_name: '' }],
    ['a time that is no date', { decided_at: 'yesterday' }, { decided_at: '' }],
    ['a final flag as text, which is unknown', { is_final: 'true' }, { is_final: null }],
    [
      'a draft',
      { is_final: false, fsub_id: 5, fsub_version_id: '3' },
      { is_final: false, fsub_id: 5, fsub_version_id: 3 },
    ],
    ['files that are not a list', { task_files: 'a.pdf' }, { task_files: [] }],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('shows a UTC decision time in the local zone', () => {
    const iso = '2026-05-01T08:30:00Z';
    // The expected text comes from the same formatter, so the test holds in whatever time zone it
    // runs.
    expect(read({ decided_at: iso }).decided_at).toBe(formatDisplayDateTime(new Date(iso)));
  });

  // Without a file_name, the part after the last slash is shown: 'a/b/c.png' gives 'c.png'. The
  // size 'big' becomes null, not 0, so an unreadable size is not shown as an empty file.
  it.each<[string, unknown, WorkflowFile | undefined]>([
    [
      'a complete file',
      { path: 't01/task_files/3/bl.pdf', file_name: 'bl.pdf', size: 1234 },
      WorkflowFile.fromJson({ path: 't01/task_files/3/bl.pdf', file_name: 'bl.pdf', size: 1234 }),
    ],
    [
      'a file without a name: the key names it',
      { path: 'a/b/c.png' },
      WorkflowFile.fromPath('a/b/c.png'),
    ],
    [
      'a size that is no number',
      { path: 'x/y.pdf', size: 'big' },
      WorkflowFile.fromPath('x/y.pdf'),
    ],
    ['a file without a path, dropped', { file_name: 'lost.pdf', size: 3 }, undefined],
  ])('reads %s in task_files', (_case, file, expected) => {
    // For the dropped file the list is empty, so index 0 gives the expected undefined.
    expect(read({ task_files: [file] }).task_files[0]).toEqual(expected);
  });

  it('keeps a size of 0 bytes but not a negative one', () => {
    const [empty, negative] = read({
      task_files: [
        { path: 'a/e.txt', size: 0 },
        { path: 'a/n.txt', size: -1 },
      ],
    }).task_files;
    expect([empty?.size, negative?.size]).toEqual([0, null]);
  });
});
