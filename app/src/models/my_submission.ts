/*
 * Turns the reply for one workflow instance into a typed record and back into plain JSON. Control
 * runs through fromJson, which sends each value through a tolerant reader and hands the finished
 * set of fields to the constructor, so a record holds converted values and, unlike MyTask, defers
 * no reading. Dates become display text on the way in, which makes the conversion one-way: writing
 * a record with toJson and reading the result again loses them. The contract suffix and the
 * display name are computed on each access, with the rules that MyTask uses too.
 */
import { DetailField } from './detail_field';
import {
  type JsonMap,
  formatDisplayDate,
  readDecodedString,
  readInt,
  readIntList,
  readMapList,
  readObjectList,
  textOf,
  toStringKeyedMap,
} from './readers/json_readers';
import { contractTypeSuffixFor, displayNameFor } from './my_task';
import { FormRef } from './form_ref';

/** A reference from a submission to a form schema and the form submission holding its values. */
export class MySubmissionFormRef extends FormRef {
  /**
   * The ids are read by FormRef.readFields, as for MyTaskFormRef; this method adds just the class
   * of the result.
   */
  static fromJson(json: JsonMap): MySubmissionFormRef {
    return new MySubmissionFormRef(FormRef.readFields(json));
  }
}

/**
 * Runs once per element of each of the four form lists. An element that is no object still yields
 * a reference, with zeros as its ids, so the positions in the list hold.
 */
const readSubmissionFormRef = (json: JsonMap): MySubmissionFormRef =>
  MySubmissionFormRef.fromJson(json);
const readDetailField = (json: JsonMap): DetailField => DetailField.fromJson(json);

/**
 * A new field has to be added here, in the class, in its constructor, in fromJson and in toJson.
 * The compiler reports a required key left out of the literal in fromJson, but not one left out of
 * toJson, whose result is a loose record.
 */
export interface MySubmissionFields {
  /**
   * Local display text such as "01-May-2024 08:30:00", or empty when the reply's value is no
   * readable date. Do not sort by it: as text, "01-May-2024" comes before "02-Jan-2024".
   */
  completed_at: string;
  family_id: number;
  fsub_id: readonly number[];
  creator: string;
  updator: string;
  initiator_name: string;
  initiator_org_unit: number;
  started_at: string;
  status: string;
  target_id: number;
  target_type: string;
  wfi_id: number;
  wft_name: string;
  work_flow_temp_id: number;
  workflow_version: number;
  create_at: string;
  create_by: number;
  update_at: string;
  update_by: number;
  progress_state: string;
  initiator_department: string;
  initiator_user_id: number;
  /**
   * This list, the two after it and tasks_by_node are typed no further than string-keyed maps, so
   * code that uses an entry must check its values itself.
   */
  current_node_instance: readonly JsonMap[];
  current_steps: readonly JsonMap[];
  stages: readonly JsonMap[];
  instance_level_forms: readonly MySubmissionFormRef[];
  task_level_forms: readonly MySubmissionFormRef[];
  domain_forms: readonly MySubmissionFormRef[];
  node_forms: readonly MySubmissionFormRef[];
  tasks_by_node: JsonMap;
  extra_details: readonly DetailField[];
}

/** A workflow instance started by the signed-in user. */
// Fields assigned one by one: this record is made for every item of a list of thousands, and a
// generic copy of the fields costs a third more there.
export class MySubmission implements Readonly<MySubmissionFields> {
  readonly completed_at: string;
  readonly family_id: number;
  readonly fsub_id: readonly number[];
  readonly creator: string;
  readonly updator: string;
  readonly initiator_name: string;
  readonly initiator_org_unit: number;
  readonly started_at: string;
  readonly status: string;
  readonly target_id: number;
  readonly target_type: string;
  readonly wfi_id: number;
  readonly wft_name: string;
  readonly work_flow_temp_id: number;
  readonly workflow_version: number;
  readonly create_at: string;
  readonly create_by: number;
  readonly update_at: string;
  readonly update_by: number;
  readonly progress_state: string;
  readonly initiator_department: string;
  readonly initiator_user_id: number;
  readonly current_node_instance: readonly JsonMap[];
  readonly current_steps: readonly JsonMap[];
  readonly stages: readonly JsonMap[];
  readonly instance_level_forms: readonly MySubmissionFormRef[];
  readonly task_level_forms: readonly MySubmissionFormRef[];
  readonly domain_forms: readonly MySubmissionFormRef[];
  readonly node_forms: readonly MySubmissionFormRef[];
  readonly tasks_by_node: JsonMap;
  readonly extra_details: readonly DetailField[];

  /**
   * Lists and maps are taken by reference, not copied, so the caller must not change them
   * afterwards.
   */
  constructor(f: MySubmissionFields) {
    this.completed_at = f.completed_at;
    this.family_id = f.family_id;
    this.fsub_id = f.fsub_id;
    this.creator = f.creator;
    this.updator = f.updator;
    this.initiator_name = f.initiator_name;
    this.initiator_org_unit = f.initiator_org_unit;
    this.started_at = f.started_at;
    this.status = f.status;
    this.target_id = f.target_id;
    this.target_type = f.target_type;
    this.wfi_id = f.wfi_id;
    this.wft_name = f.wft_name;
    this.work_flow_temp_id = f.work_flow_temp_id;
    this.workflow_version = f.workflow_version;
    this.create_at = f.create_at;
    this.create_by = f.create_by;
    this.update_at = f.update_at;
    this.update_by = f.update_by;
    this.progress_state = f.progress_state;
    this.initiator_department = f.initiator_department;
    this.initiator_user_id = f.initiator_user_id;
    this.current_node_instance = f.current_node_instance;
    this.current_steps = f.current_steps;
    this.stages = f.stages;
    this.instance_level_forms = f.instance_level_forms;
    this.task_level_forms = f.task_level_forms;
    this.domain_forms = f.domain_forms;
    this.node_forms = f.node_forms;
    this.tasks_by_node = f.tasks_by_node;
    this.extra_details = f.extra_details;
  }

