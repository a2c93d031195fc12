/*
 * Moves workflow instances through the steps of their template, with all state held in SQL tables.
 * An operation wraps its work in run; when an assignee acts on a task, actionable checks it first,
 * then the task is closed, and the instance gets its next task, a new status or a replacement
 * task. notify writes a notification row and queues it in pending, which run hands to publish
 * after the commit. attachTaskFile stands apart as a single update that notifies nobody.
 * Timestamps come from the replaceable now clock.
 */
import { statementCache, type Db, type Prepare } from './database';
import type { TemplateStep } from './reference_data';
import type { FormRef, InstanceRow, NotificationRow, TaskRow } from './rows';

/** A refused action (answered 400): the task is not pending, not the caller's, or the request does not fit it. */
export class ActionError extends Error {}

export interface StartOptions {
  wftId: number;
  initiator: number;
  /** Assignee per step; missing entries take the template's. */
  assignees?: number[];
  /** Form data per schema id for the instance forms; missing ones get an empty form. */
  formData?: Record<number, Record<string, unknown>>;
}

/**
 * New data for one form of a task. The schema id fs_id is required; task_level_fsub_id can point
 * at one particular submission.
 */
export interface FillForm {
  fs_id: number;
  task_level_fsub_id?: number;
  form_data: Record<string, unknown>;
}

type Publish = (notification: NotificationRow) => void;

/**
 * Moves workflow instances and tasks on. Every public operation runs in one transaction and
 * publishes the notifications it wrote only after the commit.
 */
