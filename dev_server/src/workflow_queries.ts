/*
 * Reads tasks, instances, form submissions and notifications from SQLite and shapes the rows into
 * the objects of the JSON replies; it also sets read marks on notifications. The list methods
 * first turn the caller's dates into text bounds and select rows by user id. For tasks and
 * instances, one further query then fetches the versions of all linked forms, and the replies are
 * built from that map. Lists of ids are bound as one JSON text and unpacked by json_each, so the
 * SQL stays the same for any number of ids. Form lists, steps and payloads are stored as JSON
 * text, and a malformed one makes the whole call throw.
 */
import { statementCache, type Db, type Prepare } from './database';
import type { FormRef, NotificationRow, TaskRow } from './rows';

/**
 * Either end may be missing; an empty string counts as missing too.
 */
export interface DateWindow {
  startDate?: string;
  endDate?: string;
}

const HOUR = 3600 * 1000;

/** SQL: the form list in the JSON column `column` holds the form f. */
const LINKS = (column: string) =>
  `EXISTS (SELECT 1 FROM json_each(${column}) j WHERE json_extract(j.value, '$.fsub_id') = f.fsub_id)`;

/**
 * SQL bounds of a window of whole days ("YYYY-MM-DD", both ends included), compared as ISO text.
 * The days are the caller's local calendar days in a zone the server does not know, so a day is taken from
 * its start in the earliest zone (UTC+14) to its end in the latest (UTC-12): nothing created
 * today is missed in the evening west of Greenwich.
 */
export function dayWindowBounds(window: DateWindow): [string, string] {
  // The end is exclusive, hence the extra day: '2026-12-19' as both dates gives
  // '2026-12-18T10:00:00.000Z' and '2026-12-20T12:00:00.000Z'. The open bounds work by text order:
  // '0000' sorts before any timestamp with a four-digit year, and '9999' after those up to the end
  // of 9998.
  const start = window.startDate ? shifted(window.startDate, 0, -14 * HOUR) : '0000';
  const end = window.endDate ? shifted(window.endDate, 1, 12 * HOUR) : '9999';
  return [start, end];
}

/** The instant `days` and `ms` after the start of a UTC day; beyond years 0 to 9999 the open bound. */
function shifted(date: string, days: number, ms: number): string {
  // A text that Date cannot parse makes toISOString below throw a RangeError, so dates must be
  // checked before they get here.
  const d = new Date(`${date}T00:00:00.000Z`);
  // setUTCDate carries over month and year ends: 2026-12-31 plus one day is 2027-01-01.
  d.setUTCDate(d.getUTCDate() + days);
  const iso = new Date(d.getTime() + ms).toISOString();
  // Outside years 0 to 9999 toISOString writes a sign and six digits, such as
  // '+010000-01-01T12:00:00.000Z'. A sign sorts before the digits, so as an end bound that text
  // would shut out every row. The sign of `ms` tells the side: negative for a start, positive for
  // an end.
  return /^\d{4}-/.test(iso) ? iso : ms > 0 ? '9999' : '0000';
}

/**
 * A row of TASK_SELECT. The result is cast to this type without a check, so the columns and
 * aliases there must be kept in step with the fields here.
 */
interface TaskJoinRow extends TaskRow {
  task_instruction: string;
  comment: string;
  signature_url: string;
  task_files: string;
  created_at: string;
  claimed_at: string | null;
  due_at: string | null;
  completed_at: string | null;
  instance_status: string;
  instance_forms: string;
  target_id: number;
  started_at: string;
  wft_id: number;
  wft_name: string;
  family_id: number;
  assignee_name: string;
  initiator: number;
  initiator_name: string;
}

/**
 * The instance's status and forms get aliases because the task has columns of the same names. The
 * joins are inner: a task drops out of the result if its instance, template, assignee or initiator
 * has no row. Callers append their own WHERE.
 */
