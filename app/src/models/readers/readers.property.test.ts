/*
 * Feeds generated JSON to the model classes and checks that whatever arrives, each listed field
 * still holds its declared kind of value. The tables map field names to kinds; jsonWith turns a
 * list of keys into random objects, a model reads one, and expectKinds compares the record with
 * its table. For several models the table's own keys also serve as the JSON keys, so one entry
 * drives both input and check. SelectionItem.fromJson is the exception to tolerance: its test
 * states exactly when it must throw.
 */
import fc from 'fast-check';
import { DetailField } from '../detail_field';
import { FormSchema, FormSchemaRuleField } from '../form_schema';
import { FormData, FormSubmission } from '../form_submission';
import { GeneralDropdownGroup } from '../general_dropdown_group';
import { type JsonMap } from './json_readers';
import { MySubmission, MySubmissionFormRef } from '../my_submission';
import { MyTask, MyTaskFormRef } from '../my_task';
import { SelectionItem } from '../selection_item';
import { WorkflowNotification } from '../workflow_notification';

/** What a field must always hold, whatever the JSON. */
type Kind =
  | 'int'
  | 'text'
  | 'bool'
  | 'ints'
  | 'texts'
  | 'intMap'
  | 'map'
  | 'maps'
  | 'date'
  | 'any'
  | ((v: unknown) => boolean);

/**
 * A Map or a class instance passes too; only null, arrays and primitives are refused.
 */
const isMap = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty array passes whatever the check, so a reader may answer unusable input with an empty
 * list.
 */
const listOf = (check: (v: unknown) => boolean) => (v: unknown) =>
  Array.isArray(v) && v.every(check);
/**
 * The key type leaves out only the function form of Kind, so adding a named kind without a check
 * here does not compile.
 */
