/*
 * Pins down the rules behind a task's decision popup: which action a task type leads to, when its
 * tile is enabled, which linked submissions are asked for, and what is sent when a form is filled.
 * The rules are called directly with records built by fromJson, without a bloc or a gateway. The
 * form cases combine three inputs: the task's references to forms, the loaded submissions and the
 * schemas. Two helpers that read server replies are covered as well.
 */
import { readLinkedFormSubmissions } from '../../utilities/linked_form_submissions';
import { isMissingSignatureResponse } from '../../utilities/missing_signature';
import { misencode } from '../../models/fixtures/workflow_fixture';
import { FormSchema } from '../../models/form_schema';
import { FormSubmission } from '../../models/form_submission';
import { MyTask } from '../../models/my_task';
import { AppLocalizationsEn } from '../../utilities/localization/app_localizations_en';
import { AppLocalizationsZh } from '../../utilities/localization/app_localizations_zh';
import {
  type LinkedFormsState,
  FormSignatureActionCondition,
  _actionPrompt,
  _buildFillTaskForms,
  _hasInitialFormData,
  _isActionTileEnabled,
  _readUploadPath,
  _shouldShowInitialFormRequiredMessage,
  initialLinkedFormsState,
  linkedFsubIds,
  primaryAction,
} from './approval_task_rules';

const task = (json: Record<string, unknown>) => MyTask.fromJson({ wftask_id: 7, ...json });
const submission = (json: Record<string, unknown>) => FormSubmission.fromJson(json);
const schema = (fs_id: number, rule: unknown[]) =>
  FormSchema.fromJson({ fs_id, schema_name: `S${fs_id}`, form_schema_json: { rule } });
const signatureField = (field: string) => ({ type: 'signaturePad', field, title: field });

const filled = submission({ fs_id: 49, fsub_id: 3, form_data: { amount: 5 } });
const empty = submission({ fs_id: 50, fsub_id: 4, form_data: {} });
/**
 * A finished, successful load. Cases spread it and override one field to get the loading and
 * failed states.
 */
const loaded = (subs: FormSubmission[]): LinkedFormsState => ({
  ...initialLinkedFormsState,
  formSubmissions: subs,
  hasLoadedFormSubmissions: true,
});

describe('primary action and tile enabling', () => {
  it.each([
    ['form_fill', 'formSignature'],
    ['file_upload', 'fileUpload'],
    ['todo_task', 'todoTask'],
    ['signature', 'signature'],
    ['approval', 'approve'],
    ['', 'approve'],
  ])('task type %j gives %s', (type, action) => {
    expect(primaryAction(type)).toBe(action);
  });

  // A schema id can be found in three places: the reference list and the keys of two maps, where
  // it is a string. One hit on 49 or 54, or on 50 as a key, is enough here.
  it.each([
    ['a form reference to 49', { task_level_forms: [{ fs_id: 49, fsub_id: 1 }] }, true],
    ['a form reference to 54', { task_level_forms: [{ fs_id: 54, fsub_id: 1 }] }, true],
    ['a task-level fsub key 50', { task_level_fsub_id: { '50': 9 } }, true],
    ['a version key 54', { task_level_fsub_version_id: { '54': 2 } }, true],
    ['only other schemas', { task_level_forms: [{ fs_id: 19, fsub_id: 1 }] }, false],
    ['no forms at all', {}, false],
  ])('FormSignatureActionCondition with %s is %s', (_name, json, enabled) => {
    expect(FormSignatureActionCondition.isEnabled(task(json))).toBe(enabled);
  });

  const formTask = task({ task_type: 'form_fill', task_level_forms: [{ fs_id: 49, fsub_id: 3 }] });
  const otherFormTask = task({ task_type: 'form_fill', task_level_forms: [{ fs_id: 19 }] });
  // Columns after the name are the task, the load state, whether the tile is enabled and whether
  // the warning shows. The two are never both true in these rows, and both stay false while the
  // answer is still unknown. One empty submission beside a filled one is enough to disable the
  // tile and show the warning.
  it.each<[string, MyTask, LinkedFormsState, boolean, boolean]>([
    ['before the first load', formTask, initialLinkedFormsState, false, false],
    [
      'while loading',
      formTask,
      { ...loaded([filled]), isLoadingFormSubmissions: true },
      false,
      false,
    ],
    ['loaded with form data', formTask, loaded([filled]), true, false],
    ['loaded, one submission empty', formTask, loaded([filled, empty]), false, true],
    ['loaded with no submissions', formTask, loaded([]), false, true],
    // A tap on the tile then retries the load.
    ['after a failed load', formTask, { ...loaded([]), formSubmissionsError: 'boom' }, true, false],
    ['schemas other than 49/50/54, loaded', otherFormTask, loaded([filled]), false, false],
  ])('Submit form tile and warning %s', (_name, t, forms, enabled, warning) => {
    expect(_isActionTileEnabled('formSignature', t, forms)).toBe(enabled);
    expect(_shouldShowInitialFormRequiredMessage(t, forms)).toBe(warning);
  });

  it('never enables file upload and always the decisions, signature and to-do', () => {
    const t = task({ task_type: 'file_upload' });
    // Filled forms are passed so that the refusal cannot come from missing data.
    expect(_isActionTileEnabled('fileUpload', t, loaded([filled]))).toBe(false);
    // These get the initial state, so they must not wait for the linked forms to load.
    for (const action of [
      'delegate',
      'rollback',
      'approve',
      'reject',
      'signature',
      'todoTask',
    ] as const)
      expect(_isActionTileEnabled(action, t, initialLinkedFormsState)).toBe(true);
  });

  it('shows the initial-form warning only for a form task', () => {
    // With form_fill as its type, a task referring to 49 and loaded without submissions does warn,
    // so the type is what decides here.
    const approval = task({ task_type: 'approval', task_level_forms: [{ fs_id: 49 }] });
    expect(_shouldShowInitialFormRequiredMessage(approval, loaded([]))).toBe(false);
  });
});

