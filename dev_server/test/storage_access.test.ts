/*
 * Checks who may write, sign with and read stored files, using four users logged in to one shared
 * server. Signature tests start new workflow tasks and build folder names and storage keys from
 * them; uploads, signings and downloads then run under a chosen user's token. Tasks and files stay
 * on the server from one test to the next, so cases that need an unused task make their own.
 * Rights follow the state of a task, which makes the order of upload, delegation and signing part
 * of what is tested.
 */
import { devStartWorkflow } from '../src/testing';
import { logIn, post, startFresh, tasksOf, uploadFile, type Harness, type Task } from './helpers';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startFresh();
  for (const [name, password] of [
    ['demo', 'demo1234'],
    ['manager', 'manager1234'],
    ['lina', 'lina1234'],
    ['zhaolei', 'zhaolei1234'],
  ] as const)
    tokens[name] = await logIn(h.url, name, password);
});
afterAll(() => h.close());

type Who = 'demo' | 'manager' | 'lina' | 'zhaolei';

/**
 * Splits a folder such as `users/17` into target type `users` and target id `17`; a third part
 * would be dropped. The default content names the uploader, so files from different users differ.
 */
const upload = (who: Who, folder: string, name = 'sign.png', bytes = Buffer.from(`by ${who}`)) => {
  const [targetType, targetId] = folder.split('/');
  return uploadFile(
    h.url,
    tokens[who]!,
    { target_type: targetType!, target_id: targetId!, custom_path: '' },
    name,
    bytes,
  );
};

/**
 * Encoding turns the slashes of the key into `%2F`, so the key travels as one path segment.
 */
const download = (who: Who, key: string) =>
  fetch(`${h.url}/be/storage/download/${encodeURIComponent(key)}`, {
    headers: { Authorization: `Bearer ${tokens[who]}` },
  });

const sign = (who: Who, taskId: number, signatureUrl: string) =>
  post(
    h.url,
    '/workflow_action/signature_task_to_approve',
    { wftask_id: taskId, signature_url: signatureUrl, comment: '' },
    tokens[who],
  );

/**
 * Searches the list this user is given. A task missing from it yields undefined despite the
 * declared type.
 */
const taskOf = async (who: Who, taskId: number): Promise<Task> =>
  (await tasksOf(h.url, tokens[who]!)).find((t) => t.wftask_id === taskId)!;

/** A new signature task for `who`, started by manager, with the folder of its signatures. */
async function signatureTask(who: Who): Promise<{ taskId: number; folder: string }> {
  // Manager starts the instance, so the assignee and the initiator are different people and their
  // rights can be tested apart, unless `who` is manager.
  const { taskId } = await devStartWorkflow(h.url, {
    assignee: who,
    wftId: 9,
    initiator: 'manager',
  });
  const task = await taskOf(who, taskId);
  return { taskId, folder: `task_signatures/${String(task.target_id)}` };
}

describe('who may upload where', () => {
  // The folders are functions because the table is built before the hooks run, when no task ids
  // are known yet.
  it.each<[string, Who, (ids: { pendingFileTask: number; doneTask: number }) => string, number]>([
    ["another user's saved-signature folder", 'lina', () => 'users/17', 403],
    ['their own saved-signature folder', 'lina', () => 'users/19', 200],
    [
      "the files of another user's pending task",
      'lina',
      (ids) => `task_files/${ids.pendingFileTask}`,
      403,
    ],
    [
      'the files of their own pending task',
      'demo',
      (ids) => `task_files/${ids.pendingFileTask}`,
      200,
    ],
    ['the files of their own finished task', 'demo', (ids) => `task_files/${ids.doneTask}`, 403],
    ['a folder of no known kind', 'demo', () => 'contracts/17', 403],
  ])('%s, as %s', async (_case, who, folderOf, status) => {
    const demoTasks = await tasksOf(h.url, tokens.demo!);
    const ids = {
      pendingFileTask: demoTasks.find(
        (t) => t.status === 'pending' && t.task_type === 'file_upload',
      )!.wftask_id,
      doneTask: demoTasks.find((t) => t.status === 'completed')!.wftask_id,
    };
    const reply = await upload(who, folderOf(ids), 'attachment.pdf');
    expect(reply.status).toBe(status);
    // A refusal must carry a message and nothing else in its body.
    if (status === 403) expect(reply.json).toEqual({ message: expect.any(String) });
  });

  it("leaves demo's saved signature as it was when lina tries to replace it", async () => {
    // Demo reads the file on both sides of the attempt: the 403 alone would not prove that the
    // bytes were left untouched.
    const before = Buffer.from(
      await (await download('demo', 't01/users/17/signature.png')).arrayBuffer(),
    );
    expect((await upload('lina', 'users/17', 'signature.png')).status).toBe(403);
    const after = Buffer.from(
      await (await download('demo', 't01/users/17/signature.png')).arrayBuffer(),
    );
    expect(after).toEqual(before);
  });

  it("refuses a custom path into another user's folder", async () => {
    const reply = await uploadFile(
      h.url,
      tokens.lina!,
      { target_type: 'users', target_id: '19', custom_path: 'users/17' },
      'signature.png',
      Buffer.from('forged'),
    );
    expect(reply.status).toBe(403);
  });

  it('writes the signature folder of a task only for its assignee while it is pending', async () => {
    const { taskId, folder } = await signatureTask('demo');
    expect((await upload('lina', folder)).status).toBe(403);
    expect((await upload('demo', folder)).status).toBe(200);
    // Signing finishes the task. The same user, refused in the same folder right afterwards, shows
    // that the right ends with the pending state.
    expect((await sign('demo', taskId, `t01/${folder}/sign.png`)).status).toBe(200);
    expect((await upload('demo', folder, 'later.png')).status).toBe(403);
  });

  it('never overwrites a file another user uploaded into a shared task folder', async () => {
    const { taskId, folder } = await signatureTask('demo');
    expect((await upload('demo', folder, 'shared.png', Buffer.from('demo'))).status).toBe(200);
    // Delegated, the task is pending with lina in the same instance, so she may write the folder.
    expect(
      (
        await post(
          h.url,
          '/workflow_action/delegate',
          { task_id: taskId, new_assignee: 19, comment: '' },
          tokens.demo,
        )
      ).status,
    ).toBe(200);
    // The two uploads differ in the file name: lina gets 403 for the name demo has used and 200
    // for a new one, so the refusal concerns the file and not the folder.
    expect((await upload('lina', folder, 'shared.png', Buffer.from('lina'))).status).toBe(403);
    expect((await upload('lina', folder, 'lina.png')).status).toBe(200);
    // Manager can read the file as the one who started the instance, and the content tells whose
    // upload survived.
    const bytes = Buffer.from(
      await (await download('manager', `t01/${folder}/shared.png`)).arrayBuffer(),
    );
    expect(bytes.toString()).toBe('demo');
  });
});

