/*
 * Checks which label and value rows WorkflowDynamicDetails puts on tasks and submissions, given
 * form schemas, form submissions and the form references each item carries. Small builders make
 * the input through the models' fromJson, and tables of cases go through field matching, option
 * labels, the choice of form list and duplicate ids. The last part runs the cached path and an
 * uncached FieldSource over one large fixture and expects equal rows.
 */
import {
  buildFormSubmissionsJson,
  buildSchemasJson,
  buildSubmissionsJson,
  buildTasksJson,
  misencode,
} from '../models/fixtures/workflow_fixture';
import { DetailField } from '../models/detail_field';
import { FormSchema } from '../models/form_schema';
import { FormSubmission } from '../models/form_submission';
import { MySubmission } from '../models/my_submission';
import { MyTask } from '../models/my_task';
import type { FormSchemaRuleField } from '../models/form_schema';
import {
  attachUsing,
  buildOptionTable,
  candidateText,
  type DynamicFieldRule,
  type FieldSource,
  fieldRules,
  matchesAliases,
  type RuleMatch,
  ruleMatches,
  WorkflowDynamicDetails,
} from './workflow_dynamic_details';

type Json = Record<string, unknown>;

/**
 * Builds a schema through fromJson, as with real data, so that whatever the model does when
 * reading applies here too.
 */
const schemaOf = (fsId: number, rule: Json[]): FormSchema =>
  FormSchema.fromJson({ fs_id: fsId, form_schema_json: { rule } });
const formOf = (fsubId: number, data: Json): FormSubmission =>
  FormSubmission.fromJson({ fsub_id: fsubId, form_data: data });
/**
 * The extra properties are spread last, so they can add to the task or replace its family and
 * forms.
 */
const taskOf = (familyId: number, forms: Json[], extra: Json = {}): MyTask =>
  MyTask.fromJson({ family_id: familyId, instance_level_forms: forms, ...extra });
/**
 * A field of type input. Without a title its key serves as the label, and `more` can override the
 * type, as the select cases do.
 */
const input = (field: string, title = '', more: Json = {}): Json => ({
  type: 'input',
  field,
  title,
  ...more,
});

/** The rows of one task of family `familyId` with one form (schema 40, submission 7). */
function rowsOf(
  familyId: number,
  fields: Json[],
  data: Json | null,
  fsId = 40,
): [string, string][] {
  // With null data no submission is passed at all, though the task's form still points at
  // submission 7.
  const [task] = WorkflowDynamicDetails.attachToTasks(
    [schemaOf(fsId, fields)],
    data === null ? [] : [formOf(7, data)],
    [taskOf(familyId, [{ fs_id: fsId, fsub_id: 7 }])],
  );
  return (task?.extra_details ?? []).map((row) => [row.label, row.value]);
}

