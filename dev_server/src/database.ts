/*
 * Opens the SQLite database and defines its tables. `openDatabase` has to come first, since it
 * creates the tables that `needsSeed` and the cached statements refer to. The connection it
 * returns is shared by the callers, and `statementCache` wraps it for code that runs the same SQL
 * repeatedly.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
/**
 * Has the call shape of `db.prepare`, so a cached version can stand in its place.
 */
export type Prepare = (sql: string) => Database.Statement;

/**
 * Prepares each SQL text once: better-sqlite3 compiles the statement again on every prepare(),
 * which costs far more than running it.
 */
export function statementCache(db: Db): Prepare {
  // Keyed by the exact text and never emptied, so pass values as ? parameters: SQL with values
  // written into it would add an entry for each value. Callers with the same text share one
  // statement object, and a mode set on it, such as pluck(), would stay on for the next caller.
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      // A text that fails to compile throws here, before it is stored, so the next call tries
      // again. The tables it names must exist by its first use.
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

/**
 * Runs on every open, and IF NOT EXISTS leaves present tables as they are, so a column changed
 * here does not reach an existing database file. Lists and objects are kept as JSON in TEXT
 * columns. `templates` has no AUTOINCREMENT, yet SQLite still assigns `wft_id` when an insert
 * leaves it out, which the renamed templates of the development routes rely on. The
 * `client_decisions` table is created by DecisionReplies.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_name TEXT NOT NULL,
  email TEXT NOT NULL,
  ou_id INTEGER NOT NULL,
  ou_name TEXT NOT NULL,
  ou_type TEXT NOT NULL,
  tenant_id INTEGER NOT NULL,
  tenant_name TEXT NOT NULL,
  tenant_prefix TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS form_schemas (
  fs_id INTEGER PRIMARY KEY,
  schema_name TEXT NOT NULL,
  description TEXT NOT NULL,
  form_family TEXT NOT NULL,
  schema_json TEXT NOT NULL,
  version INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  create_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS templates (
  wft_id INTEGER PRIMARY KEY,
  wft_name TEXT NOT NULL,
  family_id INTEGER NOT NULL,
  target_type TEXT NOT NULL,
  -- [fs_id, ...] filled in when an instance starts
  instance_forms TEXT NOT NULL,
  -- [{assignee, task_type, instruction, forms: [fs_id]}]
  steps TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS form_submissions (
  fsub_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fs_id INTEGER NOT NULL,
  form_data TEXT NOT NULL,
  version INTEGER NOT NULL,
  status TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  target_type TEXT NOT NULL,
  create_by INTEGER NOT NULL,
  create_at TEXT NOT NULL,
  update_by INTEGER NOT NULL,
  update_at TEXT NOT NULL,
  submitted_at TEXT,
  latest_comment TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS instances (
  wfi_id INTEGER PRIMARY KEY AUTOINCREMENT,
  wft_id INTEGER NOT NULL REFERENCES templates(wft_id),
  status TEXT NOT NULL,
  initiator INTEGER NOT NULL REFERENCES users(user_id),
  current_step INTEGER NOT NULL,
  -- per-step assignees chosen at start
  assignees TEXT NOT NULL,
  -- [{fs_id, fsub_id, fsub_version_id}]
  forms TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  completed_at TEXT,
  update_at TEXT NOT NULL,
  update_by INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  wftask_id INTEGER PRIMARY KEY AUTOINCREMENT,
  wfi_id INTEGER NOT NULL REFERENCES instances(wfi_id),
  wfni_id INTEGER NOT NULL,
  step INTEGER NOT NULL,
  task_type TEXT NOT NULL,
  status TEXT NOT NULL,
  assignee INTEGER NOT NULL REFERENCES users(user_id),
  task_instruction TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  -- [{fs_id, fsub_id, fsub_version_id}]
  forms TEXT NOT NULL,
  signature_url TEXT NOT NULL DEFAULT '',
  task_files TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  claimed_at TEXT,
  due_at TEXT,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS tasks_by_assignee ON tasks(assignee, created_at);
CREATE INDEX IF NOT EXISTS tasks_by_instance ON tasks(wfi_id);
CREATE INDEX IF NOT EXISTS instances_by_initiator ON instances(initiator, started_at);
CREATE INDEX IF NOT EXISTS instances_by_target ON instances(target_id);
-- who stored each uploaded file, and for which folder
CREATE TABLE IF NOT EXISTS uploads (
  storage_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS notifications (
  notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  event TEXT NOT NULL,
  payload TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_at TEXT NOT NULL,
  read_at TEXT,
  status TEXT NOT NULL,
  instance_status TEXT NOT NULL,
  initiator_name TEXT NOT NULL,
  initiator_department TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, create_at);
`;

/** Opens the database in the data folder, creating folder and tables on first use. */
export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder. With `recursive`, a folder
  // that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vela.sqlite'));
  // Write-ahead logging lets readers go on while a write is in progress. The mode is recorded in
  // the database file.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set on every open; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // `exec` accepts many statements in one text, whereas `prepare` takes a single one.
  db.exec(SCHEMA);
  return db;
}

/** The seed runs in one transaction, so a database without users has never been seeded. */
export function needsSeed(db: Db): boolean {
  // COUNT(*) gives one row even for an empty table, so `row` is never undefined: no users gives n
  // = 0 and true, three users give false.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
