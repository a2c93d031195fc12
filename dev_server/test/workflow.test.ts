/*
 * Walks workflows through their actions over the HTTP API and reads the outcome back as the users
 * concerned. A typical case starts an instance with `devStartWorkflow`, posts an action through
 * `act`, then uses `find`, `submission` and `notificationsAbout` to see the task, the instance and
 * the notices; pushes are read from a socket opened beforehand. The whole file shares one server
 * and one database, so cases pick out their own rows by task or instance id. The seed checks come
 * first because later cases change the seeded tasks.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { devRaiseReminder, devStartWorkflow } from '../src/testing';
import {
  call,
  logIn,
  notificationsOf,
  openSocket,
  post,
  startFresh,
  tasksOf,
  unwrap,
  type Harness,
  type Task,
  uploadFile,
} from './helpers';

let h: Harness;
let demo: string;
let manager: string;
let lina: string;
beforeAll(async () => {
  h = await startFresh();
  // The sign-ins are independent of each other and can run together, but they need the address of
  // the started server.
  [demo, manager, lina] = await Promise.all([
    logIn(h.url, 'demo', 'demo1234'),
    logIn(h.url, 'manager', 'manager1234'),
    logIn(h.url, 'lina', 'lina1234'),
  ]);
});
afterAll(() => h.close());

/**
 * Hands back refusals like other replies, so a case can check a 400 and its message.
 */
const act = (route: string, body: Record<string, unknown>, token: string) =>
  post(h.url, `/workflow_action/${route}`, body, token);
/**
 * Searches the list of the user whose token is given, so the result is undefined for a task that
 * this user does not have. Ended tasks are still found, which the status checks after an action
 * rely on.
 */
const find = async (token: string, id: number) =>
  (await tasksOf(h.url, token)).find((t) => t.wftask_id === id);
/**
 * The cast hides that the row may be absent: with an empty list this returns undefined, and
 * reading a field of it throws.
 */
const submission = async (token: string, wfiId: number) =>
  (await post(h.url, '/workflow_instances/select', { wfi_id: wfiId }, token)).json
    .data?.[0] as Record<string, unknown>;
/**
 * Narrowed to one task so that notices from the seed and from other cases do not count.
 */
const notificationsAbout = async (token: string, taskId: number) =>
  (await notificationsOf(h.url, token)).filter(
    (n) => (n.payload as Record<string, unknown>).task_id === taskId,
  );

describe('seed', () => {
  it('gives demo pending tasks of every actionable type, and history in every status', async () => {
    const tasks = await tasksOf(h.url, demo);
    const pendingTypes = tasks.filter((t) => t.status === 'pending').map((t) => t.task_type);
    // Sets ignore how often a type occurs, but a missing or an unexpected type fails.
    expect(new Set(pendingTypes)).toEqual(
      new Set(['approval', 'signature', 'form_fill', 'file_upload', 'todo_task']),
    );
    expect(new Set(tasks.map((t) => t.status))).toEqual(
      new Set([
        'pending',
        'active',
        'completed',
        'cancelled',
        'rejected',
        'withdrawn',
        'delegated',
        'rolled_back',
      ]),
    );
    // User 17 is demo, whose own submissions are asked for.
    const submissions = (
      await post(
        h.url,
        '/workflow_instances/select',
        { start_date: '', end_date: '', user_timezone: 'Asia/Singapore', create_by: [17] },
        demo,
      )
    ).json.data!;
    expect(new Set(submissions.map((s) => s.status))).toEqual(
      new Set([
        'in_progress',
        'completed',
        'withdrawn',
        'cancelled',
        'rejected',
        'failed',
        'sent_back',
      ]),
    );
  });

  it('links one form task to filled-in forms and another to empty ones', async () => {
    const forms = (await tasksOf(h.url, demo)).filter(
      (t) => t.status === 'pending' && t.task_type === 'form_fill',
    );
    // Reduces each form task to the form it links first and whether that form holds data, giving
    // pairs such as `[49, true]`.
    const data = await Promise.all(
      forms.map(async (t) => {
        const ids = (t.task_level_forms as { fsub_id: number }[]).map((f) => f.fsub_id);
        const subs = (await post(h.url, '/form_submissions/select', { fsub_id: ids }, demo)).json
          .data!;
        return [
          (t.task_level_forms as { fs_id: number }[])[0]?.fs_id,
          Object.keys(subs[0]?.form_data as object).length > 0,
        ];
      }),
    );
    // Replies may come in either task order. The default sort compares the pairs as text, so
    // "49,true" comes before "50,false".
    expect(data.sort()).toEqual([
      [49, true],
      [50, false],
    ]);
  });

  it('has a pending approval for manager in a workflow that demo started', async () => {
    // The first approval case takes such a task from the seed without checking that it exists, so
    // this one failing explains a failure there.
    const pending = (await tasksOf(h.url, manager)).filter((t) => t.status === 'pending');
    expect(pending.some((t) => t.initiator_user_id === 17 && t.task_type === 'approval')).toBe(
      true,
    );
  });
});

