import type { FastifyInstance } from 'fastify';
import type { BackEnd } from './back_end';
import { statementCache, type Prepare } from './database';
import { HttpError } from './http_error';
import { BodyReader } from './request_body';
import { currentUser } from './request_user';
import type { FileStorage } from './file_storage';
import type { UserRow } from './rows';

interface StepRow {
  wftask_id: number;
  wfi_id: number;
  wfni_id: number;
  step: number;
  task_instruction: string;
  task_type: string;
  assignee: number;
  assignee_name: string;
  status: string;
  comment: string;
  created_at: string;
  completed_at: string | null;
  signature_url: string;
  forms: string;
  task_files: string;
}

interface FormVersionRow {
  fsub_id: number;
  version: number;
  status: string;
  form_data: string;
}

/** A stored signature image among a form's values, as the form-signature step writes them. */
const SIGNATURE_KEY = /^[^/]+\/(task_signatures|users)\/[^/]+\/[^/]+\.(png|jpe?g)$/i;

function formSignature(formData: string): string {
  const values = Object.values(JSON.parse(formData) as Record<string, unknown>);
  const key = values.find((v): v is string => typeof v === 'string' && SIGNATURE_KEY.test(v));
  return key ?? '';
}

/** The last part of a storage key: the name the uploader gave the file. */
function fileName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

/** The steps of one workflow instance, for its initiator and its task holders only. */
export class WorkflowHistory {
  private readonly sql: Prepare;

  constructor(
    db: BackEnd['db'],
    private readonly storage: FileStorage,
  ) {
    this.sql = statementCache(db);
  }

  /** Null when the caller has no part in the instance, or it does not exist. */
  steps(user: UserRow, wfiId: number): Record<string, unknown>[] | null {
    const visible = this.sql(
      `SELECT 1 FROM instances i WHERE i.wfi_id = ? AND (i.initiator = ?
         OR EXISTS (SELECT 1 FROM tasks t WHERE t.wfi_id = i.wfi_id AND t.assignee = ?))`,
    ).get(wfiId, user.user_id, user.user_id);
    if (!visible) return null;
    const rows = this.sql(
      `SELECT t.wftask_id, t.wfi_id, t.wfni_id, t.step, t.task_instruction, t.task_type, t.assignee,
              a.user_name AS assignee_name, t.status, t.comment, t.created_at, t.completed_at,
              t.signature_url, t.forms, t.task_files
         FROM tasks t JOIN users a ON a.user_id = t.assignee
         WHERE t.wfi_id = ? ORDER BY t.created_at, t.wftask_id`,
    ).all(wfiId) as StepRow[];
    return rows.map((row) => {
      // A delegation closes the task and opens a copy on the same node for the new assignee.
      const successor =
        row.status === 'delegated'
          ? rows.find((r) => r.wfni_id === row.wfni_id && r.wftask_id > row.wftask_id)
          : undefined;
      const form = this.firstForm(row.forms);
      return {
        wftask_id: row.wftask_id,
        wfi_id: row.wfi_id,
        step: row.step + 1,
        step_name: row.task_instruction,
        task_type: row.task_type,
        assignee: row.assignee,
        assignee_name: row.assignee_name,
        status: row.status,
        comment: row.comment,
        created_at: row.created_at,
        decided_at: row.completed_at,
        delegated_to: successor?.assignee ?? null,
        delegated_to_name: successor?.assignee_name ?? null,
        // A signature step stores its image on the task; a form-signature step in the form.
        signature_url: row.signature_url || (form ? formSignature(form.form_data) : ''),
        fsub_id: form?.fsub_id ?? null,
        fsub_version_id: form?.version ?? null,
        is_final: form ? form.status === 'submitted' : null,
        task_files: (JSON.parse(row.task_files) as string[]).map((path) => ({
          path,
          file_name: fileName(path),
          size: this.storage.size(user.tenant_prefix, path),
        })),
      };
    });
  }

  private firstForm(forms: string): FormVersionRow | undefined {
    const [ref] = JSON.parse(forms) as { fsub_id: number }[];
    if (!ref) return undefined;
    return this.sql(
      'SELECT fsub_id, version, status, form_data FROM form_submissions WHERE fsub_id = ?',
    ).get(ref.fsub_id) as FormVersionRow | undefined;
  }
}

/** "/workflow_instances/history" under "/be": an extension of the legacy contract. */
export async function historyRoutes(app: FastifyInstance, backEnd: BackEnd): Promise<void> {
  const history = new WorkflowHistory(backEnd.db, backEnd.storage);
  app.post('/workflow_instances/history', { config: { workflow: true } }, async (request) => {
    const body = new BodyReader(request.body);
    const steps = history.steps(currentUser(request), body.int('wfi_id'));
    // An unknown instance answers as one of someone else's, so ids cannot be probed.
    if (!steps) throw HttpError.message(403, 'You have no part in this workflow instance');
    return { data: steps };
  });
}
