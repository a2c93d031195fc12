/** Fixed reference data of the development back end: form schemas, workflow templates, enumerations. */

type Option = { value: string; label: string | Record<string, string> };
/**
 * A node is either a section, with a title and children, or a leaf input, with a field name. The
 * type lets children nest to any depth, but the schemas below go one section deep.
 */
type RuleNode = {
  type: string;
  field?: string;
  title?: string;
  options?: Option[];
  children?: RuleNode[];
};

/**
 * Leaves the options key out when there are none, instead of setting it to undefined, so a plain
 * input has just type, field and title.
 */
const field = (type: string, name: string, title: string, options?: Option[]): RuleNode =>
  options ? { type, field: name, title, options } : { type, field: name, title };
/**
 * A section has no field name of its own. Grouping is layout only: the values from sampleFormData
 * stay flat, so contract_name sits at the top level of the form data and not under its section.
 */
const section = (title: string, children: RuleNode[]): RuleNode => ({
  type: 'fcRow',
  title,
  children,
});
/**
 * The name is the form data key for the signature. sampleFormData sets none of these keys, so
 * sample payment forms start unsigned.
 */
const sign = (name: string, title: string): RuleNode => field('signaturePad', name, title);

/**
 * One array shared by the contract, payment and invoice schemas, so an edit reaches all of them.
 * ENUMS.CurrencyEnum is a separate list that also has EUR; a new currency has to be added in both
 * places.
 */
const CURRENCIES: Option[] = [
  { value: 'USD', label: '美元' },
  { value: 'CNY', label: '人民币' },
  { value: 'SGD', label: '新加坡元' },
];
/**
 * Used for the bp_id dropdowns, for sample data and, through BUSINESS_PARTNERS, for the business
 * partner group. sampleFormData picks an entry by n modulo the length, so adding one shifts
 * existing samples: n = 7 picks index 1 of three entries, but index 3 of four.
 */
const COUNTERPARTIES: Option[] = [
  { value: 'BP-1001', label: '海港能源有限公司' },
  { value: 'BP-1002', label: 'Northwind LNG Pte. Ltd.' },
  { value: 'BP-1003', label: '东方燃气贸易公司' },
];

/**
 * fs_id ties the data together: TEMPLATES names forms by it and sampleFormData switches on it, so
 * a changed id must change in all three places.
 */
export interface FormSchemaSeed {
  fs_id: number;
  schema_name: string;
  description: string;
  form_family: string;
  rules: RuleNode[];
}

/**
 * Builds the field list for the four contract schemas, which differ only in the section title. The
 * prefix brings its own trailing space, so 'SPA ' gives "SPA 基本信息". Because the field names are
 * the same for all four, a single case in sampleFormData can fill any of them.
 */
const contractFields = (prefix: string): RuleNode[] => [
  section(`${prefix}基本信息`, [
    field('input', 'contract_name', '合同名称'),
    field('input', 'contract_no', '合同编号'),
    field('select', 'bp_id', '交易对手', COUNTERPARTIES),
    field('textarea', 'main_term', '主要条款'),
    field('inputNumber', 'contract_volume', '合同量 (MMBtu)'),
    field('select', 'currency', '币种', CURRENCIES),
  ]),
  field('textarea', 'contract_remark', '备注'),
];

/**
 * Schemas 49 and 50 hold this same array, not copies, so changing it in place alters both. The
 * payment_item labels use the per-language form of Option.label, which means code reading labels
 * has to accept an object as well as a string.
 */
const paymentFields: RuleNode[] = [
  section('付款信息', [
    field('datePicker', 'requested_date', '申请日期'),
    field('input', 'beneficiary', '收款人'),
    field('input', 'cargo_no', '船货编号'),
    field('select', 'payment_item', '付款项目', [
      { value: 'freight', label: { en: 'Freight', 'zh-cn': '运费' } },
      { value: 'cargo', label: { en: 'Cargo payment', 'zh-cn': '货款' } },
      { value: 'port_fee', label: { en: 'Port fee', 'zh-cn': '港口费' } },
    ]),
    field('inputNumber', 'amount', '金额'),
    field('select', 'currency', '币种', CURRENCIES),
    field('textarea', 'payment_description', '付款说明'),
  ]),
  section('签字', [
    sign('requested_by', '申请人签字'),
    sign('finance_sign', '财务签字'),
    sign('ceo_sign', '总经理签字'),
  ]),
];