describe('approval', () => {
  it('moves the workflow on, notifies the initiator live and refuses a second approval', async () => {
    // Uses the seeded task because its workflow has a further step, for lina, which the second
    // half of the case needs. Afterwards the task is spent.
    const task = (await tasksOf(h.url, manager)).find(
      (t) => t.status === 'pending' && t.initiator_user_id === 17,
    )!;
    // Opened before the approval, as the event is expected as a live push.
    const live = await openSocket(h.url, demo);
    try {
      const reply = await act('approve', { wftask_id: task.wftask_id, comment: '同意' }, manager);
      expect(reply.status).toBe(200);
      // Reads the first push after opening, so nothing else may notify demo in between.
      const event = unwrap((await live.next())[0]!.text);
      // The task is completed while its instance is still in progress: that difference shows that
      // another step follows.
      expect(event).toMatchObject({
        event: 'workflow.task.completed',
        user_id: 17,
        status: 'completed',
        instance_status: 'in_progress',
        is_read: false,
        payload: {
          task_id: task.wftask_id,
          instance_id: task.instance_wfi_id,
          node_id: task.wfni_id,
          workflow_name: '销售合同审批',
          status: 'completed',
        },
      });
    } finally {
      live.socket.close();
    }
    expect((await find(manager, task.wftask_id))?.status).toBe('completed');
    // The next step is a new task in the same instance, so the instance id links the two.
    const next = (await tasksOf(h.url, lina)).find(
      (t) => t.instance_wfi_id === task.instance_wfi_id && t.status === 'pending',
    );
    expect(next).toBeDefined();
    expect((await notificationsAbout(lina, next!.wftask_id)).map((n) => n.event)).toEqual([
      'workflow.task.created',
    ]);

    // The task is now completed, and an action on it must be refused instead of advancing the
    // workflow twice.
    const again = await act('approve', { wftask_id: task.wftask_id, comment: '' }, manager);
    expect(again.status).toBe(400);
    expect(again.json.message).toMatch(/not pending/);
  });

  it('completes the instance after the last step and tells the initiator', async () => {
    // This template ends after a single approval, so one action is enough to complete the
    // instance.
    const { wfiId, taskId } = await devStartWorkflow(h.url, {
      assignee: 'manager',
      wftId: 2,
      initiator: 'demo',
    });
    await act('approve', { wftask_id: taskId, comment: '' }, manager);
    expect((await submission(demo, wfiId)).status).toBe('completed');
    // Filtered by instance and not by task, because starting and completing are events of the
    // instance.
    const events = (await notificationsOf(h.url, demo))
      .filter((n) => (n.payload as Record<string, unknown>).instance_id === wfiId)
      .map((n) => n.event);
    // Newest first, so it reads backwards: the start, then the approved task, then the finished
    // instance.
    expect(events).toEqual([
      'workflow.instance.completed',
      'workflow.task.completed',
      'workflow.instance.started',
    ]);
  });

  it('starts a workflow under a name of its own, leaving the template as it was', async () => {
    // Long and outside ASCII: 5000 characters are 10,000 bytes in UTF-8, so a cut or a wrong
    // encoding on the way would change the name.
    const name = 'Ω'.repeat(5000);
    const { taskId } = await devStartWorkflow(h.url, { assignee: 'lina', wftName: name });
    expect((await find(lina, taskId))?.wft_name).toBe(name);
    // Starts again without a name. If the first start had written its name into the template, it
    // would reappear here.
    const { taskId: plain } = await devStartWorkflow(h.url, { assignee: 'lina' });
    expect((await find(lina, plain))?.wft_name).not.toBe(name);
  });

  it.each([
    ['a task of someone else', 'manager', /not assigned to you/],
    ['a task that does not exist', 'missing', /does not exist/],
  ])('refuses %s with 400', async (_case, whose, message) => {
    // The row with the missing id starts a task too, so both can check that a refusal leaves
    // lina's task pending.
    const { taskId } = await devStartWorkflow(h.url, { assignee: 'lina', initiator: 'demo' });
    const reply = await act(
      'approve',
      { wftask_id: whose === 'missing' ? 999_999 : taskId, comment: '' },
      manager,
    );
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
    expect((await find(lina, taskId))?.status).toBe('pending');
  });
});