const TASK_SELECT = `
  SELECT t.*, i.status AS instance_status, i.forms AS instance_forms, i.target_id, i.started_at, i.initiator,
         w.wft_id, w.wft_name, w.family_id, a.user_name AS assignee_name, u.user_name AS initiator_name
  FROM tasks t
  JOIN instances i ON i.wfi_id = t.wfi_id
  JOIN templates w ON w.wft_id = i.wft_id
  JOIN users a ON a.user_id = t.assignee
  JOIN users u ON u.user_id = i.initiator`;

/**
 * Needs a matching user for update_by as well as for the initiator, or the instance is left out.
 * The org unit is read from the initiator's user row at query time, not from the instance.
 */
const INSTANCE_SELECT = `
  SELECT i.*, w.wft_name, w.family_id, w.target_type, w.steps, u.user_name AS initiator_name, u.ou_id, u.ou_name,
         m.user_name AS updator
  FROM instances i JOIN templates w ON w.wft_id = i.wft_id JOIN users u ON u.user_id = i.initiator
  JOIN users m ON m.user_id = i.update_by`;

/**
 * Each public method takes the caller's user id first and uses it in its WHERE clause; a new query
 * here has to do the same, or it would answer with other users' rows.
 */
export class WorkflowQueries {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  /**
   * Tasks assigned to the user, highest id first. A `wftaskId` replaces the date window, but the
   * assignee condition stays, so the id of someone else's task gives an empty list.
   */
  tasks(userId: number, window: DateWindow, wftaskId?: number): Record<string, unknown>[] {
    const [start, end] = dayWindowBounds(window);
    const rows = (
      wftaskId === undefined
        ? this.sql(
            `${TASK_SELECT} WHERE t.assignee = ? AND t.created_at >= ? AND t.created_at < ? ORDER BY t.wftask_id DESC`,
          ).all(userId, start, end)
        : this.sql(`${TASK_SELECT} WHERE t.assignee = ? AND t.wftask_id = ?`).all(userId, wftaskId)
    ) as TaskJoinRow[];
    // Versions for the task and instance forms of all rows are fetched together, which spares a
    // query per row.
    const versions = this.versions(rows.flatMap((r) => [r.forms, r.instance_forms]));
    return rows.map((r) => {
      const taskForms = this.refs(r.forms, versions);
      const instanceForms = this.refs(r.instance_forms, versions);
      // Each form list goes out under two keys: the task's own as node_forms and task_level_forms,
      // the instance's as domain_forms and instance_level_forms. The two fsub maps are keyed by
      // fs_id, so of two task forms with the same fs_id the later one wins. claimed_by is derived:
      // the assignee once claimed_at is set, null before.
      return {
        wftask_id: r.wftask_id,
        instance_wfi_id: r.wfi_id,
        instance_id: r.wfi_id,
        status: r.status,
        instance_status: r.instance_status,
        wft_name: r.wft_name,
        task_type: r.task_type,
        target_id: r.target_id,
        instance_started_at: r.started_at,
        assignee_name: r.assignee_name,
        comment: r.comment,
        assignee: r.assignee,
        claimed_at: r.claimed_at,
        claimed_by: r.claimed_at ? r.assignee : null,
        domain_forms: instanceForms,
        due_at: r.due_at,
        family_id: r.family_id,
        initiator_name: r.initiator_name,
        initiator_user_id: r.initiator,
        instance_level_forms: instanceForms,
        node_forms: taskForms,
        signature_url: r.signature_url,
        task_files: JSON.parse(r.task_files) as string[],
        task_instruction: r.task_instruction,
        task_level_forms: taskForms,
        task_level_fsub_id: Object.fromEntries(taskForms.map((f) => [String(f.fs_id), f.fsub_id])),
        task_level_fsub_version_id: Object.fromEntries(
          taskForms.map((f) => [String(f.fs_id), f.fsub_version_id]),
        ),
        wfni_id: r.wfni_id,
        wft_id: r.wft_id,
        created_at: r.created_at,
        completed_at: r.completed_at,
        extra_details: [],
      };
    });
  }

