import { DetailField } from './detail_field';
import {
  type JsonMap,
  formatDisplayDate,
  intMapToJson,
  isAbsent,
  readDecodedString,
  readInt,
  readIntMap,
  readObjectList,
  readStringList,
  textOf,
} from './readers/json_readers';
import { FormRef } from './form_ref';

/** A reference from a task to a form schema and the form submission holding its values. */
export class MyTaskFormRef extends FormRef {
  static fromJson(json: JsonMap): MyTaskFormRef {
    return new MyTaskFormRef(FormRef.readFields(json));
  }
}

/** The suffix that names a contract's type, decided by the first instance-level form. */
export function contractTypeSuffixFor(instanceLevelForms: readonly { fs_id: number }[]): string {
  const first = instanceLevelForms[0];
  if (first === undefined) return '';
  switch (first.fs_id) {
    case 19:
      return 'SPA';
    case 55:
      return 'MSPA';
    case 56:
      return 'CN/CM';
    default:
      return '';
  }
}

/** The workflow name with the contract type suffix, added once. */
export function displayNameFor(wftName: string, suffix: string): string {
  if (wftName.length === 0 || suffix.length === 0) return wftName;
  const tail = ` - ${suffix}`;
  return wftName.endsWith(tail) ? wftName : wftName + tail;
}

const readTaskFormRef = (json: JsonMap): MyTaskFormRef => MyTaskFormRef.fromJson(json);
const readDetailField = (json: JsonMap): DetailField => DetailField.fromJson(json);

export interface MyTaskFields {
  wftask_id: number;
  instance_wfi_id: number;
  status: string;
  instance_status: string;
  wft_name: string;
  task_type: string;
  target_id: number;
  instance_started_at: string;
  assignee_name: string;
  comment: string;
  assignee: number;
  claimed_at: string;
  claimed_by: number;
  domain_forms: readonly MyTaskFormRef[];
  due_at: string;
  family_id: number;
  initiator_name: string;
  initiator_user_id: number;
  instance_id: number;
  instance_level_forms: readonly MyTaskFormRef[];
  node_forms: readonly MyTaskFormRef[];
  signature_url: string;
  task_files: readonly string[];
  task_instruction: string;
  task_level_forms: readonly MyTaskFormRef[];
  task_level_fsub_id: ReadonlyMap<number, number>;
  task_level_fsub_version_id: ReadonlyMap<number, number>;
  wfni_id: number;
  wft_id: number;
  extra_details: readonly DetailField[];
}

/** An approval task assigned to the signed-in user. */
// Fields assigned one by one: this record is made for every item of a list of thousands, and a
// generic copy of the fields costs a third more there.
export class MyTask implements Readonly<MyTaskFields> {
  readonly wftask_id: number;
  readonly instance_wfi_id: number;
  readonly status: string;
  readonly instance_status: string;
  readonly wft_name: string;
  readonly task_type: string;
  readonly target_id: number;
  readonly instance_started_at: string;
  readonly assignee_name: string;
  readonly comment: string;
  readonly assignee: number;
  readonly claimed_at: string;
  readonly claimed_by: number;
  readonly domain_forms: readonly MyTaskFormRef[];
  readonly due_at: string;
  readonly family_id: number;
  readonly initiator_name: string;
  readonly initiator_user_id: number;
  readonly instance_id: number;
  readonly instance_level_forms: readonly MyTaskFormRef[];
  readonly node_forms: readonly MyTaskFormRef[];
  readonly signature_url: string;
  readonly task_files: readonly string[];
  readonly task_instruction: string;
  readonly task_level_forms: readonly MyTaskFormRef[];
  readonly task_level_fsub_id: ReadonlyMap<number, number>;
  readonly task_level_fsub_version_id: ReadonlyMap<number, number>;
  readonly wfni_id: number;
  readonly wft_id: number;
  readonly extra_details: readonly DetailField[];

  constructor(f: MyTaskFields) {
    this.wftask_id = f.wftask_id;
    this.instance_wfi_id = f.instance_wfi_id;
    this.status = f.status;
    this.instance_status = f.instance_status;
    this.wft_name = f.wft_name;
    this.task_type = f.task_type;
    this.target_id = f.target_id;
    this.instance_started_at = f.instance_started_at;
    this.assignee_name = f.assignee_name;
    this.comment = f.comment;
    this.assignee = f.assignee;
    this.claimed_at = f.claimed_at;
    this.claimed_by = f.claimed_by;
    this.domain_forms = f.domain_forms;
    this.due_at = f.due_at;
    this.family_id = f.family_id;
    this.initiator_name = f.initiator_name;
    this.initiator_user_id = f.initiator_user_id;
    this.instance_id = f.instance_id;
    this.instance_level_forms = f.instance_level_forms;
    this.node_forms = f.node_forms;
    this.signature_url = f.signature_url;
    this.task_files = f.task_files;
    this.task_instruction = f.task_instruction;
    this.task_level_forms = f.task_level_forms;
    this.task_level_fsub_id = f.task_level_fsub_id;
    this.task_level_fsub_version_id = f.task_level_fsub_version_id;
    this.wfni_id = f.wfni_id;
    this.wft_id = f.wft_id;
    this.extra_details = f.extra_details;
  }