describe('reject and roll back', () => {
  // Columns are the route, the resulting task status, the resulting instance status and the event.
  // For a rollback the two statuses differ in wording: `rolled_back` for the task, `sent_back` for
  // the instance.
  it.each([
    ['reject', 'rejected', 'rejected', 'workflow.task.rejected'],
    ['rollback_to_start', 'rolled_back', 'sent_back', 'workflow.task.rolled_back'],
  ])(
    '%s ends the task %s, the instance %s and tells the initiator',
    async (route, taskStatus, instanceStatus, event) => {
      const { wfiId, taskId } = await devStartWorkflow(h.url, {
        assignee: 'manager',
        initiator: 'demo',
      });
      expect((await act(route, { wftask_id: taskId, comment: '不行' }, manager)).status).toBe(200);
      expect((await find(manager, taskId))?.status).toBe(taskStatus);
      expect((await find(manager, taskId))?.comment).toBe('不行');
      expect((await submission(demo, wfiId)).status).toBe(instanceStatus);
      // Compares the whole list, so a second notice to the initiator about this task would fail.
      expect(
        (await notificationsAbout(demo, taskId)).map((n) => [n.event, n.instance_status]),
      ).toEqual([[event, instanceStatus]]);
      // An ended task takes no further action, whichever way it ended.
      expect((await act('approve', { wftask_id: taskId, comment: '' }, manager)).status).toBe(400);
    },
  );
});

describe('delegation', () => {
  it('hands the task to the new assignee and notifies them and the initiator', async () => {
    // Started by a third user, so the initiator's notice cannot be mixed up with those of the old
    // or new assignee.
    const { taskId } = await devStartWorkflow(h.url, {
      assignee: 'manager',
      wftId: 6,
      initiator: 'zhaolei',
    });
    // Read before the delegation, as the new task is compared with it.
    const before = (await find(manager, taskId))!;
    const live = await openSocket(h.url, lina);
    try {
      expect(
        (await act('delegate', { task_id: taskId, new_assignee: 19, comment: '请处理' }, manager))
          .status,
      ).toBe(200);
      const event = unwrap((await live.next())[0]!.text);
      expect(event).toMatchObject({
        event: 'workflow.task.created',
        status: 'pending',
        instance_status: 'in_progress',
      });
      // Delegating creates a second task with an id of its own, learned here from the push; the
      // old one stays in the manager's list as `delegated`.
      const newTaskId = (event.payload as { task_id: number }).task_id;
      const handed = (await find(lina, newTaskId)) as Task;
      expect(handed).toMatchObject({
        status: 'pending',
        task_type: 'form_fill',
        wfni_id: before.wfni_id,
        instance_wfi_id: before.instance_wfi_id,
      });
      // The new task points to the same form submissions, so what was already filled in is not
      // lost with the handover.
      expect(handed.task_level_forms).toEqual(before.task_level_forms);
    } finally {
      live.socket.close();
    }
    expect((await find(manager, taskId))?.status).toBe('delegated');
    // Not among the shared sign-ins, so this user logs in here.
    const zhao = await logIn(h.url, 'zhaolei', 'zhaolei1234');
    expect((await notificationsAbout(zhao, taskId)).map((n) => n.event)).toEqual([
      'workflow.task.delegated',
    ]);
  });

  // User 18 is the manager, who already holds the task; 4242 belongs to nobody.
  it.each([
    ['to the assignee', 18, /own assignee/],
    ['to an unknown user', 4242, /does not exist/],
  ])('refuses a delegation %s', async (_case, newAssignee, message) => {
    const { taskId } = await devStartWorkflow(h.url, { assignee: 'manager', initiator: 'demo' });
    const reply = await act(
      'delegate',
      { task_id: taskId, new_assignee: newAssignee, comment: '' },
      manager,
    );
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
  });
});

