/*
 * Fills a new database with users, form schemas and templates, then plays a demo history through
 * the workflow engine, and can top up one user with bulk tasks. The history runs in the same
 * transaction as the base rows, with the engine's clock replaced so that its actions fall in the
 * past. Rows and states the engine does not produce are written with plain SQL. The bulk tasks
 * bypass the engine, so that code has to keep submissions, instances and tasks consistent by
 * itself.
 */
import fs from 'node:fs';
import type { Db } from './database';
import {
  DEMO,
  FORM_SCHEMAS,
  LINA,
  LOAD,
  MANAGER,
  TEMPLATES,
  ZHAO,
  doublyEncoded,
  sampleFormData,
} from './reference_data';
import { seedSignedHistory } from './history_seed';
import type { WorkflowEngine } from './workflow_engine';

interface SeedFile {
  users: {
    user_id: number;
    username: string;
    password: string;
    user_name: string;
    email: string;
    ou_id: number;
    ou_name: string;
    ou_type: string;
  }[];
  tenant: { tenant_id: number; tenant_name: string; tenant_prefix: string };
}

/**
 * Milliseconds. Fractions of a day work too: 0.25 * DAY is six hours.
 */
const DAY = 24 * 3600 * 1000;

/**
 * The cast checks nothing at run time: text that is not JSON throws here, a wrong shape shows only
 * where seedDatabase uses it.
 */
export function readSeedFile(file: string): SeedFile {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedFile;
}