const checks: Record<Exclude<Kind, (v: unknown) => boolean>, (v: unknown) => boolean> = {
  // Number.isInteger also refuses NaN and the infinities, so a failed number conversion that leaks
  // into a record is caught.
  int: (v) => Number.isInteger(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  ints: listOf((v) => Number.isInteger(v) && v !== 0),
  texts: listOf((v) => typeof v === 'string' && v.length > 0),
  // Zero is allowed as key and as value here, unlike in ints, where readers drop it.
  intMap: (v) =>
    v instanceof Map && [...v].every(([k, x]) => Number.isInteger(k) && Number.isInteger(x)),
  map: isMap,
  maps: listOf(isMap),
  // An invalid Date is still a Date instance, so its time is tested as well; unreadable text has
  // to become null.
  date: (v) => v === null || (v instanceof Date && !Number.isNaN(v.getTime())),
  any: () => true,
};
const holds = (kind: Kind, value: unknown): boolean =>
  typeof kind === 'function' ? kind(value) : checks[kind](value);

/**
 * The class is a parameter because tasks and submissions wrap their form references in different
 * classes with the same three ids.
 */
const formRefs = (type: typeof MyTaskFormRef | typeof MySubmissionFormRef) =>
  listOf(
    (v) => v instanceof type && [v.fs_id, v.fsub_id, v.fsub_version_id].every(Number.isInteger),
  );
const rows = listOf(
  (v) => v instanceof DetailField && typeof v.label === 'string' && typeof v.value === 'string',
);
/**
 * Years may take up to six digits: the ISO pattern reads that many, and yyyy in the display
 * pattern is a minimum width, so the year 12024 is written in full.
 */
const displayDate = (v: unknown): boolean =>
  v === '' || (typeof v === 'string' && /^\d\d-[A-Z][a-z]{2}-\d{4,6} \d\d:\d\d:\d\d$/.test(v));

/**
 * These keys are used twice, as the JSON keys to generate and as the record fields to check, so a
 * new field needs just one entry here.
 */
const TASK: Record<string, Kind> = {
  wftask_id: 'int',
  instance_wfi_id: 'int',
  status: 'text',
  instance_status: 'text',
  wft_name: 'text',
  task_type: 'text',
  target_id: 'int',
  instance_started_at: displayDate,
  assignee_name: 'text',
  comment: 'text',
  assignee: 'int',
  claimed_at: displayDate,
  claimed_by: 'int',
  domain_forms: formRefs(MyTaskFormRef),
  due_at: displayDate,
  family_id: 'int',
  initiator_name: 'text',
  initiator_user_id: 'int',
  instance_id: 'int',
  instance_level_forms: formRefs(MyTaskFormRef),
  node_forms: formRefs(MyTaskFormRef),
  signature_url: 'text',
  task_files: 'texts',
  task_instruction: 'text',
  task_level_forms: formRefs(MyTaskFormRef),
  task_level_fsub_id: 'intMap',
  task_level_fsub_version_id: 'intMap',
  wfni_id: 'int',
  wft_id: 'int',
  extra_details: rows,
};
const SUBMISSION: Record<string, Kind> = {
  completed_at: displayDate,
  family_id: 'int',
  fsub_id: 'ints',
  creator: 'text',
  updator: 'text',
  initiator_name: 'text',
  initiator_org_unit: 'int',
  started_at: displayDate,
  status: 'text',
  target_id: 'int',
  target_type: 'text',
  wfi_id: 'int',
  wft_name: 'text',
  work_flow_temp_id: 'int',
  workflow_version: 'int',
  create_at: displayDate,
  create_by: 'int',
  update_at: displayDate,
  update_by: 'int',
  progress_state: 'text',
  initiator_department: 'text',
  initiator_user_id: 'int',
  current_node_instance: listOf((v) => isMap(v) && Object.keys(v as object).length > 0),
  current_steps: 'maps',
  stages: 'maps',
  instance_level_forms: formRefs(MySubmissionFormRef),
  task_level_forms: formRefs(MySubmissionFormRef),
  domain_forms: formRefs(MySubmissionFormRef),
  node_forms: formRefs(MySubmissionFormRef),
  tasks_by_node: 'map',
  extra_details: rows,
};
// Who made and last changed a form record, and when.
const AUDIT: Record<string, Kind> = {
  create_by: 'int',
  create_at: 'text',
  update_by: 'int',
  update_at: 'text',
  creator: 'text',
  updator: 'text',
};
const SCHEMA: Record<string, Kind> = {
  ...AUDIT,
  schema_name: 'text',
  description: 'text',
  form_family: 'text',
  is_active: 'bool',
  fs_id: 'int',
  version: 'int',
  tenant_id: 'int',
};
const FORM_SUBMISSION: Record<string, Kind> = {
  ...AUDIT,
  // Both the wrapper class and its contents are checked, since the form data could be any JSON
  // value in the input.
  form_data: (v) => v instanceof FormData && isMap(v.values),
  submit_form_data: (v) => v instanceof FormData && isMap(v.values),
  status: 'text',
  fsub_id: 'int',
  tenant_id: 'int',
  submitted_at: 'text',
  fs_id: 'int',
  target_id: 'int',
  target_type: 'text',
  form_family: 'text',
  latest_version_status: 'text',
  latest_diff: 'map',
  total_diff: 'map',
  latest_comment: 'text',
};
const NOTIFICATION: Record<string, Kind> = {
  notificationId: 'int',
  userId: 'int',
  event: 'text',
  payload: 'map',
  isRead: 'bool',
  createdAt: 'date',
  readAt: 'date',
  status: 'text',
  instanceStatus: 'text',
  initiatorName: 'text',
  initiatorDepartment: 'text',
};
const SELECTION_ITEM: Record<string, Kind> = {
  value: 'text',
  label: 'text',
  enabled: 'bool',
  selected: 'bool',
  details: 'any',
};

/** JSON values with the shapes these readers meet: numbers as text, lists of objects, nesting. */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  any: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.integer().map(String),
    fc.constantFrom(
      '0x1F',
      ' 12 ',
      '12.0',
      '2024-05-01T08:30:00Z',
      '2024-02-30',
      'true',
      'FALSE',
      '1',
      '',
      'Ã©',
      '0',
    ),
    fc.array(tie('any'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string(), fc.integer().map(String)), tie('any'), { maxKeys: 4 }),
  ),
})).any;