/**
 * Each form id that TEMPLATES names has an entry here; 20 is the one schema no template uses. The
 * entries are not in id order, which does not matter to ReferenceQueries.formSchemas, since it
 * sorts by fs_id in SQL.
 */
export const FORM_SCHEMAS: readonly FormSchemaSeed[] = [
  {
    fs_id: 16,
    schema_name: '交易对手准入表',
    description: '新交易对手准入审批',
    form_family: 'counterparty',
    rules: [
      section('交易对手', [
        field('input', 'bp_name', '交易对手名称'),
        field('select', 'bp_type', '类型', [
          { value: 'counterparty', label: '交易对手' },
          { value: 'supplier', label: '供应商' },
        ]),
        field('input', 'country', '国家/地区'),
        field('input', 'credit_rating', '信用评级'),
      ]),
      field('upload', 'license_file', '营业执照'),
    ],
  },
  {
    fs_id: 19,
    schema_name: 'SPA 合同表',
    description: '长期购销合同 (SPA)',
    form_family: 'contract',
    rules: contractFields('SPA '),
  },
  {
    fs_id: 20,
    schema_name: '合同补充协议',
    description: '合同补充协议',
    form_family: 'contract',
    rules: contractFields('补充协议 '),
  },
  {
    fs_id: 55,
    schema_name: 'MSPA 合同表',
    description: '主购销协议 (MSPA)',
    form_family: 'contract',
    rules: contractFields('MSPA '),
  },
  {
    fs_id: 56,
    schema_name: 'CN/CM 确认书',
    description: '确认通知 (CN/CM)',
    form_family: 'contract',
    rules: contractFields('CN/CM '),
  },
  {
    fs_id: 49,
    schema_name: '付款申请单',
    description: '付款申请',
    form_family: 'payment',
    rules: paymentFields,
  },
  {
    fs_id: 50,
    schema_name: '付款审批单',
    description: '付款审批 (需签字)',
    form_family: 'payment',
    rules: paymentFields,
  },
  {
    fs_id: 54,
    schema_name: '发票登记表',
    description: '发票登记',
    form_family: 'invoice',
    rules: [
      section('发票', [
        field('datePicker', 'invoice_date', '发票日期'),
        field('input', 'supplier_customer', '供应商/客户'),
        field('input', 'invoice_no', '发票号码'),
        field('inputNumber', 'invoice_amount', '发票金额'),
        field('select', 'currency', '币种', CURRENCIES),
        field('input', 'payment_item', '付款项目'),
      ]),
      field('textarea', 'invoice_note', '备注'),
    ],
  },
  {
    fs_id: 60,
    schema_name: '船货提名表',
    description: '船货提名',
    form_family: 'cargo',
    rules: [
      section('船货', [
        field('select', 'bp_id', '买方', COUNTERPARTIES),
        field('input', 'cargo_code', '船货代码'),
        field('input', 'vessel_name', '船名'),
        field('datePicker', 'loading_date', '装货日期'),
      ]),
    ],
  },
];

export interface TemplateStep {
  /** Default assignee; an instance may choose its own per step. */
  assignee: number;
  /**
   * The same five values appear with their Chinese labels in ENUMS.TaskType. A new task type needs
   * an entry there too, or clients reading that enumeration will not see it.
   */
  task_type: 'approval' | 'signature' | 'form_fill' | 'file_upload' | 'todo_task';
  instruction: string;
  /** Schemas linked to the task; an instance form is reused, any other is created empty. */
  forms: number[];
}

export interface TemplateSeed {
  wft_id: number;
  wft_name: string;
  /**
   * Matches a value of the wft_families dropdown in ReferenceQueries, where the same number is
   * written as a string: 30 here is '30' there. A template with a new family needs a new entry in
   * that list.
   */
  family_id: number;
  target_type: string;
  /**
   * Forms that belong to the whole instance. Template 6 lists 49 both here and on its first step,
   * so that step works on the instance's own form; template 7 lists none here, so its step form 50
   * is a new, empty one.
   */
  instance_forms: number[];
  steps: TemplateStep[];
}

