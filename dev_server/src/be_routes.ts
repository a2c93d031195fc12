/*
 * Registers the HTTP routes that clients call for sign-in, workflow tasks and decisions,
 * notifications, passwords and reference lists. A request first passes the onRequest hook, which
 * turns its bearer token into `request.user`; the handler then reads its fields through a
 * BodyReader and hands them, with the caller's id, to the queries or the engine. Decisions take
 * one more step through DecisionReplies, which stores the answer under the client's id and replays
 * it on a repeat. Failures are thrown as HttpError instead of being returned. Login is the one
 * route here marked public.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, sessionId } from './auth_service';
import type { BackEnd } from './back_end';
import { DecisionReplies } from './decision_replies';
import { historyRoutes } from './history_routes';
import { HttpError, invalid } from './http_error';
import { BodyReader, listBody } from './request_body';
import { currentUser } from './request_user';
import type { UserRow } from './rows';
import { USER_FOLDER } from './storage_access';
import { waitText } from './sign_in_throttle';
import { storageRoutes } from './storage_routes';
import type { FillForm } from './workflow_engine';
import type { DateWindow } from './workflow_queries';

/**
 * Picks the fields one by one, so anything else on the row stays out of the login reply.
 * `storage_prefix` and `tenant_prefix` carry the same value.
 */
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
  const { access, auth, engine, hub, queries, reference, settings, storage, throttle } = backEnd;
  // Marks a route for the onSend hook below; routes without it keep the content type Fastify gives
  // them.
  const workflow = { config: { workflow: true } };
  const decisions = new DecisionReplies(backEnd.db);
  // Bound because it is called below as a plain function, and `answer` needs its `this` for the
  // database and the statement cache.
  const answered = decisions.answer.bind(decisions);

  app.decorateRequest('user', null);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // All values arrive as strings, and a repeated key keeps its last value: "a=1&a=2" becomes {
      // a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.addHook('onRequest', async (request) => {
    // Public routes go on with `user` still null, so their handlers must not count on a signed-in
    // user.
    if (request.routeOptions.config.public) return;
    request.user = auth.userForToken(bearerToken(request.headers.authorization));
    if (!request.user) throw HttpError.message(401, 'Invalid or expired token');
  });
  if (settings.omitWorkflowCharset) {
    // Fastify has set the content type of a JSON reply by the time onSend runs, so the header is
    // replaced here and not in the handlers. The payload must be returned, as it is what gets
    // sent.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.routeOptions.config.workflow) reply.header('content-type', 'application/json');
      return payload;
    });
  }

  app.post('/login', { config: { public: true } }, async (request, reply) => {
    const body = new BodyReader(request.body);
    const username = body.text('username');
    const password = body.text('password');
    // Asked before the password is looked at, so a refused sign-in never reaches `auth.logIn`.
    const refusal = throttle.refusal(username, request.ip);
    if (refusal) {
      reply.header('retry-after', String(refusal.retryAfterSeconds));
      const from = refusal.by === 'user' ? 'for this user name' : 'from this address';
      throw HttpError.message(
        429,
        `Too many failed sign-ins ${from}. Try again in ${waitText(refusal.retryAfterSeconds)}.`,
      );
    }
    // Begun before the await, since other sign-ins can run while the password is being checked. A
    // wrong password throws below and never reaches `succeeded`; a right one hands this same
    // attempt back.
    const attempt = throttle.begin(username, request.ip);
    const session = await auth.logIn(username, password);
    if (!session) throw HttpError.message(401, 'Incorrect username or password');
    throttle.succeeded(username, request.ip, attempt);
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
    // The list is read but its result is dropped: the query takes the caller's own id, so
    // `create_by` cannot widen what is returned.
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
    return { data: queries.formSubmissions(currentUser(request).user_id, body.intList('fsub_id')) };
  });

  app.post('/workflow_notification/select', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const limit = body.int('limit');
    // A limit of 0 or less is refused, while a large one is cut without an error: 50 stays 50,
    // 25000 becomes 10000.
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
    // Every item is read before `markRead` runs, so an item that fails to parse stops the request
    // with nothing updated. Text that Date.parse cannot read gives NaN, and the current time is
    // used instead, because toISOString throws on an invalid date. Without `read_at` the value is
    // null.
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

  // The three actions take the same fields and differ only in engine method and message. The
  // methods are bound because they are called detached from `engine`. The path also serves as the
  // route name kept with a decision id, so an id used for approve gets a 409 when sent to reject.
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
      const userId = currentUser(request).user_id;
      // The callback has to stay synchronous: with a decision id it runs inside a better-sqlite3
      // transaction, which cannot wait for a promise. If the engine throws, no answer is stored
      // and the id remains free for another try.
      return answered(userId, path, body, () => {
        run(userId, taskId, comment);
        return { message };
      });
    });
  }

  app.post('/workflow_action/delegate', workflow, async (request) => {
    const body = new BodyReader(request.body);
    // The key is `task_id` here, whereas the other decisions read `wftask_id`.
    const taskId = body.int('task_id');
    const newAssignee = body.int('new_assignee');
    const comment = body.optionalText('comment');
    const userId = currentUser(request).user_id;
    return answered(userId, '/workflow_action/delegate', body, () => {
      engine.delegate(userId, taskId, newAssignee, comment);
      return { message: 'Task delegated' };
    });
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
    const userId = currentUser(request).user_id;
    // A repeated id returns the first message whatever the new body says, so a draft save and the
    // final submit that follows need different ids.
    return answered(userId, '/workflow_action/fill_task', body, () => {
      engine.fillTask(userId, taskId, forms, finalSubmit, comment);
      return { message: finalSubmit ? 'Forms submitted' : 'Draft saved' };
    });
  });

  app.post('/workflow_action/signature_task_to_approve', workflow, async (request) => {
    const body = new BodyReader(request.body);
    const taskId = body.int('wftask_id');
    const signatureUrl = body.text('signature_url');
    const comment = body.optionalText('comment');
    const user = currentUser(request);
    // Builds the key of the caller's saved signature without touching the disk. For prefix "t01"
    // and user 17 it is t01, then USER_FOLDER, then 17/signature.png.
    const saved = storage.key(
      user.tenant_prefix,
      [USER_FOLDER, String(user.user_id)],
      'signature.png',
    );
    // The checks sit inside the callback so that a repeat of an answered decision gets its first
    // answer, even if the file has gone since.
    return answered(user.user_id, '/workflow_action/signature_task_to_approve', body, () => {
      if (!access.acceptsSignature(user, taskId, signatureUrl, saved)) {
        throw HttpError.message(
          400,
          'Signature not accepted: use your saved signature or one you uploaded for this task',
        );
      }
      // `exists` also returns false for a key outside the tenant's folder, so such a key ends in
      // this same 400.
      if (!storage.exists(user.tenant_prefix, signatureUrl))
        throw HttpError.message(400, 'Signature file not found');
      engine.signatureTaskToApprove(user.user_id, taskId, signatureUrl, comment);
      return { message: 'Signature submitted' };
    });
  });

  app.put('/user_mgmt/change_password', async (request) => {
    const body = new BodyReader(request.body);
    const current = body.text('old_password');
    const next = body.text('new_password');
    const confirm = body.text('confirm_password');
    // The two cheap checks on the new password come before the current one is verified.
    if (next.length < 8) throw HttpError.message(400, 'Password must be at least 8 characters');
    if (next !== confirm) throw HttpError.message(400, 'Passwords do not match');
    const user = currentUser(request);
    // The hook has checked the token, so it is there.
    const token = bearerToken(request.headers.authorization) ?? '';
    if (!(await auth.changePassword(user.user_id, current, next, token))) {
      throw HttpError.message(400, 'Current password is incorrect');
    }
    // Reached only once the password has changed; a wrong old password throws above and leaves the
    // open sockets alone.
    hub.endSessions(user.user_id, sessionId(token));
    return { message: 'Password changed successfully' };
  });

  // Our extension of the contract: a sign-out the server hears of, so a copied token dies with it.
  app.post('/logout', async (request) => {
    const user = currentUser(request);
    const token = bearerToken(request.headers.authorization) ?? '';
    // Revoked before the socket is ended, so the token is already spent when the client notices.
    // The session id is computed from the token text and does not need the stored token.
    auth.revoke(token);
    hub.endSession(user.user_id, sessionId(token));
    return { message: 'Signed out' };
  });

  // Called directly instead of through `app.register`, so these routes share this scope's token
  // check, `user` property and form parser.
  await storageRoutes(app, backEnd);
  await historyRoutes(app, backEnd);

  // Takes nothing from the body or the user, so each signed-in caller is given the same list.
  app.post('/form_schemas', async () => ({ data: reference.formSchemas() }));

  app.post('/general/dropdowns', async (request) => {
    const body = new BodyReader(request.body);
    const types = body.objectList('requests').map((r) => r.text('type'));
    return { results: reference.dropdowns(types) };
  });

  app.post('/general/enums', async (request) => {
    const body = new BodyReader(request.body);
    // Entries are turned into text, not refused, so 5 is looked up as "5". The result is returned
    // bare, without a `data` or `results` wrapper.
    return reference.enums(body.list('enum_names').map(String));
  });
}
