/*
 * Tests how the action routes treat `client_decision_id`: a repeat under the same id gets the
 * stored answer, while refusals, other actions and other users do not share it. One server and two
 * sign-ins serve the whole file, so what one test sends stays known to the server in the next. For
 * that reason each test starts its own task and uses ids that no other test here sends. Results
 * are checked twice, by the reply and then by reading the task or form back.
 */
import { devStartWorkflow } from '../src/testing';
import { logIn, post, startFresh, tasksOf, type Harness } from './helpers';

let h: Harness;
let demo: string;
let lina: string;
beforeAll(async () => {
  h = await startFresh();
  [demo, lina] = await Promise.all([
    logIn(h.url, 'demo', 'demo1234'),
    logIn(h.url, 'lina', 'lina1234'),
  ]);
});
afterAll(() => h.close());

/** A fresh pending approval of the user. */
const approvalFor = async (assignee: string): Promise<number> =>
  (await devStartWorkflow(h.url, { assignee, wftId: 2, initiator: 'zhaolei' })).taskId;
/**
 * Gives undefined when the task is not in the user's list, so an assertion on the status fails
 * plainly instead of throwing here.
 */
const statusOf = async (token: string, id: number) =>
  (await tasksOf(h.url, token)).find((t) => t.wftask_id === id)?.status;

describe('client_decision_id on the action routes', () => {
  it('answers a repeat with the first answer and acts once', async () => {
    const taskId = await approvalFor('demo');
    const body = { wftask_id: taskId, comment: 'once', client_decision_id: 'c-1' };
    const first = await post(h.url, '/workflow_action/approve', body, demo);
    const again = await post(h.url, '/workflow_action/approve', body, demo);
    expect([first.status, again.status]).toEqual([200, 200]);
    // A second decision on a decided task normally gets 400, as a later test shows, so an equal
    // 200 answer can only come from the id being recognised.
    expect(again.json).toEqual(first.json);
    expect(await statusOf(demo, taskId)).toBe('completed');
  });

  // A draft leaves its task pending, so only the id tells a repeat from a second save.
  it('saves a repeated draft once, while another id saves again', async () => {
    const { taskId } = await devStartWorkflow(h.url, {
      assignee: 'demo',
      wftId: 7,
      initiator: 'lina',
    });
    const task = (await tasksOf(h.url, demo)).find((t) => t.wftask_id === taskId)!;
    const ref = (task.task_level_forms as { fs_id: number; fsub_id: number }[])[0]!;
    // Two calls differ in nothing but the id. With `final_submit` false the task stays open, so
    // its state would not block a second save.
    const draft = (id: string) =>
      post(
        h.url,
        '/workflow_action/fill_task',
        {
          wftask_id: taskId,
          final_submit: false,
          comment: '',
          forms: [{ fs_id: ref.fs_id, task_level_fsub_id: ref.fsub_id, form_data: { a: 1 } }],
          client_decision_id: id,
        },
        demo,
      );
    const versionOf = async () =>
      (await post(h.url, '/form_submissions/select', { fsub_id: [ref.fsub_id] }, demo)).json
        .data![0]!.version;
    const before = await versionOf();
    // The awaits inside the array run one after the other, so the second draft is sent only after
    // the first was answered.
    const replies = [await draft('draft-1'), await draft('draft-1')];
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Starting from version 1, the two `draft-1` calls lead to 2 and `draft-2` then leads to 3.
    expect(await versionOf()).toBe(Number(before) + 1);
    expect((await draft('draft-2')).status).toBe(200);
    expect(await versionOf()).toBe(Number(before) + 2);
  });

  it('still refuses a second decision without the id, or with another id', async () => {
    const id = await approvalFor('demo');
    await post(
      h.url,
      '/workflow_action/approve',
      { wftask_id: id, client_decision_id: 'c-2' },
      demo,
    );
    for (const extra of [{}, { client_decision_id: 'c-3' }]) {
      const repeat = await post(
        h.url,
        '/workflow_action/reject',
        { wftask_id: id, ...extra },
        demo,
      );
      expect(repeat.status).toBe(400);
    }
  });

  it('keeps no refusal: the same id acts once its cause is mended', async () => {
    const taskId = await approvalFor('demo');
    const body = { task_id: taskId, new_assignee: 999, client_decision_id: 'c-4' };
    const refused = await post(h.url, '/workflow_action/delegate', body, demo);
    expect(refused.status).toBe(400);
    // The spread must come first: the later `new_assignee` replaces 999 with 19, while the id
    // `c-4` stays the same as in the refused call.
    const mended = await post(
      h.url,
      '/workflow_action/delegate',
      { ...body, new_assignee: 19 },
      demo,
    );
    expect(mended.status).toBe(200);
    expect(await statusOf(demo, taskId)).toBe('delegated');
  });

  it('refuses an id used for another action, and keeps ids apart per user', async () => {
    const id = await approvalFor('demo');
    await post(
      h.url,
      '/workflow_action/approve',
      { wftask_id: id, client_decision_id: 'c-5' },
      demo,
    );
    const other = await post(
      h.url,
      '/workflow_action/reject',
      { wftask_id: id, client_decision_id: 'c-5' },
      demo,
    );
    // The task is already approved as well, which alone would give 400; the 409 shows that the
    // clash of ids is reported first.
    expect(other.status).toBe(409);
    const linaTask = await approvalFor('lina');
    const linas = await post(
      h.url,
      '/workflow_action/approve',
      { wftask_id: linaTask, client_decision_id: 'c-5' },
      lina,
    );
    expect(linas.status).toBe(200);
    expect(await statusOf(lina, linaTask)).toBe('completed');
  });

  // The first entry of each row only fills the test title. The last value is 101 characters long.
  it.each([
    ['empty', ''],
    ['not text', 7],
    ['too long', 'x'.repeat(101)],
  ])('answers an id that is %s with 422 and acts not', async (_name, value) => {
    const taskId = await approvalFor('demo');
    const reply = await post(
      h.url,
      '/workflow_action/approve',
      { wftask_id: taskId, client_decision_id: value },
      demo,
    );
    expect(reply.status).toBe(422);
    expect(await statusOf(demo, taskId)).toBe('pending');
  });
});