describe('WorkflowDynamicDetails rows', () => {
  // Each case gives a family, its fields, the submitted data and the expected rows. Family 18
  // looks for the counterparty, 10 for the contract and 29 for the cargo, while schema 40 adds
  // nothing of its own. A row with "-" means that a field matched but had no value; an empty list
  // means that no field matched.
  it.each<[string, number, Json[], Json | null, [string, string][]]>([
    [
      'a counterparty',
      18,
      [input('bp_name', 'Counterparty')],
      { bp_name: 'ACME' },
      [['Counterparty', 'ACME']],
    ],
    [
      'the key when the title is empty',
      18,
      [input('bp_name')],
      { bp_name: 'ACME' },
      [['bp_name', 'ACME']],
    ],
    [
      'no remark field, even when it names the fact',
      18,
      [input('counterparty_remark', 'Counterparty')],
      { counterparty_remark: 'x' },
      [],
    ],
    [
      'no excluded word in the title either',
      18,
      [input('bp_name', 'Counterparty note')],
      { bp_name: 'x' },
      [],
    ],
    [
      'no signature pad',
      18,
      [{ type: 'signaturePad', field: 'bp_name', title: 'Counterparty' }],
      { bp_name: 'x' },
      [],
    ],
    [
      'label of the first match, value of the first with one',
      18,
      [input('bp_name', 'Name'), input('counterparty', 'Other')],
      { bp_name: '', counterparty: 'X' },
      [['Name', 'X']],
    ],
    ['0 is a value', 18, [input('bp_name')], { bp_name: 0 }, [['bp_name', '0']]],
    ['false is a value', 18, [input('bp_name')], { bp_name: false }, [['bp_name', 'false']]],
    ['blanks are a value', 18, [input('bp_name')], { bp_name: '  ' }, [['bp_name', '  ']]],
    ['an empty text is none', 18, [input('bp_name')], { bp_name: '' }, [['bp_name', '-']]],
    ['no form submission', 18, [input('bp_name')], null, [['bp_name', '-']]],
    [
      'an own key only, never an inherited one',
      18,
      [input('constructor', 'Counterparty')],
      {},
      [['Counterparty', '-']],
    ],
    [
      'repaired text',
      18,
      [input('bp_name')],
      { bp_name: misencode('上海远洋', 2) },
      [['bp_name', '上海远洋']],
    ],
    [
      'an object as compact JSON',
      29,
      [input('cargo_code')],
      { cargo_code: { code: 'CU', n: [1] } },
      [['cargo_code', '{"code":"CU","n":[1]}']],
    ],
    [
      'an array without options as compact JSON',
      29,
      [input('cargo_code')],
      { cargo_code: ['a', 1] },
      [['cargo_code', '["a",1]']],
    ],
    // "id" normalises to a text inside the alias "bpid": containment works both ways.
    ['a short key inside an alias', 10, [input('id')], { id: 'B-1' }, [['id', 'B-1']]],
    [
      'an alias inside a longer key',
      10,
      [input('the_contract_no_field', 'No.')],
      { the_contract_no_field: 'C9' },
      [['No.', 'C9']],
    ],
    ['no facts for an unknown family and schema', 40, [input('bp_name')], { bp_name: 'x' }, []],
    [
      'family 29: Cargo rules under their own keys',
      29,
      [input('bp_id', 'BP'), input('cargo_code', 'Code')],
      { bp_id: 1, cargo_code: 'C' },
      [
        ['BP', '1'],
        ['Code', 'C'],
      ],
    ],
  ])('%s', (_name, familyId, fields, data, expected) => {
    expect(rowsOf(familyId, fields, data)).toEqual(expected);
  });

  // One field per group, keyed by the group's first alias, so each row names the group it came from.
  const oneFieldPerGroup = [
    'bp_name',
    'contract_name',
    'requested_date',
    'invoice_date',
    'cargo_code',
  ];
  // Each key has itself as its value, so none of the five fields is empty.
  const groupData = Object.fromEntries(oneFieldPerGroup.map((key) => [key, key]));
  // Family and schema each contribute groups, and family 1 or schema 1 contributes none, so most
  // cases isolate one side. The order of the groups is fixed and does not depend on which side
  // asked: family 29 brings cargo and schema 54 brings invoice, yet the invoice row comes first.
  it.each<[number, number, string[]]>([
    ...[18, 19, 24, 26, 27].map((f): [number, number, string[]] => [f, 1, ['bp_name']]),
    ...[10, 12, 13, 14, 15].map((f): [number, number, string[]] => [f, 1, ['contract_name']]),
    [30, 1, ['requested_date']],
    [31, 1, ['requested_date', 'invoice_date']],
    [29, 1, ['cargo_code']],
    ...[16, 25, 51, 52, 53].map((s): [number, number, string[]] => [1, s, ['bp_name']]),
    ...[19, 20, 21, 23, 24, 55, 56].map((s): [number, number, string[]] => [
      1,
      s,
      ['contract_name'],
    ]),
    [1, 49, ['requested_date']],
    [1, 50, ['requested_date']],
    [1, 54, ['invoice_date']],
    [18, 19, ['bp_name', 'contract_name']],
    [29, 54, ['invoice_date', 'cargo_code']],
    [10, 49, ['contract_name', 'requested_date']],
    ...[11, 16, 17, 20, 25, 28, 32].map((f): [number, number, string[]] => [f, 1, []]),
    ...[15, 17, 18, 22, 26, 29, 31, 48, 57].map((s): [number, number, string[]] => [1, s, []]),
  ])('family %i with schema %i shows %j', (familyId, fsId, expected) => {
    // All five fields are present in each case, so a group that should not apply would show up as
    // an extra row.
    const rows = rowsOf(
      familyId,
      oneFieldPerGroup.map((key) => input(key)),
      groupData,
      fsId,
    );
    // The fields have no title, so each label is the field's key and names the group that produced
    // the row.
    expect(rows.map(([label]) => label)).toEqual(expected);
  });

  it('shows the Contract bp_id and the Cargo bpId as two rows from one field', () => {
    // Schema 19 brings the contract rules and family 29 the cargo rules. Their keys for this fact
    // differ only in spelling, so they do not count as one fact although both find the same field.
    expect(rowsOf(29, [input('bp_id', 'BP')], { bp_id: 'B7' }, 19)).toEqual([
      ['BP', 'B7'],
      ['BP', 'B7'],
    ]);
  });

  // One select field that the counterparty rules of family 18 match, so a case can differ in its
  // options and stored value alone.
  const select = (options: unknown[]): Json[] => [
    input('bp_name', 'Party', { type: 'select', options }),
  ];
  // Each case gives the options, the stored value and the text shown. Values are compared as text,
  // so the number 1 finds the option "1", and a value with no option is shown as it is. Arrays are
  // mapped one element at a time and joined with a comma; in the last case "a" has an empty label
  // and drops out, leaving just "b".
  it.each<[string, unknown[], unknown, string]>([
    [
      'an option label',
      [
        { value: 'a', label: 'Alpha' },
        { value: 'b', label: 'Beta' },
      ],
      'b',
      'Beta',
    ],
    ['a value without option', [{ value: 'a', label: 'Alpha' }], 'c', 'c'],
    [
      'an array mapped element by element',
      [{ value: 'a', label: 'Alpha' }],
      ['a', 'c'],
      'Alpha, c',
    ],
    [
      'a label per language, Chinese first',
      [{ value: 'y', label: { en: 'Yes', zh: '是' } }],
      'y',
      '是',
    ],
    ['zh-cn before zh', [{ value: 'y', label: { zh: '是', 'zh-cn': '对' } }], 'y', '对'],
    ['English when that is all', [{ value: 'y', label: { en: 'Yes' } }], 'y', 'Yes'],
    ['id and name', [{ id: 2, name: misencode('尾款') }], 2, '尾款'],
    ['key and title', [{ key: 'spot', title: 'Spot' }], 'spot', 'Spot'],
    ['the label as the value', [{ label: 'Only' }], 'Only', 'Only'],
    [
      'a later option with the same value wins',
      [
        { value: 'a', label: 'First' },
        { value: 'a', label: 'Second' },
      ],
      'a',
      'Second',
    ],
    ['options without values', [{ value: '' }, { label: null }], 'a', 'a'],
    ['a number against a text value', [{ value: '1', label: 'One' }], 1, 'One'],
    ['an array element whose label is empty', [{ value: 'a', name: '' }], ['a', 'b'], 'b'],
  ])('options: %s', (_name, options, value, expected) => {
    expect(rowsOf(18, select(options), { bp_name: value })).toEqual([['Party', expected]]);
  });

  it('puts Payment rows before Invoice rows for family 31 and shows each key once per item', () => {
    // The invoice field is listed first on purpose: the expected rows start with the payment item,
    // so the order comes from the rules and not from the schema.
    const fields = [input('invoice_no', 'Invoice'), input('payment_item', 'Item')];
    // The second schema matches invoice_no again under another title. The first form has already
    // supplied that fact, so the label "Again" must not appear, while beneficiary, found only
    // here, still adds a row labelled with its key.
    const schemas = [
      schemaOf(40, fields),
      schemaOf(41, [input('invoice_no', 'Again'), input('beneficiary')]),
    ];
    const [task] = WorkflowDynamicDetails.attachToTasks(
      schemas,
      [formOf(7, { invoice_no: 'I-1', payment_item: 'P' }), formOf(8, { beneficiary: 'B' })],
      [
        taskOf(31, [
          { fs_id: 40, fsub_id: 7 },
          { fs_id: 41, fsub_id: 8 },
        ]),
      ],
    );
    expect(task?.extra_details).toEqual([
      new DetailField({ label: 'Item', value: 'P' }),
      new DetailField({ label: 'Invoice', value: 'I-1' }),
      new DetailField({ label: 'beneficiary', value: 'B' }),
    ]);
  });

  it('lets a later form supply a fact the first one lacks', () => {
    // Family 40 has no rules, and schemas 16 and 25 both ask for the counterparty. The first form
    // has no matching field, so the search must go on to the second form rather than stop with an
    // empty row.
    const [task] = WorkflowDynamicDetails.attachToTasks(
      [schemaOf(16, [input('other')]), schemaOf(25, [input('bp_name', 'Party')])],
      [formOf(8, { bp_name: 'Z' })],
      [
        taskOf(40, [
          { fs_id: 16, fsub_id: 7 },
          { fs_id: 25, fsub_id: 8 },
        ]),
      ],
    );
    expect(task?.extra_details).toEqual([new DetailField({ label: 'Party', value: 'Z' })]);
  });

  // Each case fills two of the form lists and names the submission that should be read. The two
  // submissions hold different texts under the same key, so the value shown tells which list was
  // used.
  it.each([
    [
      'instance-level forms first',
      {
        instance_level_forms: [{ fs_id: 40, fsub_id: 1 }],
        domain_forms: [{ fs_id: 41, fsub_id: 2 }],
      },
      'one',
    ],
    [
      'then domain forms',
      { domain_forms: [{ fs_id: 41, fsub_id: 2 }], node_forms: [{ fs_id: 40, fsub_id: 1 }] },
      'two',
    ],
    [
      'then node forms',
      { node_forms: [{ fs_id: 40, fsub_id: 1 }], task_level_forms: [{ fs_id: 41, fsub_id: 2 }] },
      'one',
    ],
  ])('chooses %s; task-level forms never', (_name, forms, expected) => {
    const schemas = [schemaOf(40, [input('bp_name')]), schemaOf(41, [input('bp_name')])];
    const submissions = [formOf(1, { bp_name: 'one' }), formOf(2, { bp_name: 'two' })];
    const [task] = WorkflowDynamicDetails.attachToTasks(schemas, submissions, [
      MyTask.fromJson({ family_id: 18, ...forms }),
    ]);
    expect(task?.extra_details.map((row) => row.value)).toEqual([expected]);
    // The only reference sits in the task-level list, so no rows may be built even though its
    // schema and submission are both given.
    const [taskLevelOnly] = WorkflowDynamicDetails.attachToTasks(schemas, submissions, [
      MyTask.fromJson({ family_id: 18, task_level_forms: [{ fs_id: 40, fsub_id: 1 }] }),
    ]);
    expect(taskLevelOnly?.extra_details).toEqual([]);
  });

  it('drops the server rows even when nothing is built, but keeps the list when there are no schemas', () => {
    // Points at schema 99, which is not among the schemas passed below, so no row can be built to
    // replace the server's own.
    const task = taskOf(18, [{ fs_id: 99, fsub_id: 1 }], {
      extra_details: [{ label: 'S', value: 'V' }],
    });
    // Has server rows but no form reference at all.
    const plain = MyTask.fromJson({ extra_details: [{ label: 'S', value: 'V' }] });
    const [withRef, withoutRef] = WorkflowDynamicDetails.attachToTasks(
      [schemaOf(40, [])],
      [],
      [task, plain],
    );
    expect(withRef?.extra_details).toEqual([]);
    expect(withoutRef?.extra_details).toEqual([]);
    const tasks = [task];
    // Compares by identity: without schemas the same array comes back, so its tasks keep the rows
    // the server sent. An empty task list is handed back in the same way.
    expect(WorkflowDynamicDetails.attachToTasks([], [formOf(1, {})], tasks)).toBe(tasks);
    const none: MyTask[] = [];
    expect(WorkflowDynamicDetails.attachToTasks([schemaOf(40, [])], [], none)).toBe(none);
  });

  it('lets the later of two schemas or submissions with one id win, and ignores ids below 1', () => {
    // The entries that share an id differ in title or data, so the single expected row shows which
    // survived: "New" from the second schema 40 and "b" from the second submission 7. The schema
    // with id 0 is referred to by the task as well, and must add nothing.
    const [task] = WorkflowDynamicDetails.attachToTasks(
      [
        schemaOf(40, [input('bp_name', 'Old')]),
        schemaOf(40, [input('bp_name', 'New')]),
        schemaOf(0, [input('bp_name')]),
      ],
      [formOf(7, { bp_name: 'a' }), formOf(7, { bp_name: 'b' })],
      [
        taskOf(18, [
          { fs_id: 40, fsub_id: 7 },
          { fs_id: 0, fsub_id: 0 },
        ]),
      ],
    );
    expect(task?.extra_details).toEqual([new DetailField({ label: 'New', value: 'b' })]);
  });

  it('builds submission rows the same way', () => {
    // Family 1 has no rules of its own, so the row comes from schema 19 alone. The title is passed
    // in garbled form to show that labels are repaired as well as values.
    const [submission] = WorkflowDynamicDetails.attachToSubmissions(
      [schemaOf(19, [input('contract_no', misencode('合同编号'))])],
      [formOf(7, { contract_no: 'C-1' })],
      [MySubmission.fromJson({ family_id: 1, domain_forms: [{ fs_id: 19, fsub_id: 7 }] })],
    );
    expect(submission?.extra_details).toEqual([
      new DetailField({ label: '合同编号', value: 'C-1' }),
    ]);
  });
});

