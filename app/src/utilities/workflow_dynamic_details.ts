import { DetailField } from '../models/detail_field';
import { type FormSchema, type FormSchemaRuleField } from '../models/form_schema';
import { type FormSubmission } from '../models/form_submission';
import { type JsonMap, isJsonObject, textOf } from '../models/json_readers';
import { type MySubmission } from '../models/my_submission';
import { type MyTask } from '../models/my_task';
import { CommonUtils } from './common_utils';

/** A form reference reduced to what the detail rows need. */
interface DynamicFormRef {
  readonly fs_id: number;
  readonly fsub_id: number;
}

/** A wanted fact: its row key and the texts that recognise the schema fields carrying it. */
interface DynamicFieldRule {
  readonly key: string;
  readonly aliases: readonly string[];
  /** The aliases normalised, empty ones left out. */
  readonly normalizedAliases: readonly string[];
}

/** The parts of a work item the rows are built from. */
interface WorkItem {
  readonly family_id: number;
  readonly instance_level_forms: readonly DynamicFormRef[];
  readonly domain_forms: readonly DynamicFormRef[];
  readonly node_forms: readonly DynamicFormRef[];
}

const NON_ALPHANUMERIC = /[^a-z0-9]/g;
const EXCLUDED_WORDS = ['remark', 'comment', 'description', 'note', 'attachment', 'file', 'upload'];
const NO_VALUE = '-';
const LANGUAGE_KEYS = ['zh-cn', 'zh', 'cn', 'en'];
const OPTION_VALUE_KEYS = ['value', 'id', 'key', 'label'];
const OPTION_LABEL_KEYS = ['label', 'name', 'title', 'value'];

function normalizeText(text: string): string {
  return text.toLowerCase().replace(NON_ALPHANUMERIC, '');
}

function rule(key: string, ...aliases: string[]): DynamicFieldRule {
  return {
    key,
    aliases,
    normalizedAliases: aliases.map(normalizeText).filter((alias) => alias.length > 0),
  };
}

const COUNTERPARTY_RULES = [
  rule('full_bp_name', 'counterparty name', 'counterparty_name', 'counterparty', 'bp_name'),
];
const CONTRACT_RULES = [
  rule('contract_name', 'contract_name'),
  rule('contract_no', 'contract_no'),
  rule('bp_id', 'bp_id'),
  rule('main_term', 'main_term'),
];
const PAYMENT_RULES = [
  rule('requested_date', 'requested_date'),
  rule('beneficiary', 'beneficiary'),
  rule('cargo_no', 'cargo_no'),
  rule('payment_item', 'payment_item'),
];
const INVOICE_RULES = [
  rule('invoice_date', 'invoice_date'),
  rule('supplier_customer', 'supplier_customer'),
  rule('invoice_no', 'invoice_no'),
];
const CARGO_RULES = [rule('bpId', 'bp_id'), rule('cargo_code', 'cargo_code')];

const oneOf = (value: number, ...choices: number[]): boolean => choices.includes(value);

function computeFieldRules(familyId: number, fsId: number): readonly DynamicFieldRule[] {
  const rules: DynamicFieldRule[] = [];
  if (oneOf(familyId, 18, 19, 24, 26, 27) || oneOf(fsId, 16, 25, 51, 52, 53)) {
    rules.push(...COUNTERPARTY_RULES);
  }
  if (oneOf(familyId, 10, 12, 13, 14, 15) || oneOf(fsId, 19, 20, 21, 23, 24, 55, 56)) {
    rules.push(...CONTRACT_RULES);
  }
  if (oneOf(familyId, 30, 31) || oneOf(fsId, 49, 50)) rules.push(...PAYMENT_RULES);
  if (familyId === 31 || fsId === 54) rules.push(...INVOICE_RULES);
  if (familyId === 29) rules.push(...CARGO_RULES);
  return rules;
}

// The rules depend only on the two ids, so each pair is worked out once for the process.
const fieldRulesCache = new Map<number, Map<number, readonly DynamicFieldRule[]>>();

function fieldRules(familyId: number, fsId: number): readonly DynamicFieldRule[] {
  let byFsId = fieldRulesCache.get(familyId);
  if (byFsId === undefined) {
    byFsId = new Map();
    fieldRulesCache.set(familyId, byFsId);
  }
  let rules = byFsId.get(fsId);
  if (rules === undefined) {
    rules = computeFieldRules(familyId, fsId);
    byFsId.set(fsId, rules);
  }
  return rules;
}

/** The normalised "field title" text of a field that may carry a fact, or null when it may not. */
function candidateText(field: FormSchemaRuleField): string | null {
  if (field.type === 'signaturePad' || field.field.length === 0) return null;
  const text = `${field.field} ${field.title}`.toLowerCase();
  for (const word of EXCLUDED_WORDS) if (text.includes(word)) return null;
  return normalizeText(text);
}

function matchesAliases(normalized: string, fieldRule: DynamicFieldRule): boolean {
  if (normalized.length === 0) return false;
  for (const alias of fieldRule.normalizedAliases) {
    if (normalized.includes(alias) || alias.includes(normalized)) return true;
  }
  return false;
}