describe('fill task', () => {
  // Starts a new instance on each call, so a case gets an untouched form and can rely on its
  // version number. `ref` joins the form's `fs_id` with the `fsub_id` of the submission made for
  // this task.
  async function emptyFormTask() {
    const { taskId } = await devStartWorkflow(h.url, {
      assignee: 'demo',
      wftId: 7,
      initiator: 'lina',
    });
    const task = (await find(demo, taskId))!;
    const ref = (task.task_level_forms as { fs_id: number; fsub_id: number }[])[0]!;
    return { taskId, ref, task };
  }
  const formOf = async (fsubId: number) =>
    (await post(h.url, '/form_submissions/select', { fsub_id: [fsubId] }, demo)).json.data![0]!;

  it('keeps the task pending on a draft and stores the forms', async () => {
    const { taskId, ref } = await emptyFormTask();
    const data = { beneficiary: '中远海运', amount: 1200 };
    // With `final_submit` false the forms are saved but the step does not end.
    const reply = await act(
      'fill_task',
      {
        wftask_id: taskId,
        final_submit: false,
        comment: '',
        forms: [{ fs_id: 50, task_level_fsub_id: ref.fsub_id, form_data: data }],
      },
      demo,
    );
    expect(reply.status).toBe(200);
    expect((await find(demo, taskId))?.status).toBe('pending');
    // One save on a fresh submission brings it to version 2.
    expect(await formOf(ref.fsub_id)).toMatchObject({
      form_data: data,
      status: 'draft',
      version: 2,
    });
    // Maps the form id to the version the task refers to: form 50, version 2. The two must move
    // together, or the task would point to older content.
    expect((await find(demo, taskId))?.task_level_fsub_version_id).toEqual({ 50: 2 });
  });

  it('completes the task on a final submit and moves the workflow on', async () => {
    const { taskId, ref, task } = await emptyFormTask();
    // Includes a value that looks like a storage path; it has to come back as it was sent, like
    // other text.
    const data = { beneficiary: 'X', requested_by: 't01/task_signatures/1/sign.png' };
    expect(
      (
        await act(
          'fill_task',
          {
            wftask_id: taskId,
            final_submit: true,
            comment: '已签',
            forms: [{ fs_id: 50, task_level_fsub_id: ref.fsub_id, form_data: data }],
          },
          demo,
        )
      ).status,
    ).toBe(200);
    expect((await find(demo, taskId))?.status).toBe('completed');
    expect(await formOf(ref.fsub_id)).toMatchObject({ form_data: data, status: 'submitted' });
    // The final submit opens the following step of the same instance for the manager.
    const next = (await tasksOf(h.url, manager)).find(
      (t) => t.instance_wfi_id === task.instance_wfi_id,
    );
    expect(next?.status).toBe('pending');
  });

  it.each([
    ['a form that is not linked to the task', 'form_fill', 49, /not linked/],
    ['a task that is not a form task', 'approval', 19, /not a form task/],
  ])('refuses %s', async (_case, type, fsId, message) => {
    // The first row needs a task that links form 50, so that 49 is a form it does not have; the
    // second needs a task without the form type.
    const taskId =
      type === 'form_fill'
        ? (await emptyFormTask()).taskId
        : (await devStartWorkflow(h.url, { assignee: 'demo' })).taskId;
    const reply = await act(
      'fill_task',
      {
        wftask_id: taskId,
        final_submit: true,
        comment: '',
        forms: [{ fs_id: fsId, form_data: { a: 1 } }],
      },
      demo,
    );
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(message);
    expect((await find(demo, taskId))?.status).toBe('pending');
  });
});