/**
 * These constants are user ids, and the templates use them as assignees. WorkflowHistory.steps
 * joins tasks to users on the assignee, so a task assigned to an id without a users row would drop
 * out of the history.
 */
export const DEMO = 17;
export const MANAGER = 18;
export const LINA = 19;
export const ZHAO = 20;
export const LOAD = 99;

/** UTF-8 bytes read as Latin-1: how the legacy system sometimes stores names. */
export function doublyEncoded(text: string): string {
  // Each UTF-8 byte becomes one character, so a Chinese character turns into three: 主 is the bytes
  // E4 B8 BB and comes out as "ä¸»". ASCII text is unchanged. Nothing is lost, because reading the
  // result back as Latin-1 bytes and decoding those as UTF-8 restores the text.
  return Buffer.from(text, 'utf8').toString('latin1');
}

/**
 * Steps are listed in the order they run. seedSignedHistory relies on template 12 having exactly
 * this sequence: an approval by MANAGER, a signature by LINA, then an approval by MANAGER.
 * Reordering those steps or changing their assignees means changing that seed as well.
 */
export const TEMPLATES: readonly TemplateSeed[] = [
  {
    wft_id: 1,
    wft_name: '销售合同审批',
    family_id: 10,
    target_type: 'contract',
    instance_forms: [19],
    steps: [
      { assignee: MANAGER, task_type: 'approval', instruction: '请审批销售合同', forms: [] },
      { assignee: LINA, task_type: 'approval', instruction: '贸易部复核', forms: [] },
    ],
  },
  {
    wft_id: 2,
    wft_name: doublyEncoded('主购销协议审批'),
    family_id: 10,
    target_type: 'contract',
    instance_forms: [55],
    steps: [
      { assignee: MANAGER, task_type: 'approval', instruction: '请审批主购销协议', forms: [] },
    ],
  },
  {
    wft_id: 3,
    wft_name: 'Confirmation Notice',
    family_id: 10,
    target_type: 'contract',
    instance_forms: [56],
    steps: [
      {
        assignee: MANAGER,
        task_type: 'approval',
        instruction: 'Approve the confirmation notice',
        forms: [],
      },
    ],
  },
  {
    wft_id: 4,
    wft_name: '交易对手准入',
    family_id: 18,
    target_type: 'business_partner',
    instance_forms: [16],
    steps: [
      { assignee: MANAGER, task_type: 'approval', instruction: '请审核交易对手资料', forms: [] },
    ],
  },
  {
    wft_id: 5,
    wft_name: '船货提名',
    family_id: 29,
    target_type: 'cargo',
    instance_forms: [60],
    steps: [
      { assignee: ZHAO, task_type: 'file_upload', instruction: '请上传提单扫描件', forms: [] },
      { assignee: MANAGER, task_type: 'approval', instruction: '确认船货提名', forms: [] },
    ],
  },
  {
    wft_id: 6,
    wft_name: '付款申请',
    family_id: 30,
    target_type: 'payment',
    instance_forms: [49],
    steps: [
      {
        assignee: DEMO,
        task_type: 'form_fill',
        instruction: '请核对付款申请单并签字',
        forms: [49],
      },
      { assignee: MANAGER, task_type: 'approval', instruction: '审批付款申请', forms: [] },
    ],
  },
  {
    wft_id: 7,
    wft_name: '付款审批',
    family_id: 30,
    target_type: 'payment',
    instance_forms: [],
    steps: [
      {
        assignee: DEMO,
        task_type: 'form_fill',
        instruction: '请在系统中填写付款审批单',
        forms: [50],
      },
      { assignee: MANAGER, task_type: 'approval', instruction: '审批付款', forms: [] },
    ],
  },
  {
    wft_id: 8,
    wft_name: '发票登记',
    family_id: 31,
    target_type: 'invoice',
    instance_forms: [54],
    steps: [{ assignee: LINA, task_type: 'approval', instruction: '请核对发票信息', forms: [] }],
  },
  {
    wft_id: 9,
    wft_name: '用印申请',
    family_id: 30,
    target_type: 'seal',
    instance_forms: [49],
    steps: [{ assignee: DEMO, task_type: 'signature', instruction: '请签字确认用印', forms: [] }],
  },
  {
    wft_id: 10,
    wft_name: '月度结算确认',
    family_id: 31,
    target_type: 'settlement',
    instance_forms: [54],
    steps: [
      { assignee: DEMO, task_type: 'todo_task', instruction: '请确认本月结算单已归档', forms: [] },
    ],
  },
  {
    wft_id: 11,
    wft_name: '费用报销',
    family_id: 30,
    target_type: 'expense',
    instance_forms: [49],
    steps: [
      { assignee: MANAGER, task_type: 'approval', instruction: '部门经理审批', forms: [] },
      { assignee: LINA, task_type: 'approval', instruction: '财务复核', forms: [] },
    ],
  },
  {
    wft_id: 12,
    wft_name: '合同用印审批',
    family_id: 30,
    target_type: 'seal',
    instance_forms: [49],
    steps: [
      { assignee: MANAGER, task_type: 'approval', instruction: '部门经理审批', forms: [] },
      { assignee: LINA, task_type: 'signature', instruction: '财务签字用印', forms: [] },
      { assignee: MANAGER, task_type: 'approval', instruction: '总经理终审', forms: [] },
    ],
  },
];

