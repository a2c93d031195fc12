import { signableFormSchemaIds } from '../../models/form_schema_ids';
import type { FormSubmission } from '../../models/form_submission';
import type { FormSchema, FormSchemaRuleField } from '../../models/form_schema';
import {
  type JsonMap,
  isJsonObject,
  setEntry,
  textOf,
  toStringKeyedMap,
} from '../../models/readers/json_readers';
import type { MyTask, MyTaskFormRef } from '../../models/my_task';
import type {
  ApprovalActionName,
  AppLocalizations,
} from '../../utilities/localization/app_localizations';
import { CommonUtils } from '../../utilities/common_utils';

/** The eight actions of the popup, in their order. */
export const ApprovalAction = Object.freeze({
  delegate: 'delegate',
  rollback: 'rollback',
  approve: 'approve',
  reject: 'reject',
  signature: 'signature',
  formSignature: 'formSignature',
  fileUpload: 'fileUpload',
  todoTask: 'todoTask',
} as const satisfies Record<ApprovalActionName, ApprovalActionName>);
export type ApprovalAction = ApprovalActionName;

/** The actions whose dialog collects a comment and asks for confirmation. */
export type DecisionAction = 'delegate' | 'rollback' | 'approve' | 'reject';

/** Colour (0xAARRGGBB) and MaterialIcons glyph of each action. */
export const approvalActionStyle: Readonly<
  Record<ApprovalAction, { readonly color: number; readonly icon: string }>
> = Object.freeze({
  delegate: { color: 0xfffb8c00, icon: 'person-add-alt-1' },
  rollback: { color: 0xff0091ea, icon: 'undo' },
  approve: { color: 0xff4caf50, icon: 'check-circle' },
  reject: { color: 0xffff5252, icon: 'block' },
  signature: { color: 0xff10b981, icon: 'draw' },
  formSignature: { color: 0xff039be5, icon: 'assignment-turned-in' },
  fileUpload: { color: 0xff0091ea, icon: 'upload-file' },
  todoTask: { color: 0xff4caf50, icon: 'check-circle-outline' },
});

/** The task's name where a dialog or prompt shows it. */
export function taskDisplayName(task: Pick<MyTask, 'displayWftName'>): string {
  return task.displayWftName.length === 0 ? '-' : task.displayWftName;
}

/** The tile that decides the task, by its type. */
export function primaryAction(taskType: string): ApprovalAction {
  switch (taskType) {
    case 'form_fill':
      return 'formSignature';
    case 'file_upload':
      return 'fileUpload';
    case 'todo_task':
      return 'todoTask';
    case 'signature':
      return 'signature';
    default:
      return 'approve';
  }
}

/** Whether the task's forms include one that the app can sign. */
export const FormSignatureActionCondition = Object.freeze({
  isEnabled(
    task: Pick<MyTask, 'task_level_forms' | 'task_level_fsub_id' | 'task_level_fsub_version_id'>,
  ): boolean {
    const ids = new Set<number>();
    for (const ref of task.task_level_forms) if (ref.fs_id > 0) ids.add(ref.fs_id);
    for (const id of task.task_level_fsub_id.keys()) ids.add(id);
    for (const id of task.task_level_fsub_version_id.keys()) ids.add(id);
    for (const id of ids) if (signableFormSchemaIds.has(id)) return true;
    return false;
  },
});

/** The popup's view of its linked form submissions. */
export interface LinkedFormsState {
  readonly formSubmissions: readonly FormSubmission[];
  readonly isLoadingFormSubmissions: boolean;
  readonly hasLoadedFormSubmissions: boolean;
  readonly formSubmissionsError: string | undefined;
}

export const initialLinkedFormsState: LinkedFormsState = Object.freeze({
  formSubmissions: [],
  isLoadingFormSubmissions: false,
  hasLoadedFormSubmissions: false,
  formSubmissionsError: undefined,
});

/** At least one linked submission, and every one carries form data. */
export function _hasInitialFormData(formSubmissions: readonly FormSubmission[]): boolean {
  return (
    formSubmissions.length > 0 &&
    formSubmissions.every(
      (submission) => Object.keys(submission.submit_form_data.values).length > 0,
    )
  );
}

export function _isActionTileEnabled(
  action: ApprovalAction,
  task: MyTask,
  forms: LinkedFormsState,
): boolean {
  if (action === 'fileUpload') return false;
  if (action !== 'formSignature') return true;
  if (!FormSignatureActionCondition.isEnabled(task)) return false;
  if (forms.formSubmissionsError !== undefined) return true;
  return (
    forms.hasLoadedFormSubmissions &&
    !forms.isLoadingFormSubmissions &&
    _hasInitialFormData(forms.formSubmissions)
  );
}

export function _shouldShowInitialFormRequiredMessage(
  task: MyTask,
  forms: LinkedFormsState,
): boolean {
  return (
    primaryAction(task.task_type) === 'formSignature' &&
    FormSignatureActionCondition.isEnabled(task) &&
    forms.hasLoadedFormSubmissions &&
    !forms.isLoadingFormSubmissions &&
    forms.formSubmissionsError === undefined &&
    !_hasInitialFormData(forms.formSubmissions)
  );
}

/** The question of a decision's dialog and confirmation. */
export function _actionPrompt(
  l10n: AppLocalizations,
  action: DecisionAction,
  name: string,
): string {
  return l10n.approval.actionPrompt[action](name);
}

