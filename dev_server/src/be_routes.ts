import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { bearerToken } from './auth_service';
import type { BackEnd } from './back_end';
import { HttpError, invalid } from './http_error';
import { BodyReader, listBody } from './request_body';
import { currentUser } from './request_user';
import type { UserRow } from './rows';
import type { FillForm } from './workflow_engine';
import type { DateWindow } from './workflow_queries';

function userDetails(user: UserRow): Record<string, unknown> {
  return {
    user_id: user.user_id,
    user_name: user.user_name,
    ou_id: user.ou_id,
    ou_name: user.ou_name,
    ou_type: user.ou_type,
    storage_prefix: user.tenant_prefix,
    tenant_prefix: user.tenant_prefix,
    tenant_id: user.tenant_id,
    tenant_name: user.tenant_name,
    email: user.email,
  };
}

/** The optional "start_date"/"end_date" pair of the list queries. */
function dayWindow(body: BodyReader): DateWindow {
  return { startDate: body.optionalDate('start_date'), endDate: body.optionalDate('end_date') };
}

/** The REST service under "/be". */
export async function beRoutes(app: FastifyInstance, backEnd: BackEnd): Promise<void> {
  const { auth, engine, queries, reference, settings, storage } = backEnd;
  const workflow = { config: { workflow: true } };

  app.decorateRequest('user', null);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 10 } });

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    request.user = auth.userForToken(bearerToken(request.headers.authorization));
    if (!request.user) throw HttpError.message(401, 'Invalid or expired token');
  });
  if (settings.omitWorkflowCharset) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.routeOptions.config.workflow) reply.header('content-type', 'application/json');
      return payload;
    });
  }

  app.post('/login', { config: { public: true } }, async (request) => {
    const body = new BodyReader(request.body);
    const session = await auth.logIn(body.text('username'), body.text('password'));
    if (!session) throw HttpError.message(401, 'Incorrect username or password');
    return {
      access_token: session.token,
      token_type: 'bearer',
      user_details: userDetails(session.user),
    };
  });

  app.post('/workflow_task/select', workflow, async (request) => {
    const body = new BodyReader(request.body);
    if (body.has('assignee')) body.intList('assignee');
    // Only the caller's own tasks are readable, whatever assignee list is sent.
    const data = queries.tasks(
      currentUser(request).user_id,
      dayWindow(body),
      body.optionalInt('wftask_id'),
    );
    return { data };
  });

  app.post('/workflow_instances/select', workflow, async (request) => {
    const body = new BodyReader(request.body);
    if (body.has('create_by')) body.intList('create_by');
    const data = queries.instances(
      currentUser(request).user_id,
      dayWindow(body),
      body.optionalInt('wfi_id'),
    );
    return { data };
  });

  app.post('/form_submissions/select', workflow, async (request) => {
    const body = new BodyReader(request.body);
    return { data: queries.formSubmissions(body.intList('fsub_id')) };
  });

  app.post('/workflow_notification/select', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const limit = body.int('limit');
    if (limit < 1) throw invalid('limit', 'Input should be greater than 0', 'greater_than');
    const isRead = body.has('is_read') ? body.boolList('is_read') : undefined;
    // Bounded, but well above what a client asks for: marking all read asks for every unread one.
    const data = queries.notifications(
      currentUser(request).user_id,
      Math.min(limit, 10_000),
      isRead,
      dayWindow(body),
    );
    return { data };
  });

  app.put('/workflow_notification/update', workflow, async (request) => {
    const updates = listBody(request.body).map((item) => ({
      id: item.int('notification_id'),
      isRead: item.bool('is_read'),
      readAt: item.has('read_at')
        ? new Date(Date.parse(item.text('read_at')) || Date.now()).toISOString()
        : null,
    }));
    const updated = queries.markRead(currentUser(request).user_id, updates);
    return { message: 'Notifications updated', data: updated };
  });

  for (const [path, run, message] of [
    ['/workflow_action/approve', engine.approve.bind(engine), 'Task approved'],
    ['/workflow_action/reject', engine.reject.bind(engine), 'Task rejected'],
    [
      '/workflow_action/rollback_to_start',
      engine.rollbackToStart.bind(engine),
      'Workflow rolled back to the initiator',
    ],
  ] as const) {
    app.post(path, workflow, async (request) => {
      const body = new BodyReader(request.body);
      const taskId = body.int('wftask_id');
      const comment = body.optionalText('comment');
      run(currentUser(request).user_id, taskId, comment);
      return { message };
    });
  }

  app.post('/workflow_action/delegate', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const taskId = body.int('task_id');
    const newAssignee = body.int('new_assignee');
    const comment = body.optionalText('comment');
    engine.delegate(currentUser(request).user_id, taskId, newAssignee, comment);
    return { message: 'Task delegated' };
  });

  app.post('/workflow_action/fill_task', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const taskId = body.int('wftask_id');
    const finalSubmit = body.bool('final_submit');
    const comment = body.optionalText('comment');
    const forms: FillForm[] = body.objectList('forms').map((form) => ({
      fs_id: form.int('fs_id'),
      task_level_fsub_id: form.optionalInt('task_level_fsub_id'),
      form_data: form.object('form_data'),
    }));
    engine.fillTask(currentUser(request).user_id, taskId, forms, finalSubmit, comment);
    return { message: finalSubmit ? 'Forms submitted' : 'Draft saved' };
  });

  app.post('/workflow_action/signature_task_to_approve', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const taskId = body.int('wftask_id');
    const signatureUrl = body.text('signature_url');
    const comment = body.optionalText('comment');
    const user = currentUser(request);
    if (!storage.exists(user.tenant_prefix, signatureUrl))
      throw HttpError.message(400, 'Signature file not found');
    engine.signatureTaskToApprove(user.user_id, taskId, signatureUrl, comment);
    return { message: 'Signature submitted' };
  });

  app.put('/user_mgmt/change_password', async (request) => {
    const body = new BodyReader(request.body);
    const current = body.text('old_password');
    const next = body.text('new_password');
    const confirm = body.text('confirm_password');
    if (next.length < 8) throw HttpError.message(400, 'Password must be at least 8 characters');
    if (next !== confirm) throw HttpError.message(400, 'Passwords do not match');
    if (!(await auth.changePassword(currentUser(request).user_id, current, next))) {
      throw HttpError.message(400, 'Current password is incorrect');
    }
    return { message: 'Password changed successfully' };
  });

  app.post('/storage/upload', async (request) => {
    const user = currentUser(request);
    const fields: Record<string, string> = {};
    const files: { name: string; bytes: Buffer; type: string }[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A part sent without a file name has none at run time, whatever the typings say.
        if (part.fieldname === 'files')
          files.push({
            name: part.filename ?? '',
            bytes: await part.toBuffer(),
            type: part.mimetype,
          });
        else await part.toBuffer();
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    if (files.length === 0) throw invalid('files', 'Field required', 'missing');
    const targetType = fields.target_type ?? '';
    const targetId = fields.target_id ?? '';
    if (!/^\d+$/.test(targetId))
      throw invalid('target_id', 'Input should be a valid integer', 'int_type');
    return files.map((file) => {
      const stored = storage.save(
        user.tenant_prefix,
        targetType,
        targetId,
        fields.custom_path ?? '',
        file.name,
        file.bytes,
      );
      if (targetType === 'task_files')
        engine.attachTaskFile(user.user_id, Number(targetId), stored);
      return {
        success: true,
        path: stored,
        file_name: file.name,
        size: file.bytes.length,
        content_type: file.type,
      };
    });
  });

  app.get('/storage/download/*', async (request, reply) => {
    const user = currentUser(request);
    const raw =
      request.url
        .slice(request.url.indexOf('/storage/download/') + '/storage/download/'.length)
        .split('?')[0] ?? '';
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      throw HttpError.message(400, 'ST0004: invalid storage path');
    }
    const bytes = storage.read(user.tenant_prefix, key);
    return reply.type(key.endsWith('.png') ? 'image/png' : 'application/octet-stream').send(bytes);
  });

  app.post('/form_schemas', async () => ({ data: reference.formSchemas() }));

  app.post('/general/dropdowns', async (request) => {
    const body = new BodyReader(request.body);
    const types = body.objectList('requests').map((r) => r.text('type'));
    return { results: reference.dropdowns(types) };
  });

  app.post('/general/enums', async (request) => {
    const body = new BodyReader(request.body);
    return reference.enums(body.list('enum_names').map(String));
  });
}
