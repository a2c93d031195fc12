import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { statementCache, type Db, type Prepare } from './database';
import type { UserRow } from './rows';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
/** Node's default scrypt cost (N), which hashes without a recorded cost were made with. */
export const DEFAULT_HASH_COST = 16_384;
export const MAX_HASH_COST = 2 ** 20;

export function isHashCost(cost: number): boolean {
  return Number.isInteger(cost) && cost >= 2 && cost <= MAX_HASH_COST && (cost & (cost - 1)) === 0;
}

// Node refuses a cost whose memory (128 * N * r bytes) exceeds maxmem, 32 MB by default.
const scryptOptions = (cost: number): crypto.ScryptOptions => ({
  N: cost,
  r: 8,
  p: 1,
  maxmem: 256 * cost * 8,
});

/** "scrypt$<cost>$<salt hex>$<key hex>" */
function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`;
}

function hashPasswordSync(password: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  return format(cost, salt, crypto.scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(cost, salt, await scrypt(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

/** Checks against the cost the hash was made with, so a change of the setting keeps old hashes. */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // Hashes from before the cost was recorded: "scrypt$<salt hex>$<key hex>".
  if (parts.length === 3) parts.splice(1, 0, String(DEFAULT_HASH_COST));
  const [scheme, costText, saltHex, keyHex] = parts;
  const cost = Number(costText);
  if (parts.length !== 4 || scheme !== 'scrypt' || !isHashCost(cost) || !saltHex || !keyHex)
    return false;
  const expected = Buffer.from(keyHex, 'hex');
  const salt = Buffer.from(saltHex, 'hex');
  const actual = await scrypt(password, salt, expected.length, scryptOptions(cost));
  return crypto.timingSafeEqual(actual, expected);
}

export interface AuthSettings {
  tokenTtlSeconds: number;
  /** scrypt cost (N) of new password hashes: a power of two. */
  passwordHashCost: number;
  now: () => number;
}

/**
 * The stored digest of a token, which also names its session. Only the digest is kept, so a copy
 * of the database cannot be used to sign in.
 */
export function sessionId(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class AuthService {
  private readonly sql: Prepare;
  /** Checked for an unknown name, at the same cost, so that timing does not reveal which exist. */
  private readonly dummyHash: string;

  constructor(
    private readonly db: Db,
    private readonly settings: AuthSettings,
  ) {
    this.sql = statementCache(db);
    this.dummyHash = this.hashSync(crypto.randomBytes(8).toString('hex'));
  }

  /** A stored hash of the password at the configured cost. */
  hashSync(password: string): string {
    return hashPasswordSync(password, this.settings.passwordHashCost);
  }

  async logIn(
    username: string,
    password: string,
  ): Promise<{ token: string; user: UserRow } | null> {
    const user = this.sql('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? this.dummyHash);
    if (!user || !ok) return null;
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.settings.now();
    this.sql('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      sessionId(token),
      user.user_id,
      now + this.settings.tokenTtlSeconds * 1000,
    );
    return { token, user };
  }

  /** The user a bearer token belongs to, or null when it is unknown or expired. */
  userForToken(token: string | undefined | null): UserRow | null {
    if (!token) return null;
    const row = this.sql(
      `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(sessionId(token), this.settings.now()) as UserRow | undefined;
    return row ?? null;
  }

  /**
   * Sets a new password and ends every other session of the user: only the token the change was
   * made with (`keepToken`) stays valid.
   */
  async changePassword(
    userId: number,
    current: string,
    next: string,
    keepToken: string,
  ): Promise<boolean> {
    const row = this.sql('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as
      { password_hash: string } | undefined;
    if (!row || !(await verifyPassword(current, row.password_hash))) return false;
    const hash = await hashPassword(next, this.settings.passwordHashCost);
    this.db.transaction(() => {
      this.sql('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
      this.sql('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
        userId,
        sessionId(keepToken),
      );
    })();
    return true;
  }

  /** Ends the session of a token at once: it answers 401 from now on. */
  revoke(token: string): void {
    this.sql('DELETE FROM tokens WHERE token_hash = ?').run(sessionId(token));
  }

  /** Deletes the rows of expired tokens; returns how many. */
  removeExpired(): number {
    return this.sql('DELETE FROM tokens WHERE expires_at <= ?').run(this.settings.now()).changes;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}
