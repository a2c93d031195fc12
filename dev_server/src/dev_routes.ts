import type { FastifyInstance } from 'fastify';
import type { BackEnd } from './back_end';
import { DEMO, MANAGER } from './reference_data';
import { HttpError } from './http_error';
import { BodyReader } from './request_body';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Hooks that let demos and end-to-end tests cause live events. Loopback callers only. */
export async function devRoutes(app: FastifyInstance, backEnd: BackEnd): Promise<void> {
  const { db, engine } = backEnd;

  app.addHook('onRequest', async (request) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      throw HttpError.message(403, 'Development hooks answer loopback callers only');
  });

  const userId = (body: BodyReader, key: string): number => {
    const ref = body.idOrName(key);
    const column = typeof ref === 'number' ? 'user_id' : 'username';
    const row = db.prepare(`SELECT user_id FROM users WHERE ${column} = ?`).get(ref) as
      { user_id: number } | undefined;
    if (!row) throw HttpError.message(400, `Unknown user in ${key}`);
    return row.user_id;
  };

  // A template of its own under another name, so a test can show a name the seed has not.
  const renamedTemplate = (wftId: number, name: string): number => {
    const { changes, lastInsertRowid } = db
      .prepare(
        `INSERT INTO templates (wft_name, family_id, target_type, instance_forms, steps)
         SELECT ?, family_id, target_type, instance_forms, steps FROM templates WHERE wft_id = ?`,
      )
      .run(name, wftId);
    if (changes === 0) throw HttpError.message(400, `Workflow template ${wftId} does not exist`);
    return Number(lastInsertRowid);
  };

  // {"assignee": "demo" | 17, "wft_id"?: 1, "initiator"?: "manager", "wft_name"?: "..."}
  //   -> a new pending task for the assignee
  app.post('/dev/start_workflow', async (request) => {
    const body = new BodyReader(request.body);
    const assignee = userId(body, 'assignee');
    const initiator = body.has('initiator')
      ? userId(body, 'initiator')
      : assignee === MANAGER
        ? DEMO
        : MANAGER;
    const templateId = body.optionalInt('wft_id') ?? 1;
    const wftId = body.has('wft_name')
      ? renamedTemplate(templateId, body.text('wft_name'))
      : templateId;
    const started = engine.startInstance({ wftId, initiator, assignees: [assignee] });
    return { wfi_id: started.wfiId, wftask_id: started.taskId };
  });

  // {"wftask_id": 5} or {"assignee": "demo"} (their newest pending task) -> a reminder to its assignee
  app.post('/dev/reminder', async (request) => {
    const body = new BodyReader(request.body);
    let taskId = body.optionalInt('wftask_id');
    if (taskId === undefined) {
      const row = db
        .prepare(
          "SELECT wftask_id FROM tasks WHERE assignee = ? AND status = 'pending' ORDER BY wftask_id DESC LIMIT 1",
        )
        .get(userId(body, 'assignee')) as { wftask_id: number } | undefined;
      if (!row) throw HttpError.message(400, 'The user has no pending task');
      taskId = row.wftask_id;
    }
    return { notification_id: engine.raiseReminder(taskId), wftask_id: taskId };
  });
}