describe('form submission ids', () => {
  it('lists each id of at least 1 once, in order of first appearance', () => {
    // Read in order, the ids are 5, 0, 3, then 3, -2, 9, then 5. Dropping those below 1 and the
    // repeats leaves 5, 3, 9. The 11 sits in the task-level list, which is not read.
    const tasks = [
      taskOf(1, [{ fsub_id: 5 }, { fsub_id: 0 }, { fsub_id: 3 }]),
      MyTask.fromJson({ domain_forms: [{ fsub_id: 3 }, { fsub_id: -2 }, { fsub_id: 9 }] }),
      MyTask.fromJson({ node_forms: [{ fsub_id: 5 }], task_level_forms: [{ fsub_id: 11 }] }),
    ];
    expect(WorkflowDynamicDetails.taskFsubIds(tasks)).toEqual([5, 3, 9]);
    const submissions = [MySubmission.fromJson({ node_forms: [{ fsub_id: 4 }, { fsub_id: 4 }] })];
    expect(WorkflowDynamicDetails.submissionFsubIds(submissions)).toEqual([4]);
  });
});

/** The same rules without any caching: everything worked out again at every question. */
class DirectFieldSource implements FieldSource {
  ruleMatches(schema: FormSchema, familyId: number, fsId: number): readonly RuleMatch[] {
    // The bare name is the imported function, not this method. It takes the rules for the family
    // and schema plus a function that finds the fields for one rule; here that function scans the
    // whole schema each time and keeps the fields in their order.
    return ruleMatches(fieldRules(familyId, fsId), (fieldRule: DynamicFieldRule) =>
      schema.form_schema_json.inputAndSignatureFields.filter((field) => {
        // A null text means that the field is no candidate for any rule, so it has to be ruled out
        // before the aliases are compared.
        const text = candidateText(field);
        return text !== null && matchesAliases(text, fieldRule);
      }),
    );
  }

