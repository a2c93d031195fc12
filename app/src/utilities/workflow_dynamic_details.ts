import { DetailField } from '../models/detail_field';
import { type FormSchema, type FormSchemaRuleField } from '../models/form_schema';
import { FormSchemaIds } from '../models/form_schema_ids';
import { type FormSubmission } from '../models/form_submission';
import { FormDataById } from '../models/form_data_by_id';
import { type JsonMap, isJsonObject, textOf } from '../models/readers/json_readers';
import { type MySubmission } from '../models/my_submission';
import { type MyTask } from '../models/my_task';
import { CommonUtils } from './common_utils';

/** A form reference reduced to what the detail rows need. */
interface DynamicFormRef {
  readonly fs_id: number;
  readonly fsub_id: number;
}

/** A wanted fact: its row key and the texts that recognise the schema fields carrying it. */
export interface DynamicFieldRule {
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

const RULE_GROUPS: readonly (readonly DynamicFieldRule[])[] = [
  COUNTERPARTY_RULES,
  CONTRACT_RULES,
  PAYMENT_RULES,
  INVOICE_RULES,
  CARGO_RULES,
];

/** Which groups apply, one bit per group in the order they are appended. */
function ruleGroupMask(familyId: number, fsId: number): number {
  let mask = 0;
  if (oneOf(familyId, 18, 19, 24, 26, 27) || oneOf(fsId, 16, 25, 51, 52, 53)) mask |= 1;
  if (oneOf(familyId, 10, 12, 13, 14, 15) || oneOf(fsId, 19, 20, 21, 23, 24, 55, 56)) mask |= 2;
  if (
    oneOf(familyId, 30, 31) ||
    oneOf(fsId, FormSchemaIds.companyPayment, FormSchemaIds.groupPayment)
  )
    mask |= 4;
  if (familyId === 31 || fsId === FormSchemaIds.invoiceRegister) mask |= 8;
  if (familyId === 29) mask |= 16;
  return mask;
}

// One shared list per combination of groups, so that equal rule lists are the same list.
const rulesByMask = new Map<number, readonly DynamicFieldRule[]>();
// The rules depend only on the two ids, so each pair is worked out once for the process.
const fieldRulesCache = new Map<number, Map<number, readonly DynamicFieldRule[]>>();

export function fieldRules(familyId: number, fsId: number): readonly DynamicFieldRule[] {
  let byFsId = fieldRulesCache.get(familyId);
  if (byFsId === undefined) {
    byFsId = new Map();
    fieldRulesCache.set(familyId, byFsId);
  }
  let rules = byFsId.get(fsId);
  if (rules === undefined) {
    const mask = ruleGroupMask(familyId, fsId);
    rules = rulesByMask.get(mask);
    if (rules === undefined) {
      rules = RULE_GROUPS.filter((_group, bit) => (mask & (1 << bit)) !== 0).flat();
      rulesByMask.set(mask, rules);
    }
    byFsId.set(fsId, rules);
  }
  return rules;
}

/** The normalised "field title" text of a field that may carry a fact, or null when it may not. */
export function candidateText(field: FormSchemaRuleField): string | null {
  if (field.type === 'signaturePad' || field.field.length === 0) return null;
  const text = `${field.field} ${field.title}`.toLowerCase();
  for (const word of EXCLUDED_WORDS) if (text.includes(word)) return null;
  return normalizeText(text);
}

export function matchesAliases(normalized: string, fieldRule: DynamicFieldRule): boolean {
  if (normalized.length === 0) return false;
  for (const alias of fieldRule.normalizedAliases) {
    if (normalized.includes(alias) || alias.includes(normalized)) return true;
  }
  return false;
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

export function buildOptionTable(options: readonly JsonMap[]): ReadonlyMap<string, string> {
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

/** A rule with the schema fields that carry it (at least one), in schema order. */
export interface RuleMatch {
  readonly rule: DynamicFieldRule;
  readonly fields: readonly FormSchemaRuleField[];
  /** The row's label: the first field's title, or its key when the title is empty. */
  readonly label: string;
}

export function ruleMatches(
  rules: readonly DynamicFieldRule[],
  matchesOf: (fieldRule: DynamicFieldRule) => readonly FormSchemaRuleField[],
): RuleMatch[] {
  const result: RuleMatch[] = [];
  for (const fieldRule of rules) {
    const matches = matchesOf(fieldRule);
    const first = matches[0];
    if (first === undefined) continue;
    result.push({
      rule: fieldRule,
      fields: matches,
      label: first.title.length > 0 ? first.title : first.field,
    });
  }
  return result;
}

/** Where the matched fields of a schema and the option tables of a field come from. */
export interface FieldSource {
  /** The rules for the family and schema that some field of the schema carries, in rule order. */
  ruleMatches(schema: FormSchema, familyId: number, fsId: number): readonly RuleMatch[];
  optionTable(field: FormSchemaRuleField): ReadonlyMap<string, string>;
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
    Map<DynamicFieldRule, readonly FormSchemaRuleField[]>
  >();
  private readonly plans = new Map<
    FormSchema,
    Map<readonly DynamicFieldRule[], readonly RuleMatch[]>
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

  private matchesOf(
    schema: FormSchema,
    fieldRule: DynamicFieldRule,
  ): readonly FormSchemaRuleField[] {
    let byRule = this.matchesBySchema.get(schema);
    if (byRule === undefined) {
      byRule = new Map();
      this.matchesBySchema.set(schema, byRule);
    }
    let found = byRule.get(fieldRule);
    if (found === undefined) {
      const list: FormSchemaRuleField[] = [];
      for (const candidate of this.candidatesOf(schema)) {
        if (matchesAliases(candidate.text, fieldRule)) list.push(candidate.field);
      }
      found = list;
      byRule.set(fieldRule, found);
    }
    return found;
  }

  ruleMatches(schema: FormSchema, familyId: number, fsId: number): readonly RuleMatch[] {
    const rules = fieldRules(familyId, fsId);
    if (rules.length === 0) return [];
    let bySchema = this.plans.get(schema);
    if (bySchema === undefined) {
      bySchema = new Map();
      this.plans.set(schema, bySchema);
    }
    // Equal rule lists are one shared list, so the list itself keys the answer.
    let plan = bySchema.get(rules);
    if (plan === undefined) {
      plan = ruleMatches(rules, (fieldRule) => this.matchesOf(schema, fieldRule));
      bySchema.set(rules, plan);
    }
    return plan;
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
  formDataByFsubId: FormDataById,
  source: FieldSource,
): DetailField[] {
  const rows: DetailField[] = [];
  // At most a dozen keys per item: a short list beats a set here.
  const shown: string[] = [];
  for (const ref of refs) {
    const schema = schemasByFsId.get(ref.fs_id);
    if (schema === undefined) continue;
    const matches = source.ruleMatches(schema, familyId, ref.fs_id);
    if (matches.length === 0) continue;
    const formData = formDataByFsubId.get(ref.fsub_id);
    for (const match of matches) {
      const key = match.rule.key;
      if (shown.includes(key)) continue;
      let value: unknown = undefined;
      if (formData !== undefined) {
        for (const field of match.fields) {
          const candidate = formData.get(field.field);
          if (isValidValue(candidate)) {
            value = candidate;
            break;
          }
        }
      }
      const first = match.fields[0] as FormSchemaRuleField;
      rows.push(new DetailField({ label: match.label, value: displayValue(value, first, source) }));
      shown.push(key);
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

/** The linked form submissions, read already or by id on first use. */
export type LinkedForms = readonly FormSubmission[] | FormDataById;

function attach<T extends WorkItem>(
  schemas: readonly FormSchema[],
  submissions: LinkedForms,
  items: readonly T[],
  withRows: (item: T, rows: () => DetailField[]) => T,
  source: FieldSource,
): readonly T[] {
  if (items.length === 0 || schemas.length === 0) return items;
  const schemasByFsId = indexBy(schemas, (schema) => schema.fs_id);
  const submissionsByFsubId =
    submissions instanceof FormDataById ? submissions : FormDataById.of(submissions);
  return items.map((item) =>
    withRows(item, () =>
      buildFields(item.family_id, formRefsOf(item), schemasByFsId, submissionsByFsubId, source),
    ),
  );
}

// A task's rows are built when first read: thousands of tasks, of which a screen shows a few.
const taskWithRows = (task: MyTask, rows: () => DetailField[]): MyTask => task.withDetailRows(rows);
const submissionWithRows = (submission: MySubmission, rows: () => DetailField[]): MySubmission =>
  submission.copyWith({ extra_details: rows() });

/** The attach operations with a fresh field source for every call. */
export function attachUsing(newSource: () => FieldSource) {
  return {
    attachToTasks: (
      schemas: readonly FormSchema[],
      formSubmissions: LinkedForms,
      tasks: readonly MyTask[],
    ): readonly MyTask[] => attach(schemas, formSubmissions, tasks, taskWithRows, newSource()),
    attachToSubmissions: (
      schemas: readonly FormSchema[],
      formSubmissions: LinkedForms,
      submissions: readonly MySubmission[],
    ): readonly MySubmission[] =>
      attach(schemas, formSubmissions, submissions, submissionWithRows, newSource()),
  };
}

const cached = attachUsing(() => new CachingFieldSource());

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
  static readonly attachToTasks = cached.attachToTasks;

  static readonly attachToSubmissions = cached.attachToSubmissions;
}