function jsonWith(keys: readonly string[]): fc.Arbitrary<JsonMap> {
  // With no required keys any known key may be missing, so absent values are tried as well as
  // ill-typed ones.
  const known = fc.record(Object.fromEntries(keys.map((key) => [key, value])), {
    requiredKeys: [],
  });
  // The random extra keys are spread first, so a known key wins when both objects happen to hold
  // the same name.
  return fc
    .tuple(known, fc.dictionary(fc.string(), value, { maxKeys: 3 }))
    .map(([a, b]) => ({ ...b, ...a }));
}

function expectKinds(record: object, kinds: Record<string, Kind>): void {
  for (const [field, kind] of Object.entries(kinds)) {
    // A field the record lacks reads as undefined, which fails every kind used in the tables
    // except any, so a misspelt or removed field is reported too.
    const actual = (record as Record<string, unknown>)[field];
    if (!holds(kind, actual)) throw new Error(`${field} has no declared type: ${String(actual)}`);
  }
}

/**
 * Notification fields are named differently from their JSON keys (notificationId for
 * notification_id), so the input keys need a list of their own. A key left out here would be
 * generated only by chance.
 */
const NOTIFICATION_KEYS = [
  'notification_id',
  'user_id',
  'event',
  'payload',
  'is_read',
  'create_at',
  'received_at',
  'read_at',
  'status',
  'instance_status',
  'initiator_name',
  'initiator_department',
];
const PAYLOAD_KEYS = [
  'task_id',
  'task_ids',
  'instance_id',
  'node_id',
  'message',
  'workflow_name',
  'wft_name',
  'status',
  'instance_status',
];