describe('which signature a signature action accepts', () => {
  type Folders = { demoTask: string; linaOtherTask: string };
  it.each<[string, (folders: Folders) => string]>([
    ["another user's saved signature", () => 't01/users/17/signature.png'],
    ['a file another user uploaded for their own task', (f) => `t01/${f.demoTask}/sign.png`],
    [
      'a file the caller uploaded for another of their tasks',
      (f) => `t01/${f.linaOtherTask}/sign.png`,
    ],
    [
      "a file in the caller's own folder other than the saved signature",
      () => 't01/users/19/sign.png',
    ],
    ['a file that does not exist', () => 't01/users/19/none.png'],
  ])('refuses %s and keeps the task pending', async (_case, keyOf) => {
    // This is the task to be signed; the other two tasks exist to supply files that belong
    // elsewhere.
    const own = await signatureTask('lina');
    const folders = {
      demoTask: (await signatureTask('demo')).folder,
      linaOtherTask: (await signatureTask('lina')).folder,
    };
    // These uploads have to succeed first. Otherwise a signature could be refused because its file
    // is missing, and the cases about ownership would prove nothing.
    expect((await upload('demo', folders.demoTask)).status).toBe(200);
    expect((await upload('lina', folders.linaOtherTask)).status).toBe(200);
    expect((await upload('lina', 'users/19', 'sign.png')).status).toBe(200);
    const reply = await sign('lina', own.taskId, keyOf(folders));
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/^Signature not accepted/);
    // A refused signature must not move the workflow on, so the status is read again from the
    // server.
    expect((await taskOf('lina', own.taskId)).status).toBe('pending');
  });

  it('accepts the caller’s own saved signature', async () => {
    // The file is uploaded here so that the test does not depend on what lina's folder held
    // before. The accepted name is `signature.png`; `sign.png` in the same folder is refused
    // above.
    expect((await upload('lina', 'users/19', 'signature.png')).status).toBe(200);
    const { taskId } = await signatureTask('lina');
    expect((await sign('lina', taskId, 't01/users/19/signature.png')).status).toBe(200);
    expect(await taskOf('lina', taskId)).toMatchObject({
      status: 'completed',
      signature_url: 't01/users/19/signature.png',
    });
  });
});

describe('who may download what', () => {
  // Set by the hook and read inside the row functions, which run later; a plain string in the
  // table would contain undefined.
  let folder: string;
  beforeAll(async () => {
    folder = (await signatureTask('demo')).folder;
    // The status is not checked here: a failed upload would show up as a wrong status in the rows
    // that expect 200.
    await upload('demo', folder);
  });

  // Demo holds the task, manager started it and zhaolei is neither, so the last three rows ask for
  // one file and differ only in the reader.
  it.each<[string, Who, () => string, number]>([
    ['their own saved signature', 'demo', () => 't01/users/17/signature.png', 200],
    ["another user's saved signature", 'lina', () => 't01/users/17/signature.png', 403],
    ['the signature of a task they hold', 'demo', () => `t01/${folder}/sign.png`, 200],
    ['the signature of an instance they started', 'manager', () => `t01/${folder}/sign.png`, 200],
    [
      'the signature of an instance they have no part in',
      'zhaolei',
      () => `t01/${folder}/sign.png`,
      403,
    ],
  ])('%s, as %s', async (_case, who, keyOf, status) => {
    const response = await download(who, keyOf());
    expect(response.status).toBe(status);
  });
});