function matchingFields(
  fields: readonly FormSchemaRuleField[],
  fieldRule: DynamicFieldRule,
): FormSchemaRuleField[] {
  const result: FormSchemaRuleField[] = [];
  for (const field of fields) {
    const text = candidateText(field);
    if (text !== null && matchesAliases(text, fieldRule)) result.push(field);
  }
  return result;
}

function isValidValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonObject(value)) return Object.keys(value).length > 0;
  return true;
}

function firstPresent(option: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = option[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function optionValue(option: JsonMap): string {
  return textOf(firstPresent(option, OPTION_VALUE_KEYS));
}

/** An option's label; a per-language object gives its Chinese entry first, whatever the app's language. */
function optionLabel(option: JsonMap): string {
  const label = firstPresent(option, OPTION_LABEL_KEYS);
  if (isJsonObject(label)) return textOf(firstPresent(label, LANGUAGE_KEYS));
  return textOf(label);
}

function buildOptionTable(options: readonly JsonMap[]): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const option of options) {
    const value = optionValue(option);
    if (value.length > 0) table.set(value, optionLabel(option));
  }
  return table;
}

function displayOptionValue(value: unknown, table: ReadonlyMap<string, string>): string {
  if (table.size === 0) return '';
  if (Array.isArray(value)) {
    const labels: string[] = [];
    for (const element of value) {
      const text = textOf(element);
      const label = table.get(text) ?? text;
      if (label.length > 0) labels.push(CommonUtils.decodeChineseWorld(label));
    }
    return labels.join(', ');
  }
  return CommonUtils.decodeChineseWorld(table.get(textOf(value)) ?? '');
}

/** Where the fields of a schema and the option tables of a field come from. */
interface FieldSource {
  matches(schema: FormSchema, fieldRule: DynamicFieldRule): readonly FormSchemaRuleField[];
  optionTable(field: FormSchemaRuleField): ReadonlyMap<string, string>;
}

/** Works everything out again at every question. */
class DirectFieldSource implements FieldSource {
  matches(schema: FormSchema, fieldRule: DynamicFieldRule): readonly FormSchemaRuleField[] {
    return matchingFields(schema.form_schema_json.inputAndSignatureFields, fieldRule);
  }

  optionTable(field: FormSchemaRuleField): ReadonlyMap<string, string> {
    return field.options.length === 0 ? new Map() : buildOptionTable(field.options);
  }
}

interface Candidate {
  readonly field: FormSchemaRuleField;
  readonly text: string;
}

/** Collects each schema's fields once per call and remembers every answer for that call. */
class CachingFieldSource implements FieldSource {
  private readonly candidates = new Map<FormSchema, readonly Candidate[]>();
  private readonly matchesBySchema = new Map<
    FormSchema,
    Map<string, readonly FormSchemaRuleField[]>
  >();
  private readonly tables = new Map<FormSchemaRuleField, ReadonlyMap<string, string>>();

  private candidatesOf(schema: FormSchema): readonly Candidate[] {
    let candidates = this.candidates.get(schema);
    if (candidates === undefined) {
      const list: Candidate[] = [];
      for (const field of schema.form_schema_json.inputAndSignatureFields) {
        const text = candidateText(field);
        if (text !== null && text.length > 0) list.push({ field, text });
      }
      candidates = list;
      this.candidates.set(schema, candidates);
    }
    return candidates;
  }

  matches(schema: FormSchema, fieldRule: DynamicFieldRule): readonly FormSchemaRuleField[] {
    let byRule = this.matchesBySchema.get(schema);
    if (byRule === undefined) {
      byRule = new Map();
      this.matchesBySchema.set(schema, byRule);
    }
    let found = byRule.get(fieldRule.key);
    if (found === undefined) {
      const list: FormSchemaRuleField[] = [];
      for (const candidate of this.candidatesOf(schema)) {
        if (matchesAliases(candidate.text, fieldRule)) list.push(candidate.field);
      }
      found = list;
      byRule.set(fieldRule.key, found);
    }
    return found;
  }

  optionTable(field: FormSchemaRuleField): ReadonlyMap<string, string> {
    let table = this.tables.get(field);
    if (table === undefined) {
      table = buildOptionTable(field.options);
      this.tables.set(field, table);
    }
    return table;
  }
}

function displayValue(value: unknown, field: FormSchemaRuleField, source: FieldSource): string {
  if (value === null || value === undefined) return NO_VALUE;
  const text = textOf(value);
  if (text.length === 0) return NO_VALUE;
  if (field.options.length > 0) {
    const optionText = displayOptionValue(value, source.optionTable(field));
    if (optionText.length > 0) return optionText;
  }
  if (Array.isArray(value) || isJsonObject(value)) return JSON.stringify(value);
  return CommonUtils.decodeChineseWorld(text);
}