  /** The integer rule shared by the work-item and form records. */
  static readInt(value: unknown): number {
    // The bare name resolves to the imported reader, not to this static method, so the call does
    // not recurse.
    return readInt(value);
  }

  /**
   * Names and the department go through readDecodedString, which repairs wrongly encoded text;
   * status, target_type and progress_state are taken as plain text. A missing wft_name gives an
   * empty name here, whereas MyTask falls back to the task instruction.
   */
  static fromJson(json: JsonMap): MySubmission {
    return new MySubmission({
      completed_at: formatDisplayDate(json['completed_at']),
      family_id: readInt(json['family_id']),
      fsub_id: readIntList(json['fsub_id']),
      creator: readDecodedString(json['creator']),
      updator: readDecodedString(json['updator']),
      initiator_name: readDecodedString(json['initiator_name']),
      initiator_org_unit: readInt(json['initiator_org_unit']),
      started_at: formatDisplayDate(json['started_at']),
      status: textOf(json['status']),
      target_id: readInt(json['target_id']),
      target_type: textOf(json['target_type']),
      wfi_id: readInt(json['wfi_id']),
      wft_name: readDecodedString(json['wft_name']),
      work_flow_temp_id: readInt(json['work_flow_temp_id']),
      workflow_version: readInt(json['workflow_version']),
      create_at: formatDisplayDate(json['create_at']),
      create_by: readInt(json['create_by']),
      update_at: formatDisplayDate(json['update_at']),
      update_by: readInt(json['update_by']),
      progress_state: textOf(json['progress_state']),
      initiator_department: readDecodedString(json['initiator_department']),
      initiator_user_id: readInt(json['initiator_user_id']),
      current_node_instance: readMapList(json['current_node_instance']),
      current_steps: readMapList(json['current_steps']),
      stages: readMapList(json['stages']),
      instance_level_forms: readObjectList(json['instance_level_forms'], readSubmissionFormRef),
      task_level_forms: readObjectList(json['task_level_forms'], readSubmissionFormRef),
      domain_forms: readObjectList(json['domain_forms'], readSubmissionFormRef),
      node_forms: readObjectList(json['node_forms'], readSubmissionFormRef),
      tasks_by_node: toStringKeyedMap(json['tasks_by_node']),
      extra_details: readObjectList(json['extra_details'], readDetailField),
    });
  }

  /**
   * Form references, detail rows and fsub_id come out as new arrays. The step, stage and node maps
   * are the record's own objects, so changing them in the result changes this record too.
   */
  toJson(): Record<string, unknown> {
    return {
      completed_at: this.completed_at,
      family_id: this.family_id,
      fsub_id: [...this.fsub_id],
      creator: this.creator,
      updator: this.updator,
      initiator_name: this.initiator_name,
      initiator_org_unit: this.initiator_org_unit,
      started_at: this.started_at,
      status: this.status,
      target_id: this.target_id,
      target_type: this.target_type,
      wfi_id: this.wfi_id,
      wft_name: this.wft_name,
      work_flow_temp_id: this.work_flow_temp_id,
      workflow_version: this.workflow_version,
      create_at: this.create_at,
      create_by: this.create_by,
      update_at: this.update_at,
      update_by: this.update_by,
      progress_state: this.progress_state,
      initiator_department: this.initiator_department,
      initiator_user_id: this.initiator_user_id,
      current_node_instance: this.current_node_instance,
      current_steps: this.current_steps,
      stages: this.stages,
      instance_level_forms: this.instance_level_forms.map((ref) => ref.toJson()),
      task_level_forms: this.task_level_forms.map((ref) => ref.toJson()),
      domain_forms: this.domain_forms.map((ref) => ref.toJson()),
      node_forms: this.node_forms.map((ref) => ref.toJson()),
      tasks_by_node: this.tasks_by_node,
      extra_details: this.extra_details.map((row) => row.toJson()),
    };
  }

  /** A copy whose detail rows are replaced; a row list not given keeps the current one. */
  copyWith(changes: { extra_details?: readonly DetailField[] | null }): MySubmission {
    // Null and undefined both keep the current rows; an empty list is a real replacement and
    // clears them.
    const rows = changes.extra_details;
    // The spread works because the constructor stores each field as an own property; the getters
    // live on the prototype and are left out. The rows must come after the spread, or the old ones
    // would win.
    return new MySubmission({ ...this, extra_details: rows ?? this.extra_details });
  }

  /**
   * The first instance-level form alone decides: fs_id 19 gives "SPA", 55 "MSPA", 56 "CN/CM".
   * Another id, or an empty list, gives an empty suffix.
   */
  get contractTypeSuffix(): string {
    return contractTypeSuffixFor(this.instance_level_forms);
  }

  /**
   * With a first form of 19, "Sales Contract" becomes "Sales Contract - SPA". A name that already
   * ends in " - SPA" stays as it is, and so does an empty one.
   */
  get displayWftName(): string {
    return displayNameFor(this.wft_name, this.contractTypeSuffix);
  }
}
