import { DetailField } from './detail_field';
import {
  type JsonMap,
  EMPTY_MAP,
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

/** The form lists, read on first use apart from the rest: linking forms needs only them. */
const FORM_KEYS = [
  'domain_forms',
  'instance_level_forms',
  'node_forms',
  'task_level_forms',
] as const;

/** The names, read on first use apart from the rest: a search looks into them. */
const NAME_KEYS = ['wft_name', 'task_instruction'] as const;

/** The other fields a list's first cards can do without, read from the reply on first use. */
const OTHER_KEYS = [
  'task_type',
  'instance_started_at',
  'assignee_name',
  'comment',
  'claimed_at',
  'due_at',
  'initiator_name',
  'task_files',
  'task_level_fsub_id',
  'task_level_fsub_version_id',
  'extra_details',
] as const;

const LAZY_KEYS = [...NAME_KEYS, ...FORM_KEYS, ...OTHER_KEYS];

type NameFields = Pick<MyTaskFields, (typeof NAME_KEYS)[number]>;
type FormFields = Pick<MyTaskFields, (typeof FORM_KEYS)[number]>;
type OtherFields = Pick<MyTaskFields, (typeof OTHER_KEYS)[number]>;

/** A task's lazy fields, each group once read, and the reply object the unread ones come from. */
interface LazyState {
  source: JsonMap;
  names?: NameFields;
  forms?: FormFields;
  others?: OtherFields;
}

// Copies that differ only in their detail rows share one state: the same reply, read once.
const lazyState = new WeakMap<MyTask, LazyState>();
/** Detail rows that replace the reply's own: built, or how to build them on first use. */
const ownRows = new WeakMap<MyTask, readonly DetailField[] | (() => readonly DetailField[])>();

function readFormFields(json: JsonMap): FormFields {
  return {
    domain_forms: readObjectList(json['domain_forms'], readTaskFormRef),
    instance_level_forms: readObjectList(json['instance_level_forms'], readTaskFormRef),
    node_forms: readObjectList(json['node_forms'], readTaskFormRef),
    task_level_forms: readObjectList(json['task_level_forms'], readTaskFormRef),
  };
}

function readNameFields(json: JsonMap): NameFields {
  const taskInstruction = readDecodedString(json['task_instruction']);
  const wftName = json['wft_name'];
  return {
    wft_name: isAbsent(wftName) ? taskInstruction : readDecodedString(wftName),
    task_instruction: taskInstruction,
  };
}

function readOtherFields(json: JsonMap): OtherFields {
  const assigneeName = json['assignee_name'];
  return {
    task_type: readDecodedString(json['task_type']),
    instance_started_at: formatDisplayDate(json['instance_started_at']),
    assignee_name: readDecodedString(isAbsent(assigneeName) ? json['assignee'] : assigneeName),
    comment: readDecodedString(json['comment']),
    claimed_at: formatDisplayDate(json['claimed_at']),
    due_at: formatDisplayDate(json['due_at']),
    initiator_name: readDecodedString(json['initiator_name']),
    task_files: readStringList(json['task_files']),
    task_level_fsub_id: readIntMap(json['task_level_fsub_id']),
    task_level_fsub_version_id: readIntMap(json['task_level_fsub_version_id']),
    extra_details: readObjectList(json['extra_details'], readDetailField),
  };
}

function pick<K extends keyof MyTaskFields>(
  fields: MyTaskFields,
  keys: readonly K[],
): Pick<MyTaskFields, K> {
  const picked = {} as Pick<MyTaskFields, K>;
  for (const key of keys) picked[key] = fields[key];
  return picked;
}

/**
 * An approval task assigned to the signed-in user. A list of thousands is read for its first
 * cards: the numbers and plain texts at once; on first use, each group apart, the names, the form
 * lists, and the other repaired texts, dates, maps and detail rows. Every field reads the same either way, is
 * enumerable, and takes part in value equality.
 */
// Fields assigned one by one: this record is made for every item of a list of thousands, and a
// generic copy of the fields costs a third more there.
export class MyTask implements Readonly<MyTaskFields> {
  readonly wftask_id: number;
  readonly instance_wfi_id: number;
  readonly status: string;
  readonly instance_status: string;
  readonly target_id: number;
  readonly assignee: number;
  readonly claimed_by: number;
  readonly family_id: number;
  readonly initiator_user_id: number;
  readonly instance_id: number;
  readonly signature_url: string;
  readonly wfni_id: number;
  readonly wft_id: number;

  constructor(f: MyTaskFields) {
    this.wftask_id = f.wftask_id;
    this.instance_wfi_id = f.instance_wfi_id;
    this.status = f.status;
    this.instance_status = f.instance_status;
    this.target_id = f.target_id;
    this.assignee = f.assignee;
    this.claimed_by = f.claimed_by;
    this.family_id = f.family_id;
    this.initiator_user_id = f.initiator_user_id;
    this.instance_id = f.instance_id;
    this.signature_url = f.signature_url;
    this.wfni_id = f.wfni_id;
    this.wft_id = f.wft_id;
    lazyState.set(this, {
      source: EMPTY_MAP,
      names: pick(f, NAME_KEYS),
      forms: pick(f, FORM_KEYS),
      others: pick(f, OTHER_KEYS),
    });
  }

  static fromJson(json: JsonMap): MyTask {
    let instanceWfiId = json['instance_wfi_id'];
    if (isAbsent(instanceWfiId)) instanceWfiId = json['wfi_id'];
    if (isAbsent(instanceWfiId)) instanceWfiId = json['instance_id'];
    const task = Object.create(MyTask.prototype) as { -readonly [K in keyof MyTask]: MyTask[K] };
    task.wftask_id = readInt(json['wftask_id']);
    task.instance_wfi_id = readInt(instanceWfiId);
    task.status = textOf(json['status']);
    task.instance_status = textOf(json['instance_status']);
    task.target_id = readInt(json['target_id']);
    task.assignee = readInt(json['assignee']);
    task.claimed_by = readInt(json['claimed_by']);
    task.family_id = readInt(json['family_id']);
    task.initiator_user_id = readInt(json['initiator_user_id']);
    task.instance_id = readInt(json['instance_id']);
    task.signature_url = textOf(json['signature_url']);
    task.wfni_id = readInt(json['wfni_id']);
    task.wft_id = readInt(json['wft_id']);
    lazyState.set(task as MyTask, { source: json });
    return task as MyTask;
  }

  private state(): LazyState {
    let state = lazyState.get(this);
    if (state === undefined) {
      state = { source: EMPTY_MAP };
      lazyState.set(this, state);
    }
    return state;
  }

  private names(): NameFields {
    return this.group('names', readNameFields);
  }

  private forms(): FormFields {
    return this.group('forms', readFormFields);
  }

  private others(): OtherFields {
    return this.group('others', readOtherFields);
  }

  private group<G extends 'names' | 'forms' | 'others'>(
    name: G,
    read: (json: JsonMap) => NonNullable<LazyState[G]>,
  ): NonNullable<LazyState[G]> {
    const state = this.state();
    const fields = state[name] ?? read(state.source);
    state[name] = fields;
    if (state.names !== undefined && state.forms !== undefined && state.others !== undefined) {
      state.source = EMPTY_MAP;
    }
    return fields;
  }

  get wft_name(): string {
    return this.names().wft_name;
  }

  get task_type(): string {
    return this.others().task_type;
  }

  get instance_started_at(): string {
    return this.others().instance_started_at;
  }

  get assignee_name(): string {
    return this.others().assignee_name;
  }

  get comment(): string {
    return this.others().comment;
  }

  get claimed_at(): string {
    return this.others().claimed_at;
  }

  get domain_forms(): readonly MyTaskFormRef[] {
    return this.forms().domain_forms;
  }

  get due_at(): string {
    return this.others().due_at;
  }

  get initiator_name(): string {
    return this.others().initiator_name;
  }

  get instance_level_forms(): readonly MyTaskFormRef[] {
    return this.forms().instance_level_forms;
  }

  get node_forms(): readonly MyTaskFormRef[] {
    return this.forms().node_forms;
  }

  get task_files(): readonly string[] {
    return this.others().task_files;
  }

  get task_instruction(): string {
    return this.names().task_instruction;
  }

  get task_level_forms(): readonly MyTaskFormRef[] {
    return this.forms().task_level_forms;
  }

  get task_level_fsub_id(): ReadonlyMap<number, number> {
    return this.others().task_level_fsub_id;
  }

  get task_level_fsub_version_id(): ReadonlyMap<number, number> {
    return this.others().task_level_fsub_version_id;
  }

  get extra_details(): readonly DetailField[] {
    const own = ownRows.get(this);
    if (own === undefined) return this.others().extra_details;
    if (typeof own !== 'function') return own;
    let rows: readonly DetailField[];
    try {
      rows = own();
    } catch {
      // Rows that cannot be built cost only themselves: the server's own stay.
      rows = this.others().extra_details;
    }
    ownRows.set(this, rows);
    return rows;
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
    const fields = { ...this, ...this.names(), ...this.forms(), ...this.others() };
    return new MyTask({ ...fields, extra_details: changes.extra_details ?? this.extra_details });
  }

  /**
   * A copy whose detail rows are built by `build` when they are first read (a card that shows
   * them, a comparison): a list of thousands gets its rows without reading every task.
   */
  withDetailRows(build: () => readonly DetailField[]): MyTask {
    const copy = Object.create(MyTask.prototype) as MyTask;
    Object.assign(copy, this);
    lazyState.set(copy, this.state());
    ownRows.set(copy, build);
    return copy;
  }

  get contractTypeSuffix(): string {
    return contractTypeSuffixFor(this.instance_level_forms);
  }

  get displayWftName(): string {
    return displayNameFor(this.wft_name, this.contractTypeSuffix);
  }
}

// Getters are not enumerable by default: equality and copies walk the enumerable fields.
for (const key of LAZY_KEYS) {
  const descriptor = Object.getOwnPropertyDescriptor(MyTask.prototype, key);
  if (descriptor !== undefined) {
    Object.defineProperty(MyTask.prototype, key, { ...descriptor, enumerable: true });
  }
}
