import {
  type JsonMap,
  EMPTY_LIST,
  copyJsonMap,
  isJsonObject,
  readDecodedString,
  readInt,
  textOf,
} from './readers/json_readers';
import { recordOf } from './record';

/** The node types that hold a fillable field. */
const FIELD_TYPES: ReadonlySet<string> = new Set([
  'input',
  'inputNumber',
  'signaturePad',
  'select',
  'datePicker',
  'textarea',
  'radio',
  'checkbox',
]);

/** The object elements of an already normalised array (empty objects stay). */
function objectElements(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const result: JsonMap[] = [];
  for (const element of value) if (isJsonObject(element)) result.push(element);
  return result;
}

/** Missing means true; false only for false, 0 or the text "false" in any case. */
function readSchemaFlag(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return textOf(value).toLowerCase() !== 'false';
}

/** One fillable field of a form. */
export class FormSchemaRuleField {
  readonly title: string;
  readonly field: string;
  readonly type: string;
  readonly options: readonly JsonMap[];

  constructor(fields: { title: string; field: string; type: string; options: readonly JsonMap[] }) {
    this.title = fields.title;
    this.field = fields.field;
    this.type = fields.type;
    this.options = fields.options;
  }

  toJson(): { title: string; field: string; type: string; options: readonly JsonMap[] } {
    return { title: this.title, field: this.field, type: this.type, options: this.options };
  }
}

function visit(node: unknown, result: FormSchemaRuleField[]): void {
  if (Array.isArray(node)) {
    for (const element of node) visit(element, result);
    return;
  }
  if (!isJsonObject(node)) return;
  const type = readDecodedString(node['type']);
  if (FIELD_TYPES.has(type)) {
    const title = readDecodedString(node['title']);
    const field = readDecodedString(node['field']);
    if (title.length > 0 || field.length > 0) {
      result.push(
        new FormSchemaRuleField({ title, field, type, options: objectElements(node['options']) }),
      );
    }
  }
  visit(node['children'], result);
}

/** The form-builder tree of a schema, held as one normalised object. */
export class DynamicFormSchema {
  readonly schema: JsonMap;

  constructor(schema: JsonMap) {
    this.schema = schema;
  }

  /** Any value; a value that does not normalise to an object gives an empty schema. */
  static fromJson(value: unknown): DynamicFormSchema {
    return new DynamicFormSchema(copyJsonMap(value));
  }

  toJson(): JsonMap {
    return this.schema;
  }

  /** The top-level form-builder nodes. */
  get rules(): readonly JsonMap[] {
    return objectElements(this.schema['rule']);
  }

  /** Fillable fields in depth-first pre-order, following `children` only; computed at each access. */
  get inputAndSignatureFields(): readonly FormSchemaRuleField[] {
    const result: FormSchemaRuleField[] = [];
    visit(this.rules, result);
    return result;
  }
}

export interface FormSchemaFields {
  create_by: number;
  create_at: string;
  update_by: number;
  update_at: string;
  creator: string;
  updator: string;
  schema_name: string;
  description: string;
  form_family: string;
  is_active: boolean;
  form_schema_json: DynamicFormSchema;
  fs_id: number;
  version: number;
  tenant_id: number;
}

/** One form schema: which fields a form has, with their titles, keys, types and options. */
export class FormSchema extends recordOf<FormSchemaFields>() {
  static fromJson(json: JsonMap): FormSchema {
    return new FormSchema({
      create_by: readInt(json['create_by']),
      create_at: readDecodedString(json['create_at']),
      update_by: readInt(json['update_by']),
      update_at: readDecodedString(json['update_at']),
      creator: readDecodedString(json['creator']),
      updator: readDecodedString(json['updator']),
      schema_name: readDecodedString(json['schema_name']),
      description: readDecodedString(json['description']),
      form_family: readDecodedString(json['form_family']),
      is_active: readSchemaFlag(json['is_active']),
      form_schema_json: DynamicFormSchema.fromJson(json['form_schema_json']),
      fs_id: readInt(json['fs_id']),
      version: readInt(json['version']),
      tenant_id: readInt(json['tenant_id']),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      create_by: this.create_by,
      create_at: this.create_at,
      update_by: this.update_by,
      update_at: this.update_at,
      creator: this.creator,
      updator: this.updator,
      schema_name: this.schema_name,
      description: this.description,
      form_family: this.form_family,
      is_active: this.is_active,
      form_schema_json: this.form_schema_json.toJson(),
      fs_id: this.fs_id,
      version: this.version,
      tenant_id: this.tenant_id,
    };
  }
}