describe('tolerant readers over arbitrary JSON', () => {
  it('MyTask never throws and every field keeps its type', () => {
    // wfi_id is no field in the task table, so it has to be added by hand to appear in the input.
    fc.assert(
      fc.property(jsonWith([...Object.keys(TASK), 'wfi_id']), (json) => {
        const task = MyTask.fromJson(json);
        expectKinds(task, TASK);
        expect(typeof task.displayWftName).toBe('string');
        // Writing a task and reading it back must preserve the rest, but the three dates are
        // expected to come back empty: a display text such as 01-May-2024 08:30:00 does not match
        // the ISO pattern.
        expect(MyTask.fromJson(task.toJson()).toJson()).toEqual({
          ...task.toJson(),
          instance_started_at: '',
          claimed_at: '',
          due_at: '',
        });
      }),
      { numRuns: 300 },
    );
  });

  it('MySubmission never throws and every field keeps its type', () => {
    fc.assert(
      fc.property(jsonWith(Object.keys(SUBMISSION)), (json) => {
        expectKinds(MySubmission.fromJson(json), SUBMISSION);
      }),
      { numRuns: 300 },
    );
  });

  it('FormSchema and its fields never throw', () => {
    // The node refers to itself through tie, giving nested rules. Children may also be a single
    // node or any other value, and the type may be 'Input' or the number 7, so neither a list nor
    // a known type can be assumed.
    const tree = fc.letrec((tie) => ({
      node: fc.record(
        {
          type: fc.constantFrom('input', 'select', 'signaturePad', 'row', 'Input', 7),
          field: value,
          title: value,
          options: value,
          children: fc.oneof(value, fc.array(tie('node'), { maxLength: 3 }), tie('node')),
        },
        { requiredKeys: [] },
      ),
    })).node;
    const schemaJson = fc.oneof(
      value,
      fc.record({ rule: fc.oneof(value, fc.array(tree, { maxLength: 3 })) }),
    );
    fc.assert(
      fc.property(jsonWith(Object.keys(SCHEMA)), schemaJson, (json, formSchemaJson) => {
        // The generated schema is set last so that a random extra key of the same name cannot
        // replace it.
        const schema = FormSchema.fromJson({ ...json, form_schema_json: formSchemaJson });
        expectKinds(schema, SCHEMA);
        for (const field of schema.form_schema_json.inputAndSignatureFields) {
          expect(field).toBeInstanceOf(FormSchemaRuleField);
          expectKinds(field, { title: 'text', field: 'text', type: 'text', options: 'maps' });
        }
      }),
      { numRuns: 300 },
    );
  });

  it('FormSubmission never throws and every field keeps its type', () => {
    fc.assert(
      fc.property(jsonWith(Object.keys(FORM_SUBMISSION)), (json) => {
        const submission = FormSubmission.fromJson(json);
        expectKinds(submission, FORM_SUBMISSION);
        // The two keys are generated independently and often differ in the input, yet both fields
        // must end up with equal contents.
        expect(submission.form_data).toEqual(submission.submit_form_data);
      }),
      { numRuns: 300 },
    );
  });

  it('WorkflowNotification never throws, from either source', () => {
    // The payload here replaces the one drawn from the key list. It is either arbitrary JSON or an
    // object with the expected keys, so malformed and plausible payloads are both covered.
    const json = fc
      .tuple(jsonWith(NOTIFICATION_KEYS), fc.oneof(value, jsonWith(PAYLOAD_KEYS)))
      .map(([message, payload]) => ({ ...message, payload }));
    fc.assert(
      fc.property(json, (message) => {
        for (const n of [
          WorkflowNotification.fromJson(message),
          WorkflowNotification.fromWebSocket(message),
        ]) {
          expectKinds(n, NOTIFICATION);
          // Several of these fields share their names with payload keys, so they must hold their
          // types even when the payload is no object at all.
          expectKinds(n, {
            type: 'text',
            taskId: 'int',
            taskIds: 'ints',
            instanceId: 'int',
            nodeId: 'int',
            message: 'text',
            workflowName: 'text',
            createdAtLabel: 'text',
            isReminder: 'bool',
          });
        }
      }),
      { numRuns: 300 },
    );
  });

  it('GeneralDropdownGroup and SelectionItem.fromDropdownJson never throw', () => {
    // The items are either any JSON value or a list of objects with item keys; the second form
    // makes it likely that the loop below has items to check.
    const items = fc.oneof(
      value,
      fc.array(jsonWith(['value', 'label', 'enabled', 'selected', 'meta', 'details'])),
    );
    fc.assert(
      fc.property(jsonWith(['allow_add']), items, (json, data) => {
        const group = GeneralDropdownGroup.fromJson({ ...json, data });
        expect(typeof group.allowAdd).toBe('boolean');
        for (const item of group.items) {
          expectKinds(item, SELECTION_ITEM);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('SelectionItem.fromJson throws a TypeError exactly when value or label is present and no text', () => {
    // Null and missing count as acceptable, as they do for readTextStrict, which reads them as "".
    // A number, boolean, list or object is bad.
    const isBad = (v: unknown): boolean => v !== null && v !== undefined && typeof v !== 'string';
    fc.assert(
      fc.property(jsonWith(['value', 'label', 'enabled', 'selected', 'details']), (json) => {
        // One bad key of the two is enough to require the error. In the other branch any throw
        // fails the test, so odd values under enabled, selected or details must be tolerated.
        if (isBad(json['value']) || isBad(json['label'])) {
          expect(() => SelectionItem.fromJson(json)).toThrow(TypeError);
        } else {
          expectKinds(SelectionItem.fromJson(json), SELECTION_ITEM);
        }
      }),
      { numRuns: 300 },
    );
  });
});