  /**
   * Instances the user started, highest id first. As in tasks(), an id replaces the window but not
   * the ownership condition.
   */
  instances(userId: number, window: DateWindow, wfiId?: number): Record<string, unknown>[] {
    const [start, end] = dayWindowBounds(window);
    const rows = (
      wfiId === undefined
        ? this.sql(
            `${INSTANCE_SELECT} WHERE i.initiator = ? AND i.started_at >= ? AND i.started_at < ? ORDER BY i.wfi_id DESC`,
          ).all(userId, start, end)
        : this.sql(`${INSTANCE_SELECT} WHERE i.initiator = ? AND i.wfi_id = ?`).all(userId, wfiId)
    ) as (Record<string, unknown> & { wfi_id: number; forms: string; steps: string })[];
    // Fetches the tasks of all selected instances at once, whoever holds them. With no instances
    // the bound text is '[]' and no task matches. The order by id carries over into each
    // instance's group below.
    const tasks = this.sql(
      `SELECT t.wftask_id, t.wfi_id, t.wfni_id, t.step, t.task_type, t.status, t.assignee, t.forms, t.task_instruction, a.user_name AS assignee_name
         FROM tasks t JOIN users a ON a.user_id = t.assignee
         WHERE t.wfi_id IN (SELECT value FROM json_each(?)) ORDER BY t.wftask_id`,
    ).all(JSON.stringify(rows.map((r) => r.wfi_id))) as (TaskRow & {
      task_instruction: string;
      assignee_name: string;
    })[];
    const versions = this.versions([...rows.map((r) => r.forms), ...tasks.map((t) => t.forms)]);
    const tasksByInstance = new Map<number, typeof tasks>();
    for (const t of tasks)
      tasksByInstance.set(t.wfi_id, [...(tasksByInstance.get(t.wfi_id) ?? []), t]);
    return rows.map((r) => {
      const own = tasksByInstance.get(r.wfi_id) ?? [];
      // Several tasks can be pending at once, so the fields built from this are lists, empty when
      // nothing is pending.
      const open = own.filter((t) => t.status === 'pending');
      const steps = JSON.parse(r.steps) as { instruction: string; task_type: string }[];
      const instanceForms = this.refs(r.forms, versions);
      const byNode: Record<string, unknown[]> = {};
      for (const t of own) {
        (byNode[String(t.wfni_id)] ??= []).push({
          wftask_id: t.wftask_id,
          status: t.status,
          task_type: t.task_type,
          assignee: t.assignee,
          assignee_name: t.assignee_name,
        });
      }
      // A set of step numbers, so a step with two completed tasks counts once. With three steps,
      // step 0 completed twice and step 1 pending, progress_state is '1/3' and the stages read
      // completed, pending, waiting. One completed task is enough to make its step completed, even
      // if another on that step is pending.
      const doneSteps = new Set(own.filter((t) => t.status === 'completed').map((t) => t.step));
      // Steps are stored from 0 and reported from 1. A task's `step` must be an index into the
      // template's `steps`, since the stages are matched by position. task_level_forms joins the
      // lists of all tasks and node_forms those of the pending ones, so a form linked to several
      // tasks is repeated.
      return {
        completed_at: r.completed_at,
        family_id: r.family_id,
        fsub_id: instanceForms.map((f) => f.fsub_id),
        creator: r.initiator_name,
        updator: r.updator,
        initiator_name: r.initiator_name,
        initiator_org_unit: r.ou_id,
        started_at: r.started_at,
        status: r.status,
        target_id: r.target_id,
        target_type: r.target_type,
        wfi_id: r.wfi_id,
        wft_name: r.wft_name,
        work_flow_temp_id: r.wft_id,
        workflow_version: 1,
        create_at: r.started_at,
        create_by: r.initiator,
        update_at: r.update_at,
        update_by: r.update_by,
        progress_state: `${doneSteps.size}/${steps.length}`,
        initiator_department: r.ou_name,
        initiator_user_id: r.initiator,
        current_node_instance: open.map((t) => ({
          wfni_id: t.wfni_id,
          node_name: t.task_instruction,
          status: t.status,
        })),
        current_steps: open.map((t) => ({
          step: t.step + 1,
          task_type: t.task_type,
          assignee: t.assignee,
          assignee_name: t.assignee_name,
          wftask_id: t.wftask_id,
        })),
        stages: steps.map((s, i) => ({
          step: i + 1,
          name: s.instruction,
          task_type: s.task_type,
          status: doneSteps.has(i)
            ? 'completed'
            : open.some((t) => t.step === i)
              ? 'pending'
              : 'waiting',
        })),
        instance_level_forms: instanceForms,
        task_level_forms: own.flatMap((t) => this.refs(t.forms, versions)),
        domain_forms: instanceForms,
        node_forms: open.flatMap((t) => this.refs(t.forms, versions)),
        tasks_by_node: byNode,
        extra_details: [],
      };
    });
  }

