import { repairUtf8ReadAsLatin1 } from 'vela_http';
import { type JsonMap, readIntegerStrict, readTextStrict } from './readers/json_readers';

/** The signed-in user as the sign-in reply describes them. */
export class UserDetails {
  readonly username: string;
  readonly accountId: string;
  readonly userId: number;
  // Kept out of value equality: a private field is invisible to the shared deep comparison.
  readonly #clientEntityId: number;
  readonly email: string;
  readonly ouName: string;
  readonly tenantName: string;
  readonly tenantPrefix: string;

  constructor(fields: Partial<Omit<UserDetails, 'equals'>> = {}) {
    this.username = fields.username ?? '';
    this.accountId = fields.accountId ?? '';
    this.userId = fields.userId ?? 0;
    this.#clientEntityId = fields.clientEntityId ?? 0;
    this.email = fields.email ?? '';
    this.ouName = fields.ouName ?? '';
    this.tenantName = fields.tenantName ?? '';
    this.tenantPrefix = fields.tenantPrefix ?? '';
    Object.freeze(this);
  }

  get clientEntityId(): number {
    return this.#clientEntityId;
  }

  static empty(): UserDetails {
    return new UserDetails();
  }

  /** Reads the sign-in's user map. A value of the wrong type is an error, not a default. */
  static fromJson(json: JsonMap): UserDetails {
    const prefixKey = ['tenantPrefix', 'tenant_prefix', 'storagePrefix', 'storage_prefix'].find(
      (key) => json[key] !== undefined && json[key] !== null,
    );
    return new UserDetails({
      username: readTextStrict(json, 'username', 'UserDetails'),
      accountId: readTextStrict(json, 'accountId', 'UserDetails'),
      userId: readIntegerStrict(json, 'userId', 'UserDetails'),
      clientEntityId: readIntegerStrict(json, 'clientEntityId', 'UserDetails'),
      email: readTextStrict(json, 'email', 'UserDetails'),
      ouName: repairUtf8ReadAsLatin1(readTextStrict(json, 'ouName', 'UserDetails')),
      tenantName: readTextStrict(json, 'tenantName', 'UserDetails'),
      tenantPrefix: prefixKey === undefined ? '' : readTextStrict(json, prefixKey, 'UserDetails'),
    });
  }
}
