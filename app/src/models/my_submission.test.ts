/*
 * Pins how MySubmission reads loosely typed JSON: what missing or misshapen values fall back to,
 * which texts are repaired and which nested objects pass through as sent. Most cases build a
 * submission from a small object and look at single fields. The last ones cover the integer reader
 * and copying with other detail rows.
 */
import { misencode } from './fixtures/workflow_fixture';
import { MySubmission } from './my_submission';

describe('MySubmission.fromJson', () => {
  it('reads an empty object with every fallback and writes the 31 keys in order', () => {
    const json = MySubmission.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'completed_at',
      'family_id',
      'fsub_id',
      'creator',
      'updator',
      'initiator_name',
      'initiator_org_unit',
      'started_at',
      'status',
      'target_id',
      'target_type',
      'wfi_id',
      'wft_name',
      'work_flow_temp_id',
      'workflow_version',
      'create_at',
      'create_by',
      'update_at',
      'update_by',
      'progress_state',
      'initiator_department',
      'initiator_user_id',
      'current_node_instance',
      'current_steps',
      'stages',
      'instance_level_forms',
      'task_level_forms',
      'domain_forms',
      'node_forms',
      'tasks_by_node',
      'extra_details',
    ]);
    // Object.keys is empty for both [] and {}, so one test covers lists and maps. A null fallback
    // would make it throw and fail the case too.
    expect(
      Object.values(json).every(
        (v) => v === 0 || v === '' || Object.keys(v as object).length === 0,
      ),
    ).toBe(true);
  });

  // A lone number is wrapped in a list, while zeros and words are dropped: of 3, "x", 0 and "5",
  // the list keeps 3 and 5.
  it.each([
    ['a single number', 12, [12]],
    ['the text 0', '0', []],
    ['null', null, []],
    ['an array with zeros and words', [3, 'x', 0, '5'], [3, 5]],
    ['an object', { a: 1 }, []],
  ])('reads fsub_id given as %s', (_name, value, expected) => {
    expect(MySubmission.fromJson({ fsub_id: value }).fsub_id).toEqual(expected);
  });

  it('keeps non-empty objects of the object lists, values untouched', () => {
    const nested = { deep: [1, { two: 2 }] };
    const submission = MySubmission.fromJson({
      stages: [{}, { name: misencode('审批') }, 'text', nested],
      current_steps: 'none',
      tasks_by_node: { '12': [{ wftask_id: 1 }] },
    });
    // The empty object and the text are gone, and the name is expected still misencoded, because
    // the kept objects are not repaired inside.
    expect(submission.stages).toEqual([{ name: misencode('审批') }, nested]);
    expect(submission.current_steps).toEqual([]);
    expect(submission.tasks_by_node).toEqual({ '12': [{ wftask_id: 1 }] });
    expect(MySubmission.fromJson({ tasks_by_node: [1] }).tasks_by_node).toEqual({});
  });

  it('repairs the human-readable texts but not the status words', () => {
    const submission = MySubmission.fromJson({
      creator: misencode('陈静'),
      initiator_department: misencode('财务部', 2),
      status: misencode('进行'),
      wft_name: 'Sales Contract',
      instance_level_forms: [{ fs_id: 55 }],
    });
    expect([submission.creator, submission.initiator_department]).toEqual(['陈静', '财务部']);
    // Expected as sent, in contrast to the two names above, which come out repaired.
    expect(submission.status).toBe(misencode('进行'));
    expect(submission.displayWftName).toBe('Sales Contract - MSPA');
  });

  it('exposes the integer rule', () => {
    // "0x1f" is read as hexadecimal, 1 × 16 + 15 = 31, but the exponent form "1e3" is not accepted
    // and gives 0 instead of 1000.
    expect([
      MySubmission.readInt('0x1f'),
      MySubmission.readInt('1e3'),
      MySubmission.readInt(7),
    ]).toEqual([31, 0, 7]);
  });

  it('copyWith replaces only the detail rows and compares by value', () => {
    const submission = MySubmission.fromJson({ wfi_id: 3, extra_details: [{ label: 'a' }] });
    const copy = submission.copyWith({ extra_details: [] });
    expect(copy.extra_details).toEqual([]);
    // Putting the original rows back makes the two equal again, which shows that copyWith carried
    // over the other fields, such as wfi_id 3.
    expect(copy.copyWith({ extra_details: submission.extra_details })).toEqual(submission);
    expect(copy).not.toEqual(submission);
  });
});