  optionTable(field: FormSchemaRuleField): ReadonlyMap<string, string> {
    // Builds a new table at each request, so a stale or mixed-up table in the cached path would
    // show as a difference.
    return buildOptionTable(field.options);
  }
}

/**
 * Takes a factory rather than a source, and gives an object used just like WorkflowDynamicDetails,
 * so both can be run on the same input.
 */
const uncachedWorkflowDynamicDetails = attachUsing(() => new DirectFieldSource());

describe('the cached path', () => {
  it('builds exactly the rows of the uncached path on the shared fixture', () => {
    // 60 schemas serve 600 tasks and 600 submissions, so schemas are shared by many items and a
    // cache has repeated lookups to answer.
    const schemas = buildSchemasJson(60).map((json) => FormSchema.fromJson(json));
    const forms = buildFormSubmissionsJson(600, 60).map((json) => FormSubmission.fromJson(json));
    const tasks = buildTasksJson(600, 60).map((json) => MyTask.fromJson(json));
    const submissions = buildSubmissionsJson(600, 60).map((json) => MySubmission.fromJson(json));

    // The cached and uncached runs get the same model objects, so a difference in the result can
    // only come from how the rows are worked out.
    const cachedTasks = WorkflowDynamicDetails.attachToTasks(schemas, forms, tasks);
    expect(cachedTasks).toEqual(
      uncachedWorkflowDynamicDetails.attachToTasks(schemas, forms, tasks),
    );
    const cachedSubmissions = WorkflowDynamicDetails.attachToSubmissions(
      schemas,
      forms,
      submissions,
    );
    expect(cachedSubmissions).toEqual(
      uncachedWorkflowDynamicDetails.attachToSubmissions(schemas, forms, submissions),
    );
    // The fixture is only a proof when it exercises the rules: many rows, several of each kind.
    const rows = cachedTasks.flatMap((task) => task.extra_details);
    // More than 600 rows from 600 tasks means over one row per task on average, so an empty result
    // on both sides cannot pass as equality.
    expect(rows.length).toBeGreaterThan(600);
    expect(new Set(rows.map((row) => row.value)).size).toBeGreaterThan(20);
    // Makes sure that the fixture also reaches the case of a matched field without a value.
    expect(rows.some((row) => row.value === '-')).toBe(true);
  });
});
