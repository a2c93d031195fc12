import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { statementCache, type Db, type Prepare } from './database';
import type { UserRow } from './rows';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<key hex>" */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

// Only a digest of each token is kept, so a copy of the database cannot be used to sign in.
function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class AuthService {
  private readonly sql: Prepare;

  constructor(
    db: Db,
    private readonly tokenTtlSeconds: number,
  ) {
    this.sql = statementCache(db);
  }

  async logIn(
    username: string,
    password: string,
  ): Promise<{ token: string; user: UserRow } | null> {
    const user = this.sql('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    // Hash anyway for an unknown name so that timing does not reveal which names exist.
    const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !ok) return null;
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.sql('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.sql('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      user.user_id,
      now + this.tokenTtlSeconds * 1000,
    );
    return { token, user };
  }

  /** The user a bearer token belongs to, or null when it is unknown or expired. */
  userForToken(token: string | undefined | null): UserRow | null {
    if (!token) return null;
    const row = this.sql(
      `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(digest(token), Date.now()) as UserRow | undefined;
    return row ?? null;
  }

  async changePassword(userId: number, current: string, next: string): Promise<boolean> {
    const row = this.sql('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as
      { password_hash: string } | undefined;
    if (!row || !(await verifyPassword(current, row.password_hash))) return false;
    const hash = await hashPassword(next);
    this.sql('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
    return true;
  }
}

const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(8).toString('hex'));

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}
