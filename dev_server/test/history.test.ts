/*
 * Checks the history route of workflow instances: the order and content of the steps, who may read
 * them, and how malformed requests are answered. It works on the seeded instances, finding them by
 * name or by task type and status instead of by fixed ids. The last test adds an upload to a
 * seeded task and reads it back through the history.
 */
import { startFresh, logIn, post, type Harness } from './helpers';

let h: Harness;
let zhao: string;
let demo: string;

beforeAll(async () => {
  h = await startFresh();
  [zhao, demo] = await Promise.all([
    logIn(h.url, 'zhaolei', 'zhaolei1234'),
    logIn(h.url, 'demo', 'demo1234'),
  ]);
});
afterAll(() => h.close());

/**
 * Looks the instance up by its template name in the initiator's list. The cast hides a miss: the
 * id would then be undefined, drop out of the JSON body, and the request would count as one with
 * no id.
 */
async function sealInstance(): Promise<number> {
  const reply = await post(
    h.url,
    '/workflow_instances/select',
    { start_date: '', end_date: '' },
    zhao,
  );
  const seal = reply.json.data?.find((i) => i.wft_name === '合同用印审批');
  return seal?.wfi_id as number;
}

describe('workflow instance history', () => {
  it('lists the seeded steps in order with the delegation, the signature and the rejection', async () => {
    const wfiId = await sealInstance();
    const reply = await post(h.url, '/workflow_instances/history', { wfi_id: wfiId }, zhao);
    expect(reply.status).toBe(200);
    const steps = reply.json.data ?? [];
    // A delegation makes two rows with the same step number: the first closes as delegated and
    // names the new assignee, the second holds that person's own decision. Four rows therefore
    // cover three steps.
    expect(
      steps.map((s) => [s.step, s.step_name, s.assignee_name, s.status, s.delegated_to_name]),
    ).toEqual([
      [1, '部门经理审批', '王建国', 'delegated', '李娜'],
      [1, '部门经理审批', '李娜', 'completed', null],
      [2, '财务签字用印', '李娜', 'completed', null],
      [3, '总经理终审', '王建国', 'rejected', null],
    ]);
    const [delegated, , signed, rejected] = steps;
    expect(delegated).toMatchObject({ comment: '请李娜代为审批', task_type: 'approval' });
    expect(rejected?.comment).toBe('用印范围超出授权，拒绝');
    expect(signed?.signature_url).toMatch(/^t01\/task_signatures\/\d+\/signature_\d+\.png$/);
    const decided = steps.map((s) => Date.parse(String(s.decided_at)));
    // Equal times are allowed. A missing or unreadable time parses to NaN, for which the
    // comparison is false, so it fails the check as well.
    expect(decided.every((t, i) => i === 0 || t >= decided[i - 1]!)).toBe(true);

    // The initiator may open the stored signature the step points at.
    const image = await fetch(
      `${h.url}/be/storage/download/${encodeURIComponent(String(signed?.signature_url))}`,
      { headers: { Authorization: `Bearer ${zhao}` } },
    );
    // The stored path contains slashes; encoding turns them into `%2F`, so it travels as one
    // segment of the address.
    expect(image.status).toBe(200);
  });

  it('names the linked form version and whether it was final', async () => {
    const lina = await logIn(h.url, 'lina', 'lina1234');
    // Lina's payment form, filled in for good by demo in the seed.
    const tasks = await post(
      h.url,
      '/workflow_task/select',
      { start_date: '', end_date: '' },
      demo,
    );
    const formTask = tasks.json.data?.find(
      (t) => t.task_type === 'form_fill' && t.status === 'completed',
    );
    const reply = await post(
      h.url,
      '/workflow_instances/history',
      { wfi_id: formTask?.instance_wfi_id },
      lina,
    );
    // Matched by task id, so the row is surely the one belonging to the task found in demo's list.
    const step = reply.json.data?.find((s) => s.wftask_id === formTask?.wftask_id);
    expect(step).toMatchObject({
      fsub_id: expect.any(Number),
      fsub_version_id: 2,
      is_final: true,
      // The signature the form-signature step wrote into the form.
      signature_url: 't01/task_signatures/sample/requested_by.png',
    });
    // The fields must be present and null on a step without a form; leaving them out would not
    // match.
    expect(reply.json.data?.find((s) => s.task_type === 'approval')).toMatchObject({
      fsub_id: null,
      is_final: null,
    });
  });

  // The bodies are functions because this table is built while the file loads, before `beforeAll`
  // has set `h` and the tokens. Each one runs inside its test.
  it.each([
    ['a user with no part in the instance', async () => ({ wfi_id: await sealInstance() })],
    ['an instance that does not exist', async () => ({ wfi_id: 999_999 })],
  ])('refuses %s with 403', async (_case, body) => {
    // Both cases expect the same status, so it does not tell a caller whether the instance exists.
    const reply = await post(h.url, '/workflow_instances/history', await body(), demo);
    expect(reply.status).toBe(403);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  it.each([
    ['no id', {}],
    ['an id that is text', { wfi_id: 'seven' }],
  ])('answers 422 for %s', async (_case, body) => {
    const reply = await post(h.url, '/workflow_instances/history', body, demo);
    expect(reply.status).toBe(422);
    // `loc` names the path to the bad field, so both a missing and a mistyped id have to be blamed
    // on `wfi_id`.
    expect(reply.json.detail).toEqual([expect.objectContaining({ loc: ['body', 'wfi_id'] })]);
  });

  it('lists uploaded task files with their sizes', async () => {
    const tasks = await post(
      h.url,
      '/workflow_task/select',
      { start_date: '', end_date: '' },
      demo,
    );
    // Needs a seeded upload task that is still pending for demo.
    const upload = tasks.json.data?.find(
      (t) => t.task_type === 'file_upload' && t.status === 'pending',
    );
    const form = new FormData();
    form.append('target_type', 'task_files');
    form.append('target_id', String(upload?.wftask_id));
    form.append('files', new Blob([Buffer.alloc(1234)]), 'bill of lading.pdf');
    await fetch(`${h.url}/be/storage/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo}` },
      body: form,
    });
    const reply = await post(
      h.url,
      '/workflow_instances/history',
      { wfi_id: upload?.instance_wfi_id },
      demo,
    );
    const step = reply.json.data?.find((s) => s.wftask_id === upload?.wftask_id);
    // The size must equal the 1234 bytes sent. The path is matched only on `bill`, so the test
    // does not fix how the spaces in the name are stored.
    expect(step?.task_files).toEqual([
      { path: expect.stringMatching(/bill/), file_name: expect.any(String), size: 1234 },
    ]);
  });
});