describe('prompts', () => {
  it.each([
    ['delegate', 'Are you sure you want to delegate X?', '您确定要转办X的审批吗？'],
    ['rollback', 'Are you sure you want to rollback X?', '您确定要驳回X的审批吗？'],
    ['approve', 'Are you sure you want to approve X?', '您确定要通过X的审批吗？'],
    ['reject', 'Are you sure you want to reject X?', '您确定要拒绝X的审批吗？'],
  ] as const)('%s asks in both languages', (action, en, zh) => {
    expect(_actionPrompt(new AppLocalizationsEn(), action, 'X')).toBe(en);
    expect(_actionPrompt(new AppLocalizationsZh(), action, 'X')).toBe(zh);
  });
});

describe('linked form submissions', () => {
  it('asks for distinct positive fsub ids in order of first appearance', () => {
    const t = task({
      task_level_forms: [
        { fs_id: 49, fsub_id: 8 },
        { fs_id: 50, fsub_id: 0 },
        { fs_id: 50, fsub_id: 3 },
        { fs_id: 49, fsub_id: 8 },
      ],
    });
    // The references read 8, 0, 3, 8: the zero is no submission and the second 8 is a repeat.
    // ApprovalTaskBloc passes this list to the gateway, and skips the request when it is empty.
    expect(linkedFsubIds(t)).toEqual([8, 3]);
  });

  // Unusable entries are skipped one by one, here the bare 5 and the id 0, while the text '4' is
  // read as the number 4. A reply of the wrong shape gives an empty list instead of throwing.
  it.each([
    ['a data list', { data: [{ fsub_id: 3 }, 5, { fsub_id: 0 }, { fsub_id: '4' }] }, [3, 4]],
    ['a reply without data', { rows: [{ fsub_id: 3 }] }, []],
    ['a data value that is no list', { data: { fsub_id: 3 } }, []],
    ['a list instead of an object', [{ fsub_id: 3 }], []],
  ])('reads %s', (_name, value, ids) => {
    expect(readLinkedFormSubmissions(value).map((s) => s.fsub_id)).toEqual(ids);
  });

  // No submissions counts as no data, although a plain "every one is filled" test would be true
  // for an empty list.
  it.each([
    [[filled], true],
    [[filled, empty], false],
    [[], false],
  ])('initial form data of %# is %s', (subs, expected) => {
    expect(_hasInitialFormData(subs)).toBe(expected);
  });
});