/** Sample form data per schema; `n` varies the numbers. */
export function sampleFormData(fsId: number, n: number): Record<string, unknown> {
  // n must be a non-negative integer. A negative one could give a negative index and so undefined,
  // which the non-null assertion hides from the compiler until bp.value or bp.label is read.
  const bp = COUNTERPARTIES[n % COUNTERPARTIES.length]!;
  // The keys in each case must equal the field names of that schema in FORM_SCHEMAS, or the values
  // belong to no input. Upload and signature fields are left out.
  switch (fsId) {
    case 16:
      // Multiples of 3 get the garbled name, so both spellings turn up in the data: n = 3 is
      // doubly encoded, n = 4 is plain.
      return {
        bp_name: n % 3 === 0 ? doublyEncoded('南海液化气有限公司') : '南海液化气有限公司',
        bp_type: 'counterparty',
        country: '新加坡',
        credit_rating: 'A-',
      };
    case 19:
    case 20:
    case 55:
    case 56:
      // For fsId 19 and n = 12 this gives a name ending in 2026-012, number C-19-1012, volume
      // 3200012 and partner BP-1001. Padding sets a minimum of three digits and does not cut
      // longer numbers. The last branch of the name's conditional serves schema 20.
      return {
        contract_name: `${fsId === 19 ? 'SPA' : fsId === 55 ? 'MSPA' : fsId === 56 ? 'CN' : '补充协议'} 液化天然气购销合同 ${2026}-${String(n).padStart(3, '0')}`,
        contract_no: `C-${fsId}-${1000 + n}`,
        bp_id: bp.value,
        main_term: 'DES 交付，年合同量 0.5 MTPA',
        contract_volume: 3_200_000 + n,
        currency: 'USD',
        contract_remark: '',
      };
    case 49:
    case 50:
      // seedSignedHistory asks for form 49 with n = 12: cargo CG-2612, amount 125120, item
      // 'freight' since 12 % 3 is 0, and a doubly encoded beneficiary since 12 % 4 is 0. The three
      // item codes must stay equal to the option values in paymentFields.
      return {
        requested_date: '2026-11-20',
        beneficiary: n % 4 === 0 ? doublyEncoded('中远海运能源') : '中远海运能源',
        cargo_no: `CG-${2600 + n}`,
        payment_item: ['freight', 'cargo', 'port_fee'][n % 3],
        amount: 125_000 + n * 10,
        currency: 'USD',
        payment_description: '第三季度运费',
      };
    case 54:
      // The invoice schema has plain text inputs for the partner and the payment item, so this
      // stores the partner's label and the words 货款, where the contract and payment forms store
      // option codes. With n = 12 the number is INV-8812 and the amount 98012.
      return {
        invoice_date: '2026-11-02',
        supplier_customer: bp.label,
        invoice_no: `INV-${8800 + n}`,
        invoice_amount: 98_000 + n,
        currency: 'CNY',
        payment_item: '货款',
        invoice_note: '',
      };
    case 60:
      // bp_id is a dropdown in this schema, so the partner's code is stored and not its label.
      // Just the partner and the cargo code vary with n.
      return {
        bp_id: bp.value,
        cargo_code: `LNG-${n}`,
        vessel_name: '海洋之星',
        loading_date: '2026-12-28',
      };
    default:
      // An id without a case gives an empty form instead of an error, so a newly added schema
      // yields blank samples until it gets a case here.
      return {};
  }
}