/** The distinct positive `fsub_id`s of the task's own forms, in order of first appearance. */
export function linkedFsubIds(task: Pick<MyTask, 'task_level_forms'>): number[] {
  const ids: number[] = [];
  for (const ref of task.task_level_forms) {
    if (ref.fsub_id > 0 && !ids.includes(ref.fsub_id)) ids.push(ref.fsub_id);
  }
  return ids;
}

/** `fs_id` ":" `fsub_id` ":" `form_family`: identifies one submission in the signature overrides. */
export function _submissionKey(
  submission: Pick<FormSubmission, 'fs_id' | 'fsub_id' | 'form_family'>,
): string {
  return `${submission.fs_id}:${submission.fsub_id}:${submission.form_family}`;
}

/** Submission key to field name to the new value of that field. */
export type SignatureOverrides = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** The first field of each distinct type, field and title, in order. */
export function _uniqueFormSignatureFields(
  fields: readonly FormSchemaRuleField[],
): FormSchemaRuleField[] {
  const seen = new Set<string>();
  const result: FormSchemaRuleField[] = [];
  for (const field of fields) {
    const key = `${field.type}|${field.field}|${field.title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(field);
  }
  return result;
}

/** The input and signature fields of each schema the task's forms use. */
export function _formSignatureFieldsByFsId(
  task: Pick<MyTask, 'task_level_forms'>,
  formSchemas: readonly FormSchema[],
): Map<number, FormSchemaRuleField[]> {
  const wanted = new Set<number>();
  for (const ref of task.task_level_forms) if (ref.fs_id > 0) wanted.add(ref.fs_id);
  const result = new Map<number, FormSchemaRuleField[]>();
  if (wanted.size === 0) return result;
  for (const schema of formSchemas) {
    if (!wanted.has(schema.fs_id)) continue;
    const fields = _uniqueFormSignatureFields(schema.form_schema_json.inputAndSignatureFields);
    if (fields.length > 0) result.set(schema.fs_id, fields);
  }
  return result;
}

/** Texts repaired, lists and maps rebuilt with their contents repaired at every depth. */
export function _decodeFormDataValue(value: unknown): unknown {
  if (typeof value === 'string') return CommonUtils.decodeChineseWorld(value);
  if (Array.isArray(value)) return value.map(_decodeFormDataValue);
  if (isJsonObject(value)) return _decodeFormDataValues(toStringKeyedMap(value));
  return value;
}

export function _decodeFormDataValues(values: JsonMap): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(values))
    setEntry(result, textOf(key), _decodeFormDataValue(values[key]));
  return result;
}

/** A new map of the submission's submit copy, its values repaired. */
export function _formDataForSubmit(submission: FormSubmission): Record<string, unknown> {
  return _decodeFormDataValues(submission.submit_form_data.values);
}

/** One form of a fill-task request. */
export interface FillTaskForm {
  readonly fs_id: number;
  readonly form_data: Record<string, unknown>;
  readonly task_level_fsub_id?: number;
}

/** The forms a fill-task request sends: every linked submission with its signature overrides. */
export function _buildFillTaskForms(
  task: Pick<MyTask, 'task_level_forms'>,
  formSubmissions: readonly FormSubmission[],
  formSchemas: readonly FormSchema[],
  overrides: SignatureOverrides,
): FillTaskForm[] {
  const byFsubId = new Map<number, MyTaskFormRef>();
  const byFsId = new Map<number, MyTaskFormRef>();
  for (const ref of task.task_level_forms) {
    byFsubId.set(ref.fsub_id, ref);
    byFsId.set(ref.fs_id, ref);
  }
  const fieldsBySchema = _formSignatureFieldsByFsId(task, formSchemas);
  const forms: FillTaskForm[] = [];
  for (const submission of formSubmissions) {
    const ref = byFsubId.get(submission.fsub_id) ?? byFsId.get(submission.fs_id);
    const fsId = submission.fs_id >= 1 ? submission.fs_id : ref?.fs_id;
    if (fsId === undefined || fsId < 1) continue;
    const taskLevelFsubId = ref
      ? ref.fsub_id
      : submission.fsub_id >= 1
        ? submission.fsub_id
        : undefined;
    const formData = _formDataForSubmit(submission);
    const submissionOverrides = overrides.get(_submissionKey(submission));
    if (submissionOverrides && submissionOverrides.size > 0) {
      const allowed = new Set(
        (fieldsBySchema.get(fsId) ?? [])
          .filter((field) => field.type === 'signaturePad' && field.field.length > 0)
          .map((field) => field.field),
      );
      for (const [name, value] of submissionOverrides) {
        if (allowed.size > 0 && !allowed.has(name)) continue;
        setEntry(formData, name, value);
      }
    }
    forms.push(
      taskLevelFsubId !== undefined && taskLevelFsubId > 0
        ? { fs_id: fsId, form_data: formData, task_level_fsub_id: taskLevelFsubId }
        : { fs_id: fsId, form_data: formData },
    );
  }
  return forms;
}

/** The stored file's path in an upload answer, or undefined. */
export function _readUploadPath(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return isJsonObject(first) ? pathOf(toStringKeyedMap(first)) : undefined;
  }
  return isJsonObject(value) ? pathOf(toStringKeyedMap(value)) : undefined;
}

function pathOf(map: JsonMap): string | undefined {
  const path = map['path'];
  return path === undefined || path === null ? undefined : textOf(path);
}
