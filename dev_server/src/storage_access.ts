import { statementCache, type Db, type Prepare } from './database';
import { HttpError } from './http_error';
import type { UserRow } from './rows';

/** Folder of a user's saved signature: "users/<user id>". */
export const USER_FOLDER = 'users';
/** Folder of the signatures of one workflow target: "task_signatures/<target id>". */
export const TASK_SIGNATURES = 'task_signatures';
/** Folder of the files of one task: "task_files/<task id>". */
export const TASK_FILES = 'task_files';

/** A folder id as the number the tables hold; never matches a row when it is not digits. */
function idOf(id: string): number {
  return /^\d{1,15}$/.test(id) ? Number(id) : -1;
}

function denied(message: string): HttpError {
  return HttpError.message(403, message);
}

/** Whether a user may use the folder of one kind with the given id. */
type Rule = (user: UserRow, id: string) => boolean;

/** SQL: the instance i was started by the user or holds a task of the user (both parameters). */
const VISIBLE_INSTANCE = `(i.initiator = ? OR EXISTS (SELECT 1 FROM tasks t WHERE t.wfi_id = i.wfi_id AND t.assignee = ?))`;

/**
 * Who may write and read which storage folder. Writes: the caller's own "users/<id>" folder, and
 * the folders of tasks pending with them. Reads: their own folder, and the folders of workflow
 * instances they started or hold a task in. The tenant bound is the storage's own check.
 */
export class StorageAccess {
  private readonly sql: Prepare;
  private readonly ownFolder: Rule = (user, id) => id === String(user.user_id);
  private readonly writeRules = new Map<string, Rule>([
    [USER_FOLDER, this.ownFolder],
    [
      TASK_SIGNATURES,
      (user, id) =>
        this.has(
          `SELECT 1 FROM tasks t JOIN instances i ON i.wfi_id = t.wfi_id
             WHERE i.target_id = ? AND t.assignee = ? AND t.status = 'pending'`,
          idOf(id),
          user.user_id,
        ),
    ],
    [
      TASK_FILES,
      (user, id) =>
        this.has(
          "SELECT 1 FROM tasks WHERE wftask_id = ? AND assignee = ? AND status = 'pending'",
          idOf(id),
          user.user_id,
        ),
    ],
  ]);
  private readonly readRules = new Map<string, Rule>([
    [USER_FOLDER, this.ownFolder],
    [
      TASK_SIGNATURES,
      (user, id) =>
        this.has(
          `SELECT 1 FROM instances i WHERE i.target_id = ? AND ${VISIBLE_INSTANCE}`,
          idOf(id),
          user.user_id,
          user.user_id,
        ),
    ],
    [
      TASK_FILES,
      (user, id) =>
        this.has(
          `SELECT 1 FROM tasks k JOIN instances i ON i.wfi_id = k.wfi_id
             WHERE k.wftask_id = ? AND ${VISIBLE_INSTANCE}`,
          idOf(id),
          user.user_id,
          user.user_id,
        ),
    ],
  ]);

  constructor(db: Db) {
    this.sql = statementCache(db);
  }

  /** Refuses (403) an upload into a folder (the parts below the tenant prefix) the caller may not write. */
  checkWrite(user: UserRow, folder: readonly string[]): void {
    if (!allows(this.writeRules, user, folder, 2)) {
      throw denied(
        'Uploads go only to your own users folder or to the folder of a task pending with you',
      );
    }
  }

  /** Refuses (403) overwriting a file another user uploaded. */
  checkOverwrite(user: UserRow, key: string): void {
    const owner = this.sql('SELECT user_id FROM uploads WHERE storage_key = ?').get(key) as
      { user_id: number } | undefined;
    if (owner && owner.user_id !== user.user_id)
      throw denied('The file was uploaded by another user');
  }

  recordUpload(user: UserRow, key: string, folder: readonly string[], at: string): void {
    this.sql(
      `INSERT INTO uploads (storage_key, user_id, target_type, target_id, uploaded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (storage_key) DO UPDATE SET uploaded_at = excluded.uploaded_at`,
    ).run(key, user.user_id, folder[0] ?? '', folder[1] ?? '', at);
  }

  /** Refuses (403) a download (the key's parts below the tenant prefix) the caller may not see. */
  checkRead(user: UserRow, parts: readonly string[]): void {
    if (!allows(this.readRules, user, parts, 3)) throw denied('You may not read this file');
  }

  /**
   * Whether a signature task may be signed with the file at `key`: the caller's own saved
   * signature, or a file the caller uploaded for the task's target.
   */
  acceptsSignature(user: UserRow, taskId: number, key: string, savedKey: string): boolean {
    if (key === savedKey) return true;
    return this.has(
      `SELECT 1 FROM uploads u JOIN instances i ON u.target_id = CAST(i.target_id AS TEXT)
         JOIN tasks t ON t.wfi_id = i.wfi_id
         WHERE u.storage_key = ? AND u.user_id = ? AND u.target_type = ? AND t.wftask_id = ?`,
      key,
      user.user_id,
      TASK_SIGNATURES,
      taskId,
    );
  }

  private has(sql: string, ...params: unknown[]): boolean {
    return this.sql(sql).get(...params) !== undefined;
  }
}

/** Whether `parts` are a folder kind with an id (and `length` parts in all) that the rules allow. */
function allows(
  rules: ReadonlyMap<string, Rule>,
  user: UserRow,
  parts: readonly string[],
  length: number,
): boolean {
  const [kind, id] = parts;
  const rule = kind === undefined ? undefined : rules.get(kind);
  return parts.length === length && id !== undefined && rule !== undefined && rule(user, id);
}