describe('signature task', () => {
  // Returns the storage path that the server gave the file, which is the value the signature
  // action takes. The reply is a list, here with one entry for the one file.
  async function upload(token: string, targetId: number): Promise<string> {
    const reply = await uploadFile(
      h.url,
      token,
      { target_type: 'task_signatures', target_id: String(targetId), custom_path: '' },
      'sign.png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    );
    return (reply.json as { path: string }[])[0]!.path;
  }

  it('records the uploaded signature and completes the task', async () => {
    const { taskId } = await devStartWorkflow(h.url, {
      assignee: 'demo',
      wftId: 9,
      initiator: 'lina',
    });
    const task = (await find(demo, taskId))!;
    // The upload goes to the folder named by the task's `target_id`. The local `path` hides the
    // imported module within this case.
    const path = await upload(demo, Number(task.target_id));
    expect(
      (
        await act(
          'signature_task_to_approve',
          { wftask_id: taskId, signature_url: path, comment: '' },
          demo,
        )
      ).status,
    ).toBe(200);
    // The task keeps the path it was approved with.
    expect(await find(demo, taskId)).toMatchObject({ status: 'completed', signature_url: path });
  });

  it.each([
    ['a file that was never uploaded', 't01/task_signatures/1/none.png'],
    ["a file of another tenant's folder", 't02/task_signatures/1/sign.png'],
  ])('refuses %s as the signature', async (_case, signatureUrl) => {
    // The other tenant's file really is written to disk, so the second row is refused for its
    // folder and not because the file is missing.
    const other = path.join(h.dataDir, 'storage', 't02', 'task_signatures', '1');
    fs.mkdirSync(other, { recursive: true });
    fs.writeFileSync(path.join(other, 'sign.png'), 'PNG');
    const { taskId } = await devStartWorkflow(h.url, {
      assignee: 'demo',
      wftId: 9,
      initiator: 'lina',
    });
    const reply = await act(
      'signature_task_to_approve',
      { wftask_id: taskId, signature_url: signatureUrl, comment: '' },
      demo,
    );
    expect(reply.status).toBe(400);
    expect((await find(demo, taskId))?.status).toBe('pending');
  });
});

describe('notifications', () => {
  it('filters by read mark and limit, newest first', async () => {
    const unread = (
      await post(h.url, '/workflow_notification/select', { limit: 500, is_read: [false] }, demo)
    ).json.data!;
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.every((n) => n.is_read === false)).toBe(true);
    const read = (
      await post(h.url, '/workflow_notification/select', { limit: 500, is_read: [true] }, demo)
    ).json.data!;
    expect(read.every((n) => n.is_read === true)).toBe(true);
    const few = (await post(h.url, '/workflow_notification/select', { limit: 3 }, demo)).json.data!;
    expect(few).toHaveLength(3);
    const times = few.map((n) => String(n.create_at));
    // Works on a copy because `sort` and `reverse` change the array in place. The timestamps are
    // compared as text, which follows time order for ISO strings.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers as many unread notifications as asked for, so that all of them can be marked read', async () => {
    // Writes straight into the database file of the running server, as starting 600 workflows for
    // the rows would be slow.
    const db = new Database(path.join(h.dataDir, 'vela.sqlite'));
    // User 20 is zhaolei. The read mark is left out of the columns, so the rows rely on the
    // table's default to count as unread.
    const add = db.prepare(
      `INSERT INTO notifications (user_id, event, payload, create_at, status, instance_status, initiator_name, initiator_department)
       VALUES (20, 'workflow.node.reminder', '{}', ?, 'pending', 'in_progress', '', '')`,
    );
    // One transaction for the 600 rows, so SQLite commits once instead of once per row.
    db.transaction(() => {
      // A month old, behind the newer notifications that other cases look for.
      for (let i = 0; i < 600; i += 1)
        add.run(new Date(Date.now() - 30 * 86_400_000).toISOString());
    })();
    db.close();
    const zhao = await logIn(h.url, 'zhaolei', 'zhaolei1234');
    const unread = (
      await post(h.url, '/workflow_notification/select', { limit: 700, is_read: [false] }, zhao)
    ).json.data!;
    // Not an exact count: zhaolei also has notices from earlier cases. The limit of 700 lies above
    // the 600 added rows, so a lower cap in the server would show.
    expect(unread.length).toBeGreaterThanOrEqual(600);
  });

  it('keeps to the date window', async () => {
    const reply = await post(
      h.url,
      '/workflow_notification/select',
      { limit: 500, start_date: '2000-01-01', end_date: '2000-12-31' },
      demo,
    );
    expect(reply.json.data).toEqual([]);
  });

  // Demo sends both ids in one request, one of them lina's.
  it("marks only the caller's own notifications read", async () => {
    const [mine] = (
      await post(h.url, '/workflow_notification/select', { limit: 1, is_read: [false] }, demo)
    ).json.data!;
    const [theirs] = (
      await post(h.url, '/workflow_notification/select', { limit: 1, is_read: [false] }, lina)
    ).json.data!;
    // The caller supplies the time, and it must be stored exactly as given.
    const readAt = '2026-12-19T10:00:00.000Z';
    const put = await call(
      h.url,
      'PUT',
      '/workflow_notification/update',
      [mine, theirs].map((n) => ({
        notification_id: n!.notification_id,
        is_read: true,
        read_at: readAt,
      })),
      demo,
    );
    // The reply lists only the ids that were changed, so lina's is left out without failing the
    // request.
    expect(put.json.data).toEqual([mine!.notification_id]);
    const after = (await notificationsOf(h.url, demo)).find(
      (n) => n.notification_id === mine!.notification_id,
    );
    expect(after).toMatchObject({ is_read: true, read_at: readAt });
    // Read with lina's token, since demo's list would not show her notice.
    expect(
      (await notificationsOf(h.url, lina)).find(
        (n) => n.notification_id === theirs!.notification_id,
      )?.is_read,
    ).toBe(false);
  });

  it("reads a task notice with its instance's current status, so a finished workflow's notice is expired", async () => {
    const { taskId } = await devStartWorkflow(h.url, { assignee: 'manager', initiator: 'demo' });
    await act('reject', { wftask_id: taskId, comment: '' }, manager);
    // The notice was raised with the task, before the rejection. Its own status still says
    // `pending`, while `instance_status` already says `rejected`, so it has to be looked up when
    // the notice is read.
    expect(
      (await notificationsAbout(manager, taskId)).map((n) => [
        n.event,
        n.status,
        n.instance_status,
      ]),
    ).toEqual([['workflow.task.created', 'pending', 'rejected']]);
  });

  it('raises a reminder through the development hook and pushes it', async () => {
    const live = await openSocket(h.url, demo);
    try {
      // Gives demo a new task for the reminder to refer to; demo has other pending ones from the
      // seed.
      const { taskId } = await devStartWorkflow(h.url, { assignee: 'demo' });
      // Starting the task pushes an event of its own. It has to be taken off first, or the next
      // read would return it in place of the reminder.
      expect(unwrap((await live.next())[0]!.text).event).toBe('workflow.task.created');
      const { notificationId } = await devRaiseReminder(h.url, { assignee: 'demo' });
      // The id from the hook and the pushed one must agree, which ties the push to the stored
      // notification.
      expect(unwrap((await live.next())[0]!.text)).toMatchObject({
        event: 'workflow.node.reminder',
        notification_id: notificationId,
        status: 'pending',
        payload: { task_id: taskId },
      });
    } finally {
      live.socket.close();
    }
  });
});