/** Users, form schemas, templates and three months of demo history, in one transaction. */
export function seedDatabase(
  db: Db,
  engine: WorkflowEngine,
  seed: SeedFile,
  now: Date,
  hashPassword: (password: string) => string,
): void {
  // The callback runs synchronously, which is why `hashPassword` has to return a string and not a
  // promise.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (user_id, username, password_hash, user_name, email, ou_id, ou_name, ou_type, tenant_id, tenant_name, tenant_prefix)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One seed file describes one tenant, so its three tenant columns are repeated on each user
    // row.
    for (const u of seed.users) {
      insertUser.run(
        u.user_id,
        u.username,
        hashPassword(u.password),
        u.user_name,
        u.email,
        u.ou_id,
        u.ou_name,
        u.ou_type,
        seed.tenant.tenant_id,
        seed.tenant.tenant_name,
        seed.tenant.tenant_prefix,
      );
    }
    const insertSchema = db.prepare(
      `INSERT INTO form_schemas (fs_id, schema_name, description, form_family, schema_json, version, tenant_id, create_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // Dated 120 days back, so the schemas are older than the earliest submission made by
    // seedHistory, at 80 days.
    for (const s of FORM_SCHEMAS) {
      insertSchema.run(
        s.fs_id,
        s.schema_name,
        s.description,
        s.form_family,
        JSON.stringify({ rule: s.rules, option: { submitBtn: false } }),
        seed.tenant.tenant_id,
        new Date(now.getTime() - 120 * DAY).toISOString(),
      );
    }
    const insertTemplate = db.prepare(
      'INSERT INTO templates (wft_id, wft_name, family_id, target_type, instance_forms, steps) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const t of TEMPLATES) {
      insertTemplate.run(
        t.wft_id,
        t.wft_name,
        t.family_id,
        t.target_type,
        JSON.stringify(t.instance_forms),
        JSON.stringify(t.steps),
      );
    }
    // A seed file with other users gets the base rows only, since the history acts under these
    // fixed ids.
    if (
      seed.users.some((u) => u.user_id === DEMO) &&
      seed.users.some((u) => u.user_id === MANAGER)
    ) {
      seedHistory(db, engine, now);
    }
  })();
}

/**
 * Replays the story in code order. `at` jumps to a point before `now`, `later` moves on from
 * there, and the engine reads the resulting time through its replaced `now`.
 */
function seedHistory(db: Db, engine: WorkflowEngine, now: Date): void {
  const realNow = engine.now;
  let clock = now.getTime();
  const at = (daysAgo: number) => {
    clock = now.getTime() - daysAgo * DAY;
  };
  // The function reads `clock` at each call, so a later change by `at` or `later` takes effect
  // without setting it again.
  engine.now = () => new Date(clock);
  // Numbers the submissions, so that successive calls of sampleFormData get a different second
  // argument.
  let n = 0;
  // Builds sample data for each instance form of the template, keyed by form schema id. Leaving
  // out `assignees` passes undefined to the engine. An id that is not in TEMPLATES throws at
  // `template.instance_forms`.
  const start = (wftId: number, initiator: number, assignees?: number[]) => {
    n += 1;
    const template = TEMPLATES.find((t) => t.wft_id === wftId)!;
    const formData = Object.fromEntries(
      template.instance_forms.map((fs) => [fs, sampleFormData(fs, n)]),
    );
    return engine.startInstance({ wftId, initiator, assignees, formData });
  };
  const later = (days: number) => {
    clock += days * DAY;
  };

  // Submissions of demo in every instance status.
  at(80);
  // Submitted 80 days ago, approved by the manager at 79 days and by LINA at 78.
  let s = start(1, DEMO);
  later(1);
  engine.approve(MANAGER, s.taskId, '同意');
  later(1);
  // Counts on the second step's task having the id right after the first one's, so no other task
  // may be created between the two approvals.
  engine.approve(LINA, s.taskId + 1, '复核通过');
  at(60);
  s = start(11, DEMO);
  later(1);
  engine.reject(MANAGER, s.taskId, '预算不足，拒绝');
  at(45);
  s = start(4, DEMO);
  later(1);
  engine.rollbackToStart(MANAGER, s.taskId, '资料不全，请补充');
  at(30);
  s = start(8, DEMO);
  later(1);
  engine.withdraw(DEMO, s.wfiId);
  at(20);
  s = start(2, DEMO);
  later(1);
  engine.cancel(s.wfiId, MANAGER);
  at(15);
  s = start(3, DEMO);
  later(0.5);
  // The update that follows replaces only the status, so anything else the cancellation stored
  // stays in place.
  engine.cancel(s.wfiId, MANAGER);
  // The engine never fails an instance itself; the legacy system does, so the seed shows one.
  db.prepare("UPDATE instances SET status = 'failed' WHERE wfi_id = ?").run(s.wfiId);
  at(10);
  s = start(11, DEMO);
  later(1);
  engine.delegate(MANAGER, s.taskId, LINA, '请李娜处理');

  // Demo's processed tasks in every task status.
  at(50);
  s = start(10, DEMO, [DEMO]);
  later(1);
  engine.raiseReminder(s.taskId);
  later(1);
  engine.approve(DEMO, s.taskId, '已归档');
  at(40);
  s = start(11, ZHAO, [DEMO]);
  later(1);
  engine.reject(DEMO, s.taskId, '发票缺失');
  at(35);
  s = start(4, LINA, [DEMO]);
  later(1);
  engine.rollbackToStart(DEMO, s.taskId, '请补充营业执照');
  at(25);
  s = start(1, ZHAO, [DEMO]);
  later(1);
  // Delegating returns the id of the task the manager now has; the approval below must use that id
  // and not `s.taskId`.
  const delegated = engine.delegate(DEMO, s.taskId, MANAGER, '转经理审批');
  later(1);
  engine.approve(MANAGER, delegated, '同意');
  at(22);
  s = start(8, LINA, [DEMO]);
  later(1);
  engine.withdraw(LINA, s.wfiId);
  at(12);
  s = start(2, ZHAO, [DEMO]);
  later(1);
  engine.cancel(s.wfiId, ZHAO);
  at(8);
  s = start(6, LINA);
  later(1);
  // Filling the task needs the id of its form submission, which is read back from the first entry
  // of the task's `forms` JSON.
  const paymentForm = (
    JSON.parse(
      (db.prepare('SELECT forms FROM tasks WHERE wftask_id = ?').get(s.taskId) as { forms: string })
        .forms,
    ) as { fs_id: number; fsub_id: number }[]
  )[0]!;
  // `n` has not moved since `start`, so the sample belongs to the same submission number.
  // `requested_by` comes after the spread and therefore replaces any sample value with the
  // signature's path.
  engine.fillTask(
    DEMO,
    s.taskId,
    [
      {
        fs_id: 49,
        task_level_fsub_id: paymentForm.fsub_id,
        form_data: {
          ...sampleFormData(49, n),
          requested_by: 't01/task_signatures/sample/requested_by.png',
        },
      },
    ],
    true,
    '已签字',
  );
  at(7);
  s = start(3, LINA, [DEMO]);
  // Claimed in the web system but not finished yet.
  db.prepare("UPDATE tasks SET status = 'active', claimed_at = ? WHERE wftask_id = ?").run(
    new Date(clock + 3600_000).toISOString(),
    s.taskId,
  );

  // Demo's pending tasks of every type.
  at(5);
  // The ids of this task and the next are kept because the digest notification below lists both.
  const formWithData = start(6, LINA);
  at(4);
  const formWithoutData = start(7, ZHAO);
  at(3);
  start(5, ZHAO, [DEMO]);
  at(2.5);
  start(9, LINA);
  at(2);
  // Demo's own contract waiting for the manager: approving it notifies demo live.
  start(1, DEMO);
  at(1.5);
  start(10, MANAGER);
  at(1);
  const approval = start(1, LINA, [DEMO]);
  at(0.25);
  start(4, ZHAO, [DEMO]);
  // Dated about 2.4 hours ago, after the approval task's creation one day ago, so the reminder
  // follows the task it refers to.
  at(0.1);
  engine.raiseReminder(approval.taskId);

  // A digest over two tasks, as the legacy system sends them.
  db.prepare(
    `INSERT INTO notifications (user_id, event, payload, create_at, status, instance_status, initiator_name, initiator_department)
     VALUES (?, 'workflow.task.created', ?, ?, 'pending', 'in_progress', ?, ?)`,
  ).run(
    DEMO,
    JSON.stringify({
      task_ids: [formWithData.taskId, formWithoutData.taskId],
      workflow_name: doublyEncoded('付款流程'),
      message: '您有 2 个新的付款表单任务',
      status: 'pending',
    }),
    new Date(now.getTime() - 3.9 * DAY).toISOString(),
    '系统',
    doublyEncoded('财务共享中心'),
  );
  // Has to come before the update below, so that old notifications it may add are marked as read
  // too, and before the engine gets its real clock back.
  seedSignedHistory(db, engine, now);
  // Everything older than a week has been seen.
  db.prepare(
    "UPDATE notifications SET is_read = 1, read_at = strftime('%Y-%m-%dT%H:%M:%fZ', create_at, '+1 hour') WHERE create_at < ?",
  ).run(new Date(now.getTime() - 7 * DAY).toISOString());
  // The same engine goes on to serve live requests; without this line it would keep stamping them
  // with seed time.
  engine.now = realNow;
}

/** Adds tasks for the load user until it has `count` of them: one transaction, prepared statements. */
export function seedLoadTasks(db: Db, count: number, now: Date): void {
  // Without the load user in the database there is nobody to assign to, so the call does nothing.
  if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(LOAD)) return;
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE assignee = ?').get(LOAD) as { n: number }
  ).n;
  // Only the difference is added: with 200 tasks present and a count of 500, the loop runs from
  // 200 to 499, and a repeated call adds nothing.
  if (have >= count) return;
  const templates = TEMPLATES.filter((t) => t.instance_forms.length > 0);
  const insertForm = db.prepare(
    `INSERT INTO form_submissions (fs_id, form_data, version, status, target_id, target_type, create_by, create_at, update_by, update_at, submitted_at)
     VALUES (?, ?, 1, 'submitted', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInstance = db.prepare(
    `INSERT INTO instances (wft_id, status, initiator, current_step, assignees, forms, target_id, started_at, update_at, update_by)
     VALUES (?, ?, ?, 0, '[]', ?, ?, ?, ?, ?)`,
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (wfi_id, wfni_id, step, task_type, status, assignee, task_instruction, comment, forms, created_at, due_at, completed_at)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Picked by `i % 6`, so a full round gives two pending, two completed, one rejected and one
  // delegated task.
  const statuses = ['pending', 'completed', 'rejected', 'pending', 'delegated', 'completed'];
  const initiators = [DEMO, MANAGER, LINA, ZHAO];
  // Node ids continue after the highest one in use; on an empty table COALESCE gives 0 and the
  // first task gets 1.
  let node = (db.prepare('SELECT COALESCE(MAX(wfni_id), 0) AS n FROM tasks').get() as { n: number })
    .n;
  db.transaction(() => {
    for (let i = have; i < count; i += 1) {
      const template = templates[i % templates.length]!;
      const step = template.steps[0]!;
      // Spreads the tasks over 85 days (122,400 minutes) without randomness. Task 1 lies 7,919
      // minutes back, about 5.5 days; task 16 gives 126,704, which wraps to 4,304 minutes, about 3
      // days.
      const at = new Date(now.getTime() - ((i * 7919) % (85 * 24 * 60)) * 60_000).toISOString();
      const initiator = initiators[i % initiators.length]!;
      const targetId = 100_000 + i;
      const forms = template.instance_forms.map((fs) => {
        const { lastInsertRowid } = insertForm.run(
          fs,
          JSON.stringify(sampleFormData(fs, i)),
          targetId,
          template.target_type,
          initiator,
          at,
          initiator,
          at,
          at,
        );
        // The row id may be typed as a bigint, which JSON.stringify refuses, hence the conversion
        // to a number.
        return { fs_id: fs, fsub_id: Number(lastInsertRowid) };
      });
      const status = statuses[i % statuses.length]!;
      // The instance has to agree with its single task: pending keeps it in progress, rejected
      // rejects it, and both completed and delegated count as completed.
      const instanceStatus =
        status === 'pending' ? 'in_progress' : status === 'rejected' ? 'rejected' : 'completed';
      const { lastInsertRowid } = insertInstance.run(
        template.wft_id,
        instanceStatus,
        initiator,
        JSON.stringify(forms),
        targetId,
        at,
        at,
        initiator,
      );
      node += 1;
      // Only form_fill tasks carry forms, and of those just the ones their step lists; the
      // instance keeps the full list.
      const taskForms =
        step.task_type === 'form_fill' ? forms.filter((f) => step.forms.includes(f.fs_id)) : [];
      // Every fifth instruction is doubly encoded, so the list mixes both text forms. A pending
      // task gets an empty comment and a null completion time.
      insertTask.run(
        Number(lastInsertRowid),
        node,
        step.task_type,
        status,
        LOAD,
        i % 5 === 0 ? doublyEncoded(`${step.instruction} #${i}`) : `${step.instruction} #${i}`,
        status === 'pending' ? '' : '已处理',
        JSON.stringify(taskForms),
        at,
        at,
        status === 'pending' ? null : at,
      );
    }
  })();
}