  /**
   * The submissions among `ids` the caller may see: those they created and those linked to a task
   * or an instance they see in their lists (an instance they started: its forms and its tasks'
   * forms; a task they hold: its forms and its instance's forms). A form's instance is the one with
   * its target id.
   */
  formSubmissions(userId: number, ids: readonly number[]): Record<string, unknown>[] {
    // The placeholders take the ids, then the user as creator, initiator and assignee, in that
    // order. Ids that are unknown or not visible are left out without an error, a repeated id
    // gives one row, and the result follows fsub_id rather than the order of `ids`. LINKS puts its
    // argument into the SQL as it is, so it may only get fixed column names.
    const rows = this.sql(
      `SELECT f.*, s.form_family, s.tenant_id, c.user_name AS creator, m.user_name AS updator
         FROM form_submissions f JOIN form_schemas s ON s.fs_id = f.fs_id
         JOIN users c ON c.user_id = f.create_by JOIN users m ON m.user_id = f.update_by
         WHERE f.fsub_id IN (SELECT value FROM json_each(?)) AND (f.create_by = ? OR EXISTS (
           SELECT 1 FROM instances i WHERE i.target_id = f.target_id AND (
             (i.initiator = ? AND (${LINKS('i.forms')} OR EXISTS (
               SELECT 1 FROM tasks t WHERE t.wfi_id = i.wfi_id AND ${LINKS('t.forms')})))
             OR EXISTS (SELECT 1 FROM tasks t WHERE t.wfi_id = i.wfi_id AND t.assignee = ?
               AND (${LINKS('t.forms')} OR ${LINKS('i.forms')})))))
         ORDER BY f.fsub_id`,
    ).all(JSON.stringify(ids), userId, userId, userId) as (Record<string, unknown> & {
      form_data: string;
    })[];
    // submitted_at becomes an empty string when it is null, and latest_version_status repeats the
    // status of the row.
    return rows.map((r) => ({
      create_by: r.create_by,
      create_at: r.create_at,
      update_by: r.update_by,
      update_at: r.update_at,
      creator: r.creator,
      updator: r.updator,
      form_data: JSON.parse(r.form_data) as unknown,
      status: r.status,
      fsub_id: r.fsub_id,
      tenant_id: r.tenant_id,
      submitted_at: r.submitted_at ?? '',
      fs_id: r.fs_id,
      target_id: r.target_id,
      target_type: r.target_type,
      form_family: r.form_family,
      latest_version_status: r.status,
      latest_diff: {},
      total_diff: {},
      latest_comment: r.latest_comment,
      version: r.version,
    }));
  }

