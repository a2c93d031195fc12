/*
 * Pins how a form schema is read from JSON and how its fillable fields are found. The first group
 * treats the schema as a whole: its active flag, its form tree and the round trip through toJson.
 * The second feeds small hand-built trees to DynamicFormSchema and checks the order of the walk,
 * the keys it follows and that the held tree is detached from its input.
 */
import { misencode } from './fixtures/workflow_fixture';
import { DynamicFormSchema, FormSchema } from './form_schema';

describe('FormSchema.fromJson', () => {
  // The text "no" reads as true because texts are compared with "false" alone, and 2 because a
  // number is false only at 0.
  it.each([
    [undefined, true],
    [null, true],
    ['FALSE', false],
    ['no', true],
    [0, false],
    [2, true],
    [false, false],
  ])('is_active %j reads as %s', (value, expected) => {
    expect(FormSchema.fromJson({ is_active: value }).is_active).toBe(expected);
  });

  // A JSON text is not parsed, even when it spells a valid tree, and a bare array is not taken for
  // the rule list.
  it.each([
    ['a JSON text', JSON.stringify({ rule: [{ type: 'input', field: 'a' }] })],
    ['an array', [{ rule: [] }]],
    ['a number', 3],
    ['null', null],
  ])('holds an empty schema for %s', (_name, value) => {
    const schema = FormSchema.fromJson({ form_schema_json: value }).form_schema_json;
    expect(schema.toJson()).toEqual({});
    expect(schema.inputAndSignatureFields).toEqual([]);
  });

  it('writes the 14 keys in order, repairing texts but keeping dates as sent', () => {
    const schema = FormSchema.fromJson({
      create_at: '2024-01-02T03:04:05Z',
      schema_name: misencode('合同表单'),
      fs_id: '19',
      form_schema_json: { rule: [] },
    });
    const json = schema.toJson();
    // Object.keys lists these names in the order they were inserted, so the comparison covers
    // order as well as presence.
    expect(Object.keys(json)).toEqual([
      'create_by',
      'create_at',
      'update_by',
      'update_at',
      'creator',
      'updator',
      'schema_name',
      'description',
      'form_family',
      'is_active',
      'form_schema_json',
      'fs_id',
      'version',
      'tenant_id',
    ]);
    expect([json['create_at'], json['schema_name'], json['fs_id']]).toEqual([
      '2024-01-02T03:04:05Z',
      '合同表单',
      19,
    ]);
    // The repaired name has to survive being read a second time, or writing and reading would not
    // give an equal schema.
    expect(FormSchema.fromJson(json)).toEqual(schema);
  });
});

describe('DynamicFormSchema.inputAndSignatureFields', () => {
  // The title is empty but the field key is not, which is enough to count as a field.
  const currency = {
    type: 'select',
    field: 'currency',
    title: '',
    options: [{ value: 'USD', label: 'US dollar' }, 'junk', {}],
  };

  it('collects depth first through children only', () => {
    // Pre-order puts amount before its nested currency. The second input has neither title nor key
    // and is skipped, yet its radio child is still visited. "Input" fails the case-sensitive type
    // match, and nodes under props or options are not walked. The signature pad stays on its title
    // alone, and the second amount shows that equal keys are not merged.
    const schema = DynamicFormSchema.fromJson({
      rule: [
        {
          children: [
            { type: 'input', title: 'Amount', field: 'amount', children: [currency] },
            { type: 'input', title: '', children: [{ type: 'radio', field: 'kind' }] },
            { type: 'Input', title: 'Wrong case', field: 'x' },
            {
              type: 'row',
              props: { type: 'input', field: 'hidden' },
              options: [{ type: 'input', field: 'o' }],
            },
            { type: 'signaturePad', title: misencode('签名'), field: '' },
          ],
        },
        'not a node',
        { type: 'textarea', field: 'amount', title: 'Again' },
      ],
    });
    expect(schema.inputAndSignatureFields.map((f) => [f.type, f.field, f.title])).toEqual([
      ['input', 'amount', 'Amount'],
      ['select', 'currency', ''],
      ['radio', 'kind', ''],
      ['signaturePad', '', '签名'],
      ['textarea', 'amount', 'Again'],
    ]);
    // Options keep their object elements, empty ones too.
    expect(schema.inputAndSignatureFields[1]?.options).toEqual([
      { value: 'USD', label: 'US dollar' },
      {},
    ]);
  });

  it('follows children given as a single object', () => {
    const schema = DynamicFormSchema.fromJson({
      rule: [{ type: 'card', children: { type: 'input', field: 'solo' } }],
    });
    expect(schema.inputAndSignatureFields.map((f) => f.field)).toEqual(['solo']);
  });

  it('keeps a "__proto__" key as an ordinary entry, not as the tree\'s prototype', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // A copy made by plain assignment could make rule an inherited property, and the hidden field
    // would turn up.
    const schema = DynamicFormSchema.fromJson(
      JSON.parse('{"__proto__": {"rule": [{"type": "input", "field": "hidden"}]}}'),
    );
    expect(Object.keys(schema.toJson())).toEqual(['__proto__']);
    expect(schema.rules).toEqual([]);
    expect(schema.inputAndSignatureFields).toEqual([]);
  });

  it('holds its own copy of the tree', () => {
    const tree = { rule: [{ type: 'input', field: 'a', title: 'A' }] };
    const schema = DynamicFormSchema.fromJson(tree);
    tree.rule[0]!.field = 'changed';
    expect(schema.inputAndSignatureFields[0]?.field).toBe('a');
    expect(schema.rules).toHaveLength(1);
  });
});