/**
 * Makes the label from the value by turning every underscore into a space: 'rollback_to_start' is
 * shown as "rollback to start", while the value keeps its underscores.
 */
const options = (...values: string[]): { value: string; label: string }[] =>
  values.map((v) => ({ value: v, label: v.replace(/_/g, ' ') }));

/**
 * ReferenceQueries.enums looks entries up by these exact keys and answers an empty list for an
 * unknown one, so renaming a key empties a client's list without any error. TaskType is written
 * out because its labels are Chinese and cannot be derived from the values.
 */
export const ENUMS: Readonly<Record<string, { value: string; label: string }[]>> = {
  ConditionOperator: options('eq', 'ne', 'gt', 'lt', 'in'),
  OnRejectAction: options('end', 'rollback_to_start', 'rollback_to_previous'),
  NodeType: options('start', 'task', 'gateway', 'end'),
  EdgeType: options('default', 'conditional'),
  UserRole: options('admin', 'approver', 'viewer'),
  WaitFor: options('all', 'any'),
  TaskType: [
    { value: 'approval', label: '审批' },
    { value: 'signature', label: '签字' },
    { value: 'form_fill', label: '填写表单' },
    { value: 'file_upload', label: '上传文件' },
    { value: 'todo_task', label: '待办' },
  ],
  FormulaTypeEnum: options('fixed', 'index_linked', 'hybrid'),
  ComponentTypeEnum: options('base', 'premium', 'discount'),
  AveragingRuleEnum: options('monthly', 'weekly', 'daily'),
  LagRuleEnum: options('none', 'one_month', 'three_months'),
  DeliveryTermsEnum: options('DES', 'FOB', 'CIF'),
  MarketCodeEnum: options('JKM', 'TTF', 'HH', 'BRENT'),
  InflationIndexEnum: options('CPI', 'PPI'),
  FormLinkTargetTypeEnum: options('instance', 'node', 'task'),
  FormFamilyEnum: options('contract', 'counterparty', 'cargo', 'payment', 'invoice'),
  SchedulePeriod: options('month', 'quarter', 'year'),
  LNGUnit: options('MMBtu', 'tonne', 'm3'),
  ContractStatus: options('draft', 'active', 'terminated'),
  ContractVolumeModel: options('fixed', 'flexible'),
  BondedTankOperationType: options('inbound', 'outbound', 'transfer'),
  CreditSupportType: options('letter_of_credit', 'parent_guarantee', 'cash_deposit'),
  ContractActionEnum: options('create', 'amend', 'terminate'),
  ADPVersionStatusEnum: options('draft', 'submitted', 'approved'),
  ADPOverallStatusEnum: options('open', 'closed'),
  VoyageOperationType: options('loading', 'discharge'),
  AssignmentConditionField: options('amount', 'family', 'org_unit'),
  AssigneeField: options('user', 'role', 'org_unit_head'),
  AndOr: options('and', 'or'),
  ItemStateType: options('new', 'changed', 'removed'),
  CurrencyEnum: options('USD', 'CNY', 'SGD', 'EUR'),
  OptionStyle: options('european', 'american', 'asian'),
  CallPut: options('call', 'put'),
  MarketDataType: options('price', 'curve', 'volatility'),
  AssetClass: options('gas', 'oil', 'power'),
  BaseUnit: options('MMBtu', 'bbl', 'MWh'),
  MarketDataSource: options('platts', 'argus', 'ice'),
  MarketDataQueryMode: options('latest', 'as_of'),
  InvoiceDirection: options('receivable', 'payable'),
  InvoiceStatus: options('draft', 'issued', 'paid', 'void'),
  CustomerRatingDimension: options('credit', 'operational', 'compliance'),
};

/**
 * The same array under another name, not a copy, so the dropdown group and the bp_id options in
 * the forms cannot drift apart.
 */
export const BUSINESS_PARTNERS = COUNTERPARTIES;