  static fromJson(json: JsonMap): MyTask {
    const taskInstruction = readDecodedString(json['task_instruction']);
    const wftName = json['wft_name'];
    const assigneeName = json['assignee_name'];
    let instanceWfiId = json['instance_wfi_id'];
    if (isAbsent(instanceWfiId)) instanceWfiId = json['wfi_id'];
    if (isAbsent(instanceWfiId)) instanceWfiId = json['instance_id'];
    return new MyTask({
      wftask_id: readInt(json['wftask_id']),
      instance_wfi_id: readInt(instanceWfiId),
      status: textOf(json['status']),
      instance_status: textOf(json['instance_status']),
      wft_name: isAbsent(wftName) ? taskInstruction : readDecodedString(wftName),
      task_type: readDecodedString(json['task_type']),
      target_id: readInt(json['target_id']),
      instance_started_at: formatDisplayDate(json['instance_started_at']),
      assignee_name: readDecodedString(isAbsent(assigneeName) ? json['assignee'] : assigneeName),
      comment: readDecodedString(json['comment']),
      assignee: readInt(json['assignee']),
      claimed_at: formatDisplayDate(json['claimed_at']),
      claimed_by: readInt(json['claimed_by']),
      domain_forms: readObjectList(json['domain_forms'], readTaskFormRef),
      due_at: formatDisplayDate(json['due_at']),
      family_id: readInt(json['family_id']),
      initiator_name: readDecodedString(json['initiator_name']),
      initiator_user_id: readInt(json['initiator_user_id']),
      instance_id: readInt(json['instance_id']),
      instance_level_forms: readObjectList(json['instance_level_forms'], readTaskFormRef),
      node_forms: readObjectList(json['node_forms'], readTaskFormRef),
      signature_url: textOf(json['signature_url']),
      task_files: readStringList(json['task_files']),
      task_instruction: taskInstruction,
      task_level_forms: readObjectList(json['task_level_forms'], readTaskFormRef),
      task_level_fsub_id: readIntMap(json['task_level_fsub_id']),
      task_level_fsub_version_id: readIntMap(json['task_level_fsub_version_id']),
      wfni_id: readInt(json['wfni_id']),
      wft_id: readInt(json['wft_id']),
      extra_details: readObjectList(json['extra_details'], readDetailField),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      wftask_id: this.wftask_id,
      instance_wfi_id: this.instance_wfi_id,
      instance_id: this.instance_id,
      status: this.status,
      instance_status: this.instance_status,
      wft_name: this.wft_name,
      task_type: this.task_type,
      target_id: this.target_id,
      instance_started_at: this.instance_started_at,
      assignee_name: this.assignee_name,
      comment: this.comment,
      assignee: this.assignee,
      claimed_at: this.claimed_at,
      claimed_by: this.claimed_by,
      domain_forms: this.domain_forms.map((ref) => ref.toJson()),
      due_at: this.due_at,
      family_id: this.family_id,
      initiator_name: this.initiator_name,
      initiator_user_id: this.initiator_user_id,
      instance_level_forms: this.instance_level_forms.map((ref) => ref.toJson()),
      node_forms: this.node_forms.map((ref) => ref.toJson()),
      signature_url: this.signature_url,
      task_files: [...this.task_files],
      task_instruction: this.task_instruction,
      task_level_forms: this.task_level_forms.map((ref) => ref.toJson()),
      task_level_fsub_id: intMapToJson(this.task_level_fsub_id),
      task_level_fsub_version_id: intMapToJson(this.task_level_fsub_version_id),
      wfni_id: this.wfni_id,
      wft_id: this.wft_id,
      extra_details: this.extra_details.map((row) => row.toJson()),
    };
  }

  /** A copy whose detail rows are replaced; a row list not given keeps the current one. */
  copyWith(changes: { extra_details?: readonly DetailField[] | null }): MyTask {
    const rows = changes.extra_details;
    return new MyTask({ ...this, extra_details: rows ?? this.extra_details });
  }

  get contractTypeSuffix(): string {
    return contractTypeSuffixFor(this.instance_level_forms);
  }

  get displayWftName(): string {
    return displayNameFor(this.wft_name, this.contractTypeSuffix);
  }
}