function formRefsOf(item: WorkItem): readonly DynamicFormRef[] {
  if (item.instance_level_forms.length > 0) return item.instance_level_forms;
  if (item.domain_forms.length > 0) return item.domain_forms;
  return item.node_forms;
}

function indexBy<T>(items: readonly T[], idOf: (item: T) => number): ReadonlyMap<number, T> {
  const index = new Map<number, T>();
  for (const item of items) {
    const id = idOf(item);
    if (id >= 1) index.set(id, item);
  }
  return index;
}

function buildFields(
  familyId: number,
  refs: readonly DynamicFormRef[],
  schemasByFsId: ReadonlyMap<number, FormSchema>,
  submissionsByFsubId: ReadonlyMap<number, FormSubmission>,
  source: FieldSource,
): DetailField[] {
  const rows: DetailField[] = [];
  // At most a dozen keys per item: a short list beats a set here.
  const shown: string[] = [];
  for (const ref of refs) {
    const schema = schemasByFsId.get(ref.fs_id);
    if (schema === undefined) continue;
    const rules = fieldRules(familyId, ref.fs_id);
    if (rules.length === 0) continue;
    const submission = submissionsByFsubId.get(ref.fsub_id);
    for (const fieldRule of rules) {
      const matches = source.matches(schema, fieldRule);
      const first = matches[0];
      if (first === undefined || shown.includes(fieldRule.key)) continue;
      const label = first.title.length > 0 ? first.title : first.field;
      let value: unknown = undefined;
      if (submission !== undefined) {
        const formData = submission.form_data;
        for (const match of matches) {
          const candidate = formData.get(match.field);
          if (isValidValue(candidate)) {
            value = candidate;
            break;
          }
        }
      }
      rows.push(new DetailField({ label, value: displayValue(value, first, source) }));
      shown.push(fieldRule.key);
    }
  }
  return rows;
}

function fsubIds(items: readonly WorkItem[]): number[] {
  const seen = new Set<number>();
  const ids: number[] = [];
  for (const item of items) {
    for (const ref of formRefsOf(item)) {
      if (ref.fsub_id >= 1 && !seen.has(ref.fsub_id)) {
        seen.add(ref.fsub_id);
        ids.push(ref.fsub_id);
      }
    }
  }
  return ids;
}

function attach<T extends WorkItem>(
  schemas: readonly FormSchema[],
  submissions: readonly FormSubmission[],
  items: readonly T[],
  withRows: (item: T, rows: DetailField[]) => T,
  source: FieldSource,
): readonly T[] {
  if (items.length === 0 || schemas.length === 0) return items;
  const schemasByFsId = indexBy(schemas, (schema) => schema.fs_id);
  const submissionsByFsubId = indexBy(submissions, (submission) => submission.fsub_id);
  return items.map((item) =>
    withRows(
      item,
      buildFields(item.family_id, formRefsOf(item), schemasByFsId, submissionsByFsubId, source),
    ),
  );
}

const taskWithRows = (task: MyTask, rows: DetailField[]): MyTask =>
  task.copyWith({ extra_details: rows });
const submissionWithRows = (submission: MySubmission, rows: DetailField[]): MySubmission =>
  submission.copyWith({ extra_details: rows });

/** Turns the linked form data of tasks and submissions into the detail rows shown under them. */
export class WorkflowDynamicDetails {
  /** The form submission ids the tasks refer to, each once, in order of first appearance. */
  static taskFsubIds(tasks: readonly MyTask[]): number[] {
    return fsubIds(tasks);
  }

  static submissionFsubIds(submissions: readonly MySubmission[]): number[] {
    return fsubIds(submissions);
  }

  /** Tasks with rows built from their forms; the same list when there is nothing to build from. */
  static attachToTasks(
    schemas: readonly FormSchema[],
    formSubmissions: readonly FormSubmission[],
    tasks: readonly MyTask[],
  ): readonly MyTask[] {
    return attach(schemas, formSubmissions, tasks, taskWithRows, new CachingFieldSource());
  }

  static attachToSubmissions(
    schemas: readonly FormSchema[],
    formSubmissions: readonly FormSubmission[],
    submissions: readonly MySubmission[],
  ): readonly MySubmission[] {
    return attach(
      schemas,
      formSubmissions,
      submissions,
      submissionWithRows,
      new CachingFieldSource(),
    );
  }
}

/** The same rules without any caching, kept to check the cached path against. */
export const uncachedWorkflowDynamicDetails = {
  attachToTasks(
    schemas: readonly FormSchema[],
    formSubmissions: readonly FormSubmission[],
    tasks: readonly MyTask[],
  ): readonly MyTask[] {
    return attach(schemas, formSubmissions, tasks, taskWithRows, new DirectFieldSource());
  },
  attachToSubmissions(
    schemas: readonly FormSchema[],
    formSubmissions: readonly FormSubmission[],
    submissions: readonly MySubmission[],
  ): readonly MySubmission[] {
    return attach(
      schemas,
      formSubmissions,
      submissions,
      submissionWithRows,
      new DirectFieldSource(),
    );
  },
};