describe('_buildFillTaskForms', () => {
  // Schema 49 has signature fields and 60 has none, a difference that decides which overrides are
  // accepted below.
  const schemas = [
    schema(49, [
      { type: 'input', field: 'amount', title: 'Amount' },
      signatureField('requested_by'),
      signatureField('ceo_sign'),
    ]),
    schema(60, [{ type: 'input', field: 'note', title: 'Note' }]),
  ];

  it('takes the schema id from the reference when the submission has none', () => {
    const t = task({ task_level_forms: [{ fs_id: 49, fsub_id: 3 }] });
    const subs = [
      submission({ fs_id: 0, fsub_id: 3, form_data: { a: 1 } }),
      // No reference by fsub id or by schema: not sent.
      submission({ fs_id: 0, fsub_id: 9, form_data: { b: 1 } }),
    ];
    // Submission 3 matches the reference by its fsub id and takes 49 from it. Submission 9 matches
    // nothing and has no schema id of its own, so it is left out.
    expect(_buildFillTaskForms(t, subs, schemas, new Map())).toEqual([
      { fs_id: 49, form_data: { a: 1 }, task_level_fsub_id: 3 },
    ]);
  });

  it('falls back to the reference by schema, then to the submission id', () => {
    const t = task({ task_level_forms: [{ fs_id: 49, fsub_id: 0 }] });
    const subs = [
      submission({ fs_id: 49, fsub_id: 5, form_data: {} }),
      submission({ fs_id: 61, fsub_id: 6, form_data: {} }),
    ];
    // The first submission finds its reference by schema 49, whose fsub id is 0, so no
    // task_level_fsub_id is expected even though the submission's own id is 5. Schema 61 has no
    // reference at all, so the submission's id 6 is used.
    expect(_buildFillTaskForms(t, subs, schemas, new Map())).toEqual([
      { fs_id: 49, form_data: {} },
      { fs_id: 61, form_data: {}, task_level_fsub_id: 6 },
    ]);
  });

  it('writes only signature fields of a schema that has them, and every override otherwise', () => {
    const t = task({
      task_level_forms: [
        { fs_id: 49, fsub_id: 3 },
        { fs_id: 60, fsub_id: 4 },
      ],
    });
    const company = submission({
      fs_id: 49,
      fsub_id: 3,
      form_family: 'pay',
      form_data: { amount: 5, ceo_sign: 'old' },
    });
    const other = submission({ fs_id: 60, fsub_id: 4, form_data: { note: 'n' } });
    // Overrides are keyed by schema id, submission id and form family joined with colons. The last
    // part is empty when the submission has no family, hence the trailing colon in '60:4:'.
    const overrides = new Map([
      [
        '49:3:pay',
        new Map([
          ['ceo_sign', 'data:new'],
          ['amount', 'hacked'],
        ]),
      ],
      [
        '60:4:',
        new Map([
          ['note', 'data:x'],
          ['extra', 'data:y'],
        ]),
      ],
    ]);
    // For schema 49 the new ceo_sign gets through and the override of amount is dropped, so 5
    // stays. Schema 60 has no signature fields, so both overrides are written, even "extra", which
    // the schema does not list.
    const forms = _buildFillTaskForms(t, [company, other], schemas, overrides);
    expect(forms.map((f) => f.form_data)).toEqual([
      { amount: 5, ceo_sign: 'data:new' },
      { note: 'data:x', extra: 'data:y' },
    ]);
    // The records themselves are left as they were.
    expect(company.submit_form_data.values).toEqual({ amount: 5, ceo_sign: 'old' });
  });

  it('repairs doubly encoded texts at every depth and leaves other values alone', () => {
    const t = task({ task_level_forms: [{ fs_id: 60, fsub_id: 4 }] });
    const sub = submission({
      fs_id: 60,
      fsub_id: 4,
      form_data: {
        name: misencode('付款'),
        rows: [{ payee: misencode('维拉'), n: 2 }, [misencode('港口')]],
        flag: false,
        amount: 0,
        none: null,
      },
    });
    // The repair reaches an object in a list and a list within a list. The false, 0 and null
    // values must survive as they are and not be dropped as empty.
    expect(_buildFillTaskForms(t, [sub], schemas, new Map())[0]!.form_data).toEqual({
      name: '付款',
      rows: [{ payee: '维拉', n: 2 }, ['港口']],
      flag: false,
      amount: 0,
      none: null,
    });
  });

  it('is empty without submissions', () => {
    expect(_buildFillTaskForms(task({}), [], schemas, new Map())).toEqual([]);
  });
});

describe('upload answers and signature downloads', () => {
  // Only an object's path counts, or that of the first object in a list. A number is turned into
  // text, while a bare string is not taken for a path.
  it.each([
    ['a file description', { path: 't01/a.png' }, 't01/a.png'],
    [
      'a list of descriptions',
      [{ path: 't01/first.png' }, { path: 't01/second.png' }],
      't01/first.png',
    ],
    ['a numeric path', { path: 12 }, '12'],
    ['a description without a path', { success: true }, undefined],
    ['an empty list', [], undefined],
    ['a list whose first element is no object', ['t01/a.png'], undefined],
    ['a text', 't01/a.png', undefined],
    ['nothing', undefined, undefined],
  ])('%s gives %j', (_name, value, path) => {
    expect(_readUploadPath(value)).toBe(path);
  });

  // A 404 is enough by itself, even with an empty message. With 400 or 422 the text decides, by
  // the code or the phrase and regardless of case. ApprovalTaskBloc reports a match on a refused
  // download as 'none' and other refusals as 'failed'.
  it.each([
    [404, '', true],
    [400, '400: ST0003: file not found', true],
    [422, 'File Not Found', true],
    [422, 'st0003', true],
    [500, 'Storage request failed (500)', false],
    [422, 'timeout', false],
  ])('a download answered %d %j means "no saved signature": %s', (errorCode, errorMsg, missing) => {
    expect(isMissingSignatureResponse({ status: errorCode, message: errorMsg })).toBe(missing);
  });
});