  /**
   * Newest first, with the higher id first among equal times; the limit counts rows after
   * filtering. A notification whose payload names no existing instance is kept by the LEFT JOIN
   * and shows the instance status stored with it.
   */
  notifications(
    userId: number,
    limit: number,
    isRead: readonly boolean[] | undefined,
    window: DateWindow,
  ): Record<string, unknown>[] {
    const [start, end] = dayWindowBounds(window);
    // A missing or empty list means no filter and is bound as null. [true] becomes '[1]' and
    // [true, false] becomes '[1,0]', which matches both states.
    const readFilter =
      isRead && isRead.length ? JSON.stringify(isRead.map((r) => (r ? 1 : 0))) : null;
    // A stored notification keeps the status words of its moment, but its instance status is the
    // instance's current one, so a pending-task notice of a finished workflow reads as expired.
    const rows = this.sql(
      `SELECT n.notification_id, n.user_id, n.event, n.payload, n.is_read, n.create_at, n.read_at, n.status,
                COALESCE(i.status, n.instance_status) AS instance_status, n.initiator_name, n.initiator_department
         FROM notifications n LEFT JOIN instances i ON i.wfi_id = json_extract(n.payload, '$.instance_id')
         WHERE n.user_id = ? AND n.create_at >= ? AND n.create_at < ?
         AND (? IS NULL OR n.is_read IN (SELECT value FROM json_each(?)))
         ORDER BY n.create_at DESC, n.notification_id DESC LIMIT ?`,
    ).all(userId, start, end, readFilter, readFilter, limit) as NotificationRow[];
    return rows.map(notificationJson);
  }

  /** Marks the caller's own notifications; ids of other users are ignored. Returns the ids changed. */
  markRead(
    userId: number,
    updates: readonly { id: number; isRead: boolean; readAt: string | null }[],
  ): number[] {
    const update = this.sql(
      'UPDATE notifications SET is_read = ?, read_at = ? WHERE notification_id = ? AND user_id = ?',
    );
    // The filter does the updating: an id stays in the result if its UPDATE matched a row, even
    // one already in the wanted state. Marking as read without a time uses the current one, and
    // marking as unread clears read_at whatever `readAt` says. An error in one update rolls back
    // them all. transaction() only wraps the callback; the call at the end runs it.
    return this.db.transaction(() =>
      updates
        .filter(
          (u) =>
            update.run(
              u.isRead ? 1 : 0,
              u.isRead ? (u.readAt ?? new Date().toISOString()) : null,
              u.id,
              userId,
            ).changes > 0,
        )
        .map((u) => u.id),
    )();
  }

  /**
   * Maps each form id found in the given JSON lists to its current version. Ids are deduplicated
   * first, and those without a submission row are absent from the map.
   */
  private versions(formLists: readonly string[]): Map<number, number> {
    const ids = [
      ...new Set(formLists.flatMap((f) => (JSON.parse(f) as FormRef[]).map((r) => r.fsub_id))),
    ];
    const rows = this.sql(
      'SELECT fsub_id, version FROM form_submissions WHERE fsub_id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(ids)) as { fsub_id: number; version: number }[];
    return new Map(rows.map((r) => [r.fsub_id, r.version]));
  }

  /**
   * Adds versions to a stored form list, keeping its order. `versions` must have been built from
   * lists that include this one, because an id it lacks is reported as version 1.
   */
  private refs(
    forms: string,
    versions: Map<number, number>,
  ): { fs_id: number; fsub_id: number; fsub_version_id: number }[] {
    return (JSON.parse(forms) as FormRef[]).map((f) => ({
      fs_id: f.fs_id,
      fsub_id: f.fsub_id,
      fsub_version_id: versions.get(f.fsub_id) ?? 1,
    }));
  }
}

/**
 * Copies instance_status as the row has it, so whoever selects the row decides between the stored
 * and the current status.
 */
export function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    notification_id: row.notification_id,
    user_id: row.user_id,
    event: row.event,
    payload: JSON.parse(row.payload) as unknown,
    is_read: row.is_read === 1,
    create_at: row.create_at,
    read_at: row.read_at,
    status: row.status,
    instance_status: row.instance_status,
    initiator_name: row.initiator_name,
    initiator_department: row.initiator_department,
  };
}