export class WorkflowEngine {
  /** Replaced by the seed to write history at past times. */
  now: () => Date = () => new Date();
  /**
   * Rows written by the operation in progress, waiting for its commit. run resets this list, so
   * one operation must not call another from inside its body: the outer one would lose its queued
   * notifications.
   */
  private pending: NotificationRow[] = [];
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly publish: Publish,
  ) {
    this.sql = statementCache(db);
  }

  /**
   * Creates the form submissions first, because the instance row stores their ids, and the first
   * task last, because it reads the forms and assignees back from that row.
   */
  startInstance(options: StartOptions): { wfiId: number; taskId: number } {
    return this.run(() => {
      const template = this.sql('SELECT * FROM templates WHERE wft_id = ?').get(options.wftId) as
        { instance_forms: string; target_type: string } | undefined;
      if (!template) throw new ActionError(`Workflow template ${options.wftId} does not exist`);
      const at = this.iso();
      // Counts up from 5000: with two instances stored, the next target id is 5002. The ids stay
      // distinct as long as instance rows are not deleted.
      const targetId =
        5000 + (this.sql('SELECT COUNT(*) AS n FROM instances').get() as { n: number }).n;
      const forms = (JSON.parse(template.instance_forms) as number[]).map((fsId) =>
        this.createFormSubmission(
          fsId,
          options.formData?.[fsId] ?? {},
          targetId,
          template.target_type,
          options.initiator,
          at,
        ),
      );
      const { lastInsertRowid } = this.sql(
        `INSERT INTO instances (wft_id, status, initiator, current_step, assignees, forms, target_id, started_at, update_at, update_by)
           VALUES (?, 'in_progress', ?, 0, ?, ?, ?, ?, ?, ?)`,
      ).run(
        options.wftId,
        options.initiator,
        JSON.stringify(options.assignees ?? []),
        JSON.stringify(forms),
        targetId,
        at,
        at,
        options.initiator,
      );
      // Read back for the joined template and user columns, which notify and createTask need. An
      // initiator without a user row finds nothing here, and the throw undoes the inserts.
      const instance = this.instance(Number(lastInsertRowid));
      this.notify(
        instance.initiator,
        'workflow.instance.started',
        instance,
        null,
        'in_progress',
        `${instance.initiator_name} 发起了流程`,
      );
      const taskId = this.createTask(instance, 0);
      return { wfiId: instance.wfi_id, taskId };
    });
  }

  approve(userId: number, taskId: number, comment: string): void {
    // The empty signature URL tells closeTask to keep whatever the task already has.
    this.run(() => this.complete(this.actionable(userId, taskId), comment, ''));
  }

  signatureTaskToApprove(
    userId: number,
    taskId: number,
    signatureUrl: string,
    comment: string,
  ): void {
    this.run(() => {
      const task = this.actionable(userId, taskId);
      if (task.task_type !== 'signature')
        throw new ActionError(`Task ${taskId} is not a signature task`);
      this.complete(task, comment, signatureUrl);
    });
  }

  reject(userId: number, taskId: number, comment: string): void {
    this.run(() => {
      const task = this.actionable(userId, taskId);
      // Closed before cancelOpenTasks runs, which would otherwise find this task still pending and
      // overwrite 'rejected' with 'cancelled'.
      this.closeTask(task, 'rejected', comment);
      // Set before any notification is written, so that each one reports the instance as
      // 'rejected'.
      const instance = this.setInstanceStatus(task.wfi_id, 'rejected', true, userId);
      this.cancelOpenTasks(instance, 'cancelled');
      this.notify(
        instance.initiator,
        'workflow.task.rejected',
        instance,
        task,
        'rejected',
        `${this.userName(userId)} 拒绝了审批`,
      );
    });
  }

  rollbackToStart(userId: number, taskId: number, comment: string): void {
    this.run(() => {
      const task = this.actionable(userId, taskId);
      this.closeTask(task, 'rolled_back', comment);
      // Passing false leaves completed_at alone, since an instance sent back to its initiator is
      // not finished.
      const instance = this.setInstanceStatus(task.wfi_id, 'sent_back', false, userId);
      this.cancelOpenTasks(instance, 'cancelled');
      this.notify(
        instance.initiator,
        'workflow.task.rolled_back',
        instance,
        task,
        'rolled_back',
        `${this.userName(userId)} 将流程退回发起人`,
      );
    });
  }

  /**
   * Closes the caller's task and opens a new one for the other user, returning the new id. The new
   * task keeps the step, node id, type and forms, so the instance's current step does not change,
   * but its due time starts afresh.
   */
  delegate(userId: number, taskId: number, newAssignee: number, comment: string): number {
    return this.run(() => {
      const task = this.actionable(userId, taskId);
      if (newAssignee === userId)
        throw new ActionError('A task cannot be delegated to its own assignee');
      if (!this.sql('SELECT 1 FROM users WHERE user_id = ?').get(newAssignee)) {
        throw new ActionError(`User ${newAssignee} does not exist`);
      }
      this.closeTask(task, 'delegated', comment);
      const instance = this.instance(task.wfi_id);
      const newTaskId = this.insertTask(
        instance,
        task.step,
        task.wfni_id,
        newAssignee,
        task.task_type,
        this.stepOf(instance, task.step).instruction,
        task.forms,
      );
      const from = this.userName(userId);
      // The spread supplies the node id of the old task, while the replaced task id makes the
      // notification point at the task the new assignee can act on.
      this.notify(
        newAssignee,
        'workflow.task.created',
        instance,
        { ...task, wftask_id: newTaskId },
        'pending',
        `${from} 将任务转办给您`,
      );
      // The initiator's notification refers to the closed task instead.
      this.notify(
        instance.initiator,
        'workflow.task.delegated',
        instance,
        task,
        'delegated',
        `${from} 将任务转办给 ${this.userName(newAssignee)}`,
      );
      return newTaskId;
    });
  }

  /** Writes the forms' data; a final submit also completes the task. */
  fillTask(
    userId: number,
    taskId: number,
    forms: readonly FillForm[],
    finalSubmit: boolean,
    comment: string,
  ): void {
    this.run(() => {
      const task = this.actionable(userId, taskId);
      if (task.task_type !== 'form_fill')
        throw new ActionError(`Task ${taskId} is not a form task`);
      const linked = JSON.parse(task.forms) as FormRef[];
      const at = this.iso();
      for (const form of forms) {
        // Looks by submission id first, then by schema id if that id is absent or unknown. With
        // linked forms {fs_id 3, fsub_id 7} and {fs_id 4, fsub_id 8}, an entry with fs_id 3 and
        // submission 8 finds the second form, and the check below refuses it because 4 is not 3.
        const ref =
          linked.find(
            (r) => form.task_level_fsub_id !== undefined && r.fsub_id === form.task_level_fsub_id,
          ) ?? linked.find((r) => r.fs_id === form.fs_id);
        if (!ref || ref.fs_id !== form.fs_id) {
          throw new ActionError(`Form ${form.fs_id} is not linked to task ${taskId}`);
        }
        // The stored data is replaced as a whole, not merged. A draft save keeps an earlier
        // submitted_at, and a later form that is refused undoes the updates made before it.
        this.sql(
          `UPDATE form_submissions SET form_data = ?, version = version + 1, update_by = ?, update_at = ?,
             status = ?, submitted_at = CASE WHEN ? THEN ? ELSE submitted_at END, latest_comment = ? WHERE fsub_id = ?`,
        ).run(
          JSON.stringify(form.form_data),
          userId,
          at,
          finalSubmit ? 'submitted' : 'draft',
          finalSubmit ? 1 : 0,
          at,
          comment,
          ref.fsub_id,
        );
      }
      // Runs after all the forms are written; a draft save leaves the task pending.
      if (finalSubmit) this.complete(task, comment, '');
    });
  }

  withdraw(initiator: number, wfiId: number): void {
    this.run(() => {
      const instance = this.instance(wfiId);
      if (instance.initiator !== initiator || instance.status !== 'in_progress') {
        throw new ActionError(`Instance ${wfiId} cannot be withdrawn`);
      }
      // The inner call runs first, so the instance is already 'withdrawn' when the open tasks are
      // closed and their assignees notified.
      this.cancelOpenTasks(
        this.setInstanceStatus(wfiId, 'withdrawn', true, initiator),
        'withdrawn',
      );
    });
  }

  /**
   * The by argument is only recorded as the updater. For an unknown instance the update touches no
   * row, and reading it back then throws.
   */
  cancel(wfiId: number, by: number): void {
    this.run(() => {
      const instance = this.setInstanceStatus(wfiId, 'cancelled', true, by);
      this.cancelOpenTasks(instance, 'cancelled');
    });
  }

  /** Records a file uploaded for the caller's pending file-upload task; other uploads are left alone. */
  attachTaskFile(userId: number, taskId: number, key: string): void {
    // The '$[#]' path appends to the end of the JSON array. The conditions sit in the update
    // itself, so a task that does not fit is left unchanged without an error.
    this.sql(
      `UPDATE tasks SET task_files = json_insert(task_files, '$[#]', ?)
         WHERE wftask_id = ? AND assignee = ? AND status = 'pending' AND task_type = 'file_upload'`,
    ).run(key, taskId, userId);
  }

  /** Reminds the assignee of a pending task. */
  raiseReminder(taskId: number): number {
    // Returns the id of the notification. Neither the task nor the instance changes, so each call
    // writes another reminder.
    return this.run(() => {
      const task = this.task(taskId);
      if (task.status !== 'pending') throw new ActionError(`Task ${taskId} is not pending`);
      const instance = this.instance(task.wfi_id);
      return this.notify(
        task.assignee,
        'workflow.node.reminder',
        instance,
        task,
        'pending',
        '任务即将到期，请尽快处理',
      );
    });
  }

  /**
   * Runs body in a transaction, then publishes what it queued. A throw in body leaves before the
   * publishing loop, so subscribers never hear of work that was rolled back.
   */
  private run<T>(body: () => T): T {
    // Clears rows left over from an earlier operation that threw.
    this.pending = [];
    const result = this.db.transaction(body)();
    const written = this.pending;
    this.pending = [];
    for (const notification of written) this.publish(notification);
    return result;
  }

  /**
   * Closes the task and advances its instance: to the next step's task, or to 'completed' after
   * the last step. The caller must have passed the task through actionable in the same
   * transaction.
   */
  private complete(task: TaskRow, comment: string, signatureUrl: string): void {
    this.closeTask(task, 'completed', comment, signatureUrl);
    let instance = this.instance(task.wfi_id);
    this.notify(
      instance.initiator,
      'workflow.task.completed',
      instance,
      task,
      'completed',
      `${this.userName(task.assignee)} 已批准`,
    );
    const steps = JSON.parse(instance.steps) as TemplateStep[];
    // Steps count from 0. In a template of three, finishing step 1 gives next = 2 and opens the
    // last task; finishing step 2 gives 3, which is not below the length, so the instance ends.
    const next = task.step + 1;
    if (next < steps.length) {
      this.sql(
        'UPDATE instances SET current_step = ?, update_at = ?, update_by = ? WHERE wfi_id = ?',
      ).run(next, this.iso(), task.assignee, instance.wfi_id);
      // The instance row was read before current_step moved, so the step is passed explicitly.
      this.createTask(instance, next);
    } else {
      instance = this.setInstanceStatus(instance.wfi_id, 'completed', true, task.assignee);
      this.notify(
        instance.initiator,
        'workflow.instance.completed',
        instance,
        null,
        'completed',
        '流程已完成',
      );
    }
  }

  /**
   * The gate for actions by an assignee: the task must exist, belong to the caller and be pending.
   * A task that was already closed therefore cannot be acted on twice.
   */
  private actionable(userId: number, taskId: number): TaskRow {
    const task = this.task(taskId);
    if (task.assignee !== userId) throw new ActionError(`Task ${taskId} is not assigned to you`);
    if (task.status !== 'pending')
      throw new ActionError(`Task ${taskId} is not pending (status: ${task.status})`);
    return task;
  }

  private task(taskId: number): TaskRow {
    const task = this.sql('SELECT * FROM tasks WHERE wftask_id = ?').get(taskId) as
      TaskRow | undefined;
    if (!task) throw new ActionError(`Task ${taskId} does not exist`);
    return task;
  }

  private instance(wfiId: number): InstanceRow {
    // These are inner joins, so a missing template or initiator also ends in the "does not exist"
    // error.
    const row = this.sql(
      `SELECT i.*, w.wft_name, w.steps, w.target_type, u.user_name AS initiator_name, u.ou_name AS initiator_department
         FROM instances i JOIN templates w ON w.wft_id = i.wft_id JOIN users u ON u.user_id = i.initiator
         WHERE i.wfi_id = ?`,
    ).get(wfiId) as InstanceRow | undefined;
    if (!row) throw new ActionError(`Instance ${wfiId} does not exist`);
    return row;
  }

  private stepOf(instance: InstanceRow, step: number): TemplateStep {
    const steps = JSON.parse(instance.steps) as TemplateStep[];
    const found = steps[step];
    // A plain Error, not an ActionError: the step number comes from the engine, not from the
    // caller's request.
    if (!found) throw new Error(`Template ${instance.wft_id} has no step ${step}`);
    return found;
  }

  private createTask(instance: InstanceRow, step: number): number {
    const definition = this.stepOf(instance, step);
    // With assignees [12], step 0 goes to user 12, and step 1, which has no entry, goes to the
    // template's assignee. A null entry falls through in the same way.
    const assignee = (JSON.parse(instance.assignees) as number[])[step] ?? definition.assignee;
    const instanceForms = JSON.parse(instance.forms) as FormRef[];
    const at = this.iso();
    // A form the instance already has is shared, so a later step sees the data entered earlier.
    // Other schemas get an empty draft that is linked to this task only and not added to the
    // instance's forms.
    const forms = definition.forms.map(
      (fsId) =>
        instanceForms.find((f) => f.fs_id === fsId) ??
        this.createFormSubmission(
          fsId,
          {},
          instance.target_id,
          instance.target_type,
          instance.initiator,
          at,
        ),
    );
    // One above the highest node id so far, or 1 in an empty table. Delegated tasks reuse their
    // node id, so it does not identify a single task.
    const node = (
      this.sql('SELECT COALESCE(MAX(wfni_id), 0) + 1 AS n FROM tasks').get() as { n: number }
    ).n;
    const taskId = this.insertTask(
      instance,
      step,
      node,
      assignee,
      definition.task_type,
      definition.instruction,
      JSON.stringify(forms),
    );
    this.notify(
      assignee,
      'workflow.task.created',
      instance,
      { wftask_id: taskId, wfni_id: node },
      'pending',
      `${instance.initiator_name} 提交了待审批任务`,
    );
    return taskId;
  }

  /**
   * Only inserts the pending row; callers send the notification themselves, because its wording
   * differs between a new and a delegated task.
   */
  private insertTask(
    instance: InstanceRow,
    step: number,
    wfniId: number,
    assignee: number,
    type: string,
    instruction: string,
    forms: string,
  ): number {
    // One clock reading serves both times, so the due time is exactly 72 hours after creation.
    const now = this.now();
    const due = new Date(now.getTime() + 3 * 24 * 3600 * 1000).toISOString();
    const { lastInsertRowid } = this.sql(
      `INSERT INTO tasks (wfi_id, wfni_id, step, task_type, status, assignee, task_instruction, forms, created_at, due_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
    ).run(
      instance.wfi_id,
      wfniId,
      step,
      type,
      assignee,
      instruction,
      forms,
      now.toISOString(),
      due,
    );
    return Number(lastInsertRowid);
  }

  /**
   * Ends a task without notifying anyone. A task never claimed gets the closing time as
   * claimed_at, and an empty signatureUrl keeps the stored one; it is bound twice, for the test
   * and for the value.
   */
  private closeTask(task: TaskRow, status: string, comment: string, signatureUrl = ''): void {
    const at = this.iso();
    this.sql(
      `UPDATE tasks SET status = ?, comment = ?, completed_at = ?, claimed_at = COALESCE(claimed_at, ?),
         signature_url = CASE WHEN ? = '' THEN signature_url ELSE ? END WHERE wftask_id = ?`,
    ).run(status, comment, at, at, signatureUrl, signatureUrl, task.wftask_id);
  }

  /**
   * Closes the instance's remaining pending tasks and tells each assignee. An acting task must be
   * closed before this call to keep its own status.
   */
  private cancelOpenTasks(instance: InstanceRow, status: 'cancelled' | 'withdrawn'): void {
    const open = this.sql("SELECT * FROM tasks WHERE wfi_id = ? AND status = 'pending'").all(
      instance.wfi_id,
    ) as TaskRow[];
    for (const task of open) {
      this.closeTask(task, status, '');
      this.notify(
        task.assignee,
        `workflow.task.${status}`,
        instance,
        task,
        status,
        status === 'withdrawn' ? '发起人撤回了流程' : '流程已取消',
      );
    }
  }

  /**
   * Returns the row as read after the update, so callers go on with the new status. Only a
   * finished status stamps completed_at.
   */
  private setInstanceStatus(
    wfiId: number,
    status: string,
    finished: boolean,
    by: number,
  ): InstanceRow {
    const at = this.iso();
    this.sql(
      'UPDATE instances SET status = ?, completed_at = CASE WHEN ? THEN ? ELSE completed_at END, update_at = ?, update_by = ? WHERE wfi_id = ?',
    ).run(status, finished ? 1 : 0, at, at, by, wfiId);
    return this.instance(wfiId);
  }

  /**
   * Non-empty data counts as submitted at once; an empty object makes a draft with no
   * submitted_at, to be filled in later.
   */
  private createFormSubmission(
    fsId: number,
    data: Record<string, unknown>,
    targetId: number,
    targetType: string,
    by: number,
    at: string,
  ): FormRef {
    const { lastInsertRowid } = this.sql(
      `INSERT INTO form_submissions (fs_id, form_data, version, status, target_id, target_type, create_by, create_at, update_by, update_at, submitted_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      fsId,
      JSON.stringify(data),
      Object.keys(data).length ? 'submitted' : 'draft',
      targetId,
      targetType,
      by,
      at,
      by,
      at,
      Object.keys(data).length ? at : null,
    );
    return { fs_id: fsId, fsub_id: Number(lastInsertRowid) };
  }

  private notify(
    userId: number,
    event: string,
    instance: InstanceRow,
    task: Pick<TaskRow, 'wftask_id' | 'wfni_id'> | null,
    status: string,
    message: string,
  ): number {
    // Read from the table rather than from the passed row, so the notification shows the status as
    // of this point in the transaction.
    const current = this.sql('SELECT status FROM instances WHERE wfi_id = ?').get(
      instance.wfi_id,
    ) as { status: string };
    const payload: Record<string, unknown> = {
      instance_id: instance.wfi_id,
      workflow_name: instance.wft_name,
      status,
      instance_status: current.status,
      message,
      initiator_name: instance.initiator_name,
      initiator_department: instance.initiator_department,
    };
    // Events about the whole instance pass null and carry no task or node id.
    if (task) {
      payload.task_id = task.wftask_id;
      payload.node_id = task.wfni_id;
    }
    // RETURNING gives back the stored row with its generated id, and that row is what gets
    // published.
    const row = this.sql(
      `INSERT INTO notifications (user_id, event, payload, create_at, status, instance_status, initiator_name, initiator_department)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    ).get(
      userId,
      event,
      JSON.stringify(payload),
      this.iso(),
      status,
      current.status,
      instance.initiator_name,
      instance.initiator_department,
    ) as NotificationRow;
    this.pending.push(row);
    return row.notification_id;
  }

  private userName(userId: number): string {
    const row = this.sql('SELECT user_name FROM users WHERE user_id = ?').get(userId) as
      { user_name: string } | undefined;
    // An unknown user appears in messages as the bare id.
    return row?.user_name ?? String(userId);
  }

  private iso(): string {
    return this.now().toISOString();
  }
}
