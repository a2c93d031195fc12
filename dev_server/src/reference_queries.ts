/*
 * Answers the lookups a client needs to draw forms and lists. Form schemas, users, org units and
 * the tenant come from the database, while enumerations and the remaining dropdown groups are
 * constants. Dropdown and enumeration requests return an object keyed by the requested names, so a
 * repeated name appears once.
 */
import { statementCache, type Db, type Prepare } from './database';
import { BUSINESS_PARTNERS, ENUMS } from './reference_data';

/** Form schemas, dropdown groups and enumerations: the reference data read after sign-in. */
export class ReferenceQueries {
  private readonly sql: Prepare;

  constructor(db: Db) {
    this.sql = statementCache(db);
  }

  formSchemas(): Record<string, unknown>[] {
    // schema_json holds the rules as text and is parsed for each row below. One row with invalid
    // JSON makes the whole call throw.
    const rows = this.sql('SELECT * FROM form_schemas ORDER BY fs_id').all() as (Record<
      string,
      unknown
    > & { schema_json: string })[];
    // Author and update fields are fixed values, and update_at repeats create_at, so a schema
    // always looks unchanged since its creation.
    return rows.map((r) => ({
      create_by: 18,
      create_at: r.create_at,
      update_by: 18,
      update_at: r.create_at,
      creator: '系统管理员',
      updator: '系统管理员',
      schema_name: r.schema_name,
      description: r.description,
      form_family: r.form_family,
      is_active: true,
      form_schema_json: JSON.parse(r.schema_json) as unknown,
      fs_id: r.fs_id,
      version: r.version,
      tenant_id: r.tenant_id,
    }));
  }

  /** The requested dropdown groups; an unknown group is empty. */
  dropdowns(types: readonly string[]): Record<string, { allow_add: boolean; data: unknown[] }> {
    // Builds every group, running both user queries, even if a single constant group was
    // requested.
    const groups = this.dropdownGroups();
    return Object.fromEntries(types.map((t) => [t, { allow_add: false, data: groups[t] ?? [] }]));
  }

  /** The requested enumerations; an unknown name is empty. */
  enums(names: readonly string[]): Record<string, unknown[]> {
    return Object.fromEntries(names.map((name) => [name, ENUMS[name] ?? []]));
  }

  private dropdownGroups(): Record<string, unknown[]> {
    const users = this.sql(
      'SELECT user_id, user_name, email, ou_id, ou_name FROM users ORDER BY user_id',
    ).all() as {
      user_id: number;
      user_name: string;
      email: string;
      ou_id: number;
      ou_name: string;
    }[];
    // Reduces the users to one entry per org unit. If users of one unit carry different names, the
    // name from the highest user_id wins, because the rows come in user_id order and later entries
    // overwrite earlier ones.
    const units = new Map(users.map((u) => [u.ou_id, u.ou_name]));
    // One user's row stands for the tenant, so the group has at most one entry. With no users,
    // get() gives undefined and the group is empty.
    const tenant = this.sql('SELECT tenant_id, tenant_name FROM users LIMIT 1').get() as
      { tenant_id: number; tenant_name: string } | undefined;
    // Ids are turned into strings so that all groups share the same value type.
    return {
      org_units: [...units].map(([id, name]) => ({ value: String(id), label: name })),
      users: users.map((u) => ({
        value: String(u.user_id),
        label: u.user_name,
        meta: { email: u.email, ou_name: u.ou_name },
      })),
      wft_families: [
        { value: '10', label: '合同' },
        { value: '18', label: '交易对手' },
        { value: '29', label: '船货' },
        { value: '30', label: '付款' },
        { value: '31', label: '发票' },
      ],
      business_partners: BUSINESS_PARTNERS.map((b) => ({
        value: b.value,
        label: b.label,
        meta: { bp_type: 'counterparty' },
      })),
      tenants: tenant ? [{ value: String(tenant.tenant_id), label: tenant.tenant_name }] : [],
      pricing_formulas: [
        { value: 'PF-1', label: 'JKM 月均 + 0.35', meta: { active_flag: true } },
        { value: 'PF-2', label: '12.5% Brent + 0.6', meta: { active_flag: true } },
      ],
      finance_banks: [
        { value: 'BANK-1', label: '中国银行新加坡分行' },
        { value: 'BANK-2', label: 'DBS Bank Ltd.' },
      ],
    };
  }
}
