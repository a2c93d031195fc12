/*
 * Drives the app in a real browser through decisions made while the server cannot be reached, and
 * checks what is queued, stored, sent and shown. Page requests pass through route handlers that
 * abort them, count them or lose their answers, as the shared flags say. The outcome is then read
 * from the server, apart from what the page claims. The tests share one page, its queue and the
 * counters, so they run in order: the counts of waiting decisions hold because each earlier test
 * leaves the queue empty.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, type AppPage, withStackAndBrowser } from './harness';
import { serverApi, type Row, type ServerApi } from './server_api';
import { becomes, drawSignature, showTask } from './my_tasks_steps';
import { storeAsItLies } from './web_store';

// One signed-in page; the back end's action routes are cut off and restored by the test, and
// what reached the server is read back through the API.
const suite = withStackAndBrowser();
/**
 * Both are set in `beforeAll`, since reading `suite.stack` or `suite.browser` before the suite's
 * own hook has run throws.
 */
let app: AppPage;
let server: ServerApi;
/**
 * Task ids by the name of the test that uses them, so that a decision in one test leaves the tasks
 * of the others alone.
 */
const created: Record<string, number> = {};

/** Action requests that reached the server, by task id; cut-off ones are not counted. */
const reached = new Map<number, number>();
/** The decision ids those requests carried, by task id. */
const decisionIds = new Map<number, unknown[]>();
/**
 * Read at each request, so a change takes effect from the next one on. The browser itself stays
 * online and the page gets no event when this changes.
 */
let offline = false;
/** Tasks whose action reaches the server, but whose answer is lost on the way back. */
const loseReplyOf = new Set<number>();
/** Uploads that reached the server. */
let uploads = 0;

/**
 * Reads the task as the server holds it. A task that is not found throws here, so a wrong id does
 * not show up later as a missing status.
 */
async function serverTask(taskId: number): Promise<Row> {
  const data = await server.rows('demo', '/workflow_task/select', { wftask_id: taskId });
  if (!data[0]) throw new Error(`No task ${taskId}`);
  return data[0];
}

/**
 * Stands between a page and the action endpoints. The offline check comes first, so a request that
 * is cut off leaves no trace in `reached` or `decisionIds`.
 */
async function actionRoute(route: Route) {
  if (offline) {
    await route.abort('internetdisconnected');
    return;
  }
  const body = route.request().postDataJSON() as {
    wftask_id?: number;
    task_id?: number;
    client_decision_id?: unknown;
  };
  // The id may come under either name. A body with neither is counted under 0.
  const taskId = body.wftask_id ?? body.task_id ?? 0;
  reached.set(taskId, (reached.get(taskId) ?? 0) + 1);
  // An entry is added even when the request carries no id, so the list is as long as the count in
  // `reached`. Comparing it with a list of one id therefore also proves that one request was sent.
  decisionIds.set(taskId, [...(decisionIds.get(taskId) ?? []), body.client_decision_id]);
  if (loseReplyOf.has(taskId)) {
    // The server acts; a proxy in between answers with a page of its own.
    await route.fetch();
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    return;
  }
  await route.continue();
}

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  // The suite's hook was registered first, by the call at the top, so the stack is already running
  // here.
  server = serverApi(suite.stack);
  for (const key of [
    'first',
    'second',
    'elsewhere',
    'batch1',
    'batch2',
    'batch3',
    'english',
    'englishBatch',
    'lostReply',
    'damaged',
  ]) {
    created[key] = (await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftId: 1 })).taskId;
  }
  // The signature test needs a task that offers signing, so this one is started from another
  // workflow than the rest.
  created.signature = (
    await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftId: 9 })
  ).taskId;
  app = await openApp(suite.browser, suite.stack.url);
  await app.page.setViewportSize({ width: 390, height: 844 });
  // The routes belong to the page and outlast its reloads, so a test that reloads while offline
  // stays offline. They are set before sign-in, so no action escapes the count.
  await app.page.route('**/be/workflow_action/**', actionRoute);
  await app.page.route('**/be/storage/upload', async (route) => {
    if (offline) {
      await route.abort('internetdisconnected');
      return;
    }
    uploads += 1;
    await route.continue();
  });
  await submitSignIn(app.page);
  await app.page.getByTestId('home_page').waitFor({ timeout: 20000 });
});

/**
 * Approves a task the way a user does, from the card through the popup to the reminder. It returns
 * when the popup has closed, which does not mean that the decision was sent: callers must still
 * wait for the queue or the server.
 */
async function approveInApp(page: Page, taskId: number, comment: string): Promise<void> {
  await showTask(page, taskId);
  await page
    .getByTestId(`task-card-${taskId}`)
    .getByRole('button', { name: new RegExp(`任务 ID: ${taskId}$`) })
    .click({ position: { x: 24, y: 24 } });
  const popup = page.getByTestId('approval-task-popup-content');
  // The popup must name this task before a button in it is pressed.
  await popup.getByText(String(taskId), { exact: true }).first().waitFor();
  await popup.getByRole('button', { name: '批准', exact: true }).click();
  const actionDialog = page.getByRole('dialog', { name: '批准', exact: true });
  await actionDialog.getByRole('textbox', { name: '评论' }).fill(comment);
  await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
  await page
    .getByRole('dialog', { name: '提醒', exact: true })
    .getByRole('button', { name: '确定' })
    .click();
  await popup.waitFor({ state: 'detached' });
}

/**
 * Gives the locator without waiting for the card, so callers can also use it for a card that has
 * yet to appear.
 */
function card(page: Page, taskId: number): Locator {
  return page.getByTestId(`task-card-${taskId}`);
}

/**
 * Alters one byte of the sealed queue in the browser's store, as a disk fault or a partial clear
 * of site data would; run on a page of the app's origin where the app is not running.
 */
function damageStoredQueue(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, the database opens at the version it has, so no upgrade is started.
      const req = indexedDB.open('vela_secure_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('values', 'readwrite');
    const values = tx.objectStore('values');
    const held = values.get('decision_queue');
    let found = false;
    // The write is issued inside the read's success handler, while the transaction is still
    // active. Awaiting something else in between could let the transaction commit before the
    // write.
    held.onsuccess = () => {
      const record = held.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      // With nothing stored the transaction completes without a write and the result is false,
      // which the test refuses.
      if (record === undefined) return;
      found = true;
      const data = new Uint8Array(record.data.slice(0));
      // Flips the lowest bit of the first byte, so 0x5a becomes 0x5b. The length and the `iv` stay
      // as they were.
      data[0] = (data[0] ?? 0) ^ 1;
      values.put({ iv: record.iv, data: data.buffer }, 'decision_queue');
    };
    // Waits for the transaction and not just for the write request, so the change is committed
    // before the page moves on.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would hold up a later upgrade of the database.
    db.close();
    return found;
  });
}

/** The names under which the browser's store keeps values. */
async function storedKeys(page: Page): Promise<string[]> {
  return (await storeAsItLies(page)).map((record) => record.name);
}

/** Every value of the browser's store as it lies, and local storage, as one text. */
async function storedAtRest(page: Page): Promise<string> {
  const bytes = (await storeAsItLies(page)).flatMap((record) => record.data);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Each byte becomes one character, so ASCII text stored unsealed would be found by a plain
  // substring search.
  return String.fromCharCode(...bytes) + local;
}

describe('decisions that cannot reach the server', () => {
  it('stay queued through a reload and are sent once each when the server answers', async () => {
    const { page } = app;
    offline = true;
    await approveInApp(page, created.first!, 'Offline one');
    await approveInApp(page, created.second!, 'Offline two');
    // After the undo window each one fails to go, and stays queued.
    await page.getByText('等待发送（2）').waitFor({ timeout: 20000 });
    for (const id of [created.first!, created.second!]) {
      await showTask(page, id);
      await card(page, id).getByText('连接恢复后将发送。').waitFor();
    }
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-card-zh.png' });

    // The reload drops what the page held in memory, so the two decisions counted below must come
    // from the browser's store.
    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: '我的任务' }).click();
    await page.getByText('等待发送（2）').waitFor();
    await page.getByTestId('my-tasks-queue-action').click();
    const queue = page.getByRole('dialog', { name: '等待发送' });
    await expect(queue.getByText('连接恢复后将发送。').count()).resolves.toBe(2);
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-dialog-zh.png' });
    await queue.getByRole('button', { name: '关闭' }).click();
    // The server is asked as well as the counter: the tasks are untouched and no action request
    // got through.
    for (const id of [created.first!, created.second!]) {
      expect((await serverTask(id)).status).toBe('pending');
      expect(reached.get(id) ?? 0).toBe(0);
    }

    // Nothing tells the page that requests work again, so the app has to find out by trying,
    // within the 15 seconds allowed below.
    offline = false;
    await becomes(async () => {
      const statuses = await Promise.all(
        [created.first!, created.second!].map(async (id) => (await serverTask(id)).status),
      );
      return statuses.every((s) => s === 'completed');
    }, 15000);
    const first = await serverTask(created.first!);
    expect(first.comment).toBe('Offline one');
    expect((await serverTask(created.second!)).comment).toBe('Offline two');
    // A further probe sends nothing again.
    await page.getByText('等待发送（2）').waitFor({ state: 'detached' });
    // The wait leaves time for a repeated send to show up. A second request for either task would
    // make its count 2.
    await page.waitForTimeout(6000);
    expect(reached.get(created.first!)).toBe(1);
    expect(reached.get(created.second!)).toBe(1);
    const [firstId] = decisionIds.get(created.first!) ?? [];
    const [secondId] = decisionIds.get(created.second!) ?? [];
    expect([firstId, secondId]).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    // Each decision has an id of its own, not one for the whole queue.
    expect(firstId).not.toBe(secondId);
  });

  it('does not send twice a decision the server took when its answer was lost', async () => {
    const { page } = app;
    const id = created.lostReply!;
    // Set before the approval, so that the first request is already the one whose answer is lost.
    loseReplyOf.add(id);
    await approveInApp(page, id, 'Answer lost');
    await page.getByText('等待发送（1）').waitFor();
    await becomes(async () => (reached.get(id) ?? 0) > 0, 20000);
    // `actionRoute` raises the count and looks into this set without a pause in between, so once
    // the count is seen the first answer is sure to be lost. Later requests would be answered
    // normally.
    loseReplyOf.delete(id);
    // The replay finds the task where the decision leaves it: sent, not a conflict.
    await page.getByTestId('my-tasks-queue-action').waitFor({ state: 'detached', timeout: 20000 });
    const task = await serverTask(id);
    expect([task.status, task.comment]).toEqual(['completed', 'Answer lost']);
    // One id in the list means one action request: the replay settled the decision without sending
    // it again.
    expect(decisionIds.get(id)).toEqual([expect.stringMatching(UUID)]);
  });

  it('sets a damaged stored queue aside, says so once and goes on with an empty queue', async () => {
    const { page } = app;
    const id = created.damaged!;
    // Keeps the decision in the queue, so there is a stored record to damage.
    offline = true;
    await approveInApp(page, id, 'Sealed away');
    await card(page, id).getByText('连接恢复后将发送。').waitFor({ timeout: 20000 });
    // A page of the app's origin without the app, so nothing writes the queue meanwhile.
    const blank = `${suite.stack.url}/damage-fixture`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await page.goto(blank);
    // Must be true, or the rest would pass judgement on a queue that was not altered.
    expect(await damageStoredQueue(page)).toBe(true);
    await page.goto(suite.stack.url);
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await page.getByText('部分待发送的决定无法读取。').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-set-aside-zh.png' });
    const keys = await storedKeys(page);
    // The unreadable record is kept under a name of its own, and there is exactly one such copy.
    expect(keys.filter((k) => k.startsWith('decision_queue.set_aside.'))).toHaveLength(1);
    await page.getByRole('tab', { name: '我的任务' }).click();
    await expect(page.getByTestId('my-tasks-queue-action').count()).resolves.toBe(0);
    offline = false;
    expect(reached.get(id) ?? 0).toBe(0);
    // The decision set aside is not sent, so the task still waits for one.
    expect((await serverTask(id)).status).toBe('pending');
  });

  it('queues a signature drawn offline with its image, sealed, and stores it before it approves', async () => {
    const { page } = app;
    const id = created.signature!;
    offline = true;
    await showTask(page, id);
    await card(page, id)
      .getByRole('button', { name: new RegExp(`任务 ID: ${id}$`) })
      .click({ position: { x: 24, y: 24 } });
    const popup = page.getByTestId('approval-task-popup-content');
    await popup.getByRole('button', { name: '签名', exact: true }).click();
    const signing = page.getByRole('dialog', { name: '签名', exact: true });
    const pad = signing.getByRole('img', { name: '签名板' });
    // Which of the two appears depends on whether a signature is already saved. `isVisible`
    // answers at once without waiting, so the wait for either one has to come before it.
    const redraw = signing.getByRole('button', { name: '重新签名' });
    // A saved signature is offered first; this one is drawn for the task.
    await pad.or(redraw).first().waitFor();
    if (await redraw.isVisible()) await redraw.click();
    await drawSignature(page, pad);
    await signing.getByRole('textbox', { name: '评论' }).fill('离线签名');
    await signing.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByTestId('bottom-snack-bar').getByText('连接恢复后将发送。').waitFor();
    await popup.waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/offline-signature-queued-zh.png' });
    await page.getByText('等待发送（1）').waitFor();
    // The search covers the browser's store and local storage while the signature is waiting in
    // the queue.
    expect(await storedAtRest(page)).not.toContain('iVBORw0KGgo');

    // The image is kept through a reload, not only in the page.
    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: '我的任务' }).click();
    await page.getByText('等待发送（1）').waitFor();
    // `uploads` counts for the whole file, so the 0 here and the 1 at the end rely on no earlier
    // test uploading anything.
    expect([uploads, reached.get(id) ?? 0]).toEqual([0, 0]);
    expect((await serverTask(id)).status).toBe('pending');

    offline = false;
    await becomes(async () => (await serverTask(id)).status === 'completed', 15000);
    const task = await serverTask(id);
    expect(task.comment).toBe('离线签名');
    // The file name must start with this task's id. For task 42,
    // t01/task_signatures/5/42-signature-abc-17.png would match, and the part after "signature-"
    // may not contain a slash.
    expect(String(task.signature_url)).toMatch(
      new RegExp(`^t01/task_signatures/\\d+/${id}-signature-[^/]+-17\\.png$`),
    );
    // One upload and one action, so the replay repeated neither of them.
    expect([uploads, reached.get(id)]).toEqual([1, 1]);
  });

  it('sends nothing for a task decided elsewhere meanwhile, and says so', async () => {
    const { page } = app;
    const id = created.elsewhere!;
    offline = true;
    await approveInApp(page, id, 'Too late');
    await page.getByText('等待发送（1）').waitFor({ timeout: 20000 });
    // Another device approves it while this one is offline.
    expect(
      (
        await server.send('demo', '/workflow_action/approve', {
          wftask_id: id,
          comment: 'Elsewhere',
        })
      ).status,
    ).toBe(200);
    offline = false;
    await showTask(page, id);
    await page.getByTestId('my-tasks-queue-action').click();
    const queue = page.getByRole('dialog', { name: '等待发送' });
    await queue.getByText('未发送：已处理（已批准）', { exact: true }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-conflict-zh.png' });
    expect(reached.get(id) ?? 0).toBe(0);
    // The comment of the first approval stands; "Too late" did not replace it.
    expect((await serverTask(id)).comment).toBe('Elsewhere');
    // The refused decision stays listed until the user discards it. Discarding it also empties the
    // queue for the tests that follow.
    await queue.getByRole('button', { name: /^丢弃 / }).click();
    await queue.waitFor({ state: 'detached' });
    await page.getByTestId('my-tasks-queue-action').waitFor({ state: 'detached' });
  });
});

describe('a batch of decisions', () => {
  it('approves three approval tasks with one comment', async () => {
    const { page } = app;
    const ids = [created.batch1!, created.batch2!, created.batch3!];
    // An empty filter brings back all the tasks, since the test before left the list narrowed to
    // one.
    await showTask(page, '');
    await page.getByTestId('my-tasks-select-action').click();
    for (const id of ids) {
      // The `$` ends the match at the id, so task 12 does not also select task 123.
      await page.getByRole('checkbox', { name: new RegExp(`任务 ID: ${id}$`) }).click();
    }
    // Waits until each box shows as checked, so the batch is not started with a selection still
    // being updated.
    for (const id of ids) {
      await page
        .getByRole('checkbox', { name: new RegExp(`任务 ID: ${id}$`), checked: true })
        .waitFor();
    }
    await page.screenshot({ path: 'e2e/artifacts/batch-selection-zh.png' });
    await page.getByText('批准所选（3）').click();
    const confirm = page.getByRole('dialog', { name: '处理所选任务' });
    for (const id of ids) await confirm.getByText(`任务 ID: ${id}`).waitFor();
    await confirm.getByRole('textbox', { name: '评论' }).fill('Batch ok');
    await page.screenshot({ path: 'e2e/artifacts/batch-confirm-zh.png' });
    await confirm.getByTestId('batch-decision-confirm').click();
    await page.getByText('已批准 3 项，0 项未发送').waitFor({ timeout: 20000 });
    for (const id of ids) {
      const task = await serverTask(id);
      expect([task.status, task.comment]).toEqual(['completed', 'Batch ok']);
      // The batch sends one request per task, not one for all three.
      expect(reached.get(id)).toBe(1);
    }
    const sentIds = ids.map((id) => decisionIds.get(id)?.[0]);
    expect(sentIds).toEqual(ids.map(() => expect.stringMatching(UUID)));
    // A shared id would make this set's size 1; three different ids make it 3.
    expect(new Set(sentIds).size).toBe(3);
  });
});

describe('in English on a tablet', () => {
  let english: AppPage;

  beforeAll(async () => {
    // A new browser context has its own storage and session, so this page signs in anew and does
    // not see the other page's queue.
    english = await openApp(suite.browser, suite.stack.url, 'en-US');
    await english.page.setViewportSize({ width: 1280, height: 800 });
    // The same handler serves both pages, so `offline` cuts off both and their requests go into
    // the same counters.
    await english.page.route('**/be/workflow_action/**', actionRoute);
    // The page first shows its language switch in Chinese, even with the en-US locale, so the test
    // changes the language before it looks for English text.
    await english.page.getByText('切换语言').click();
    await english.page.getByText('Welcome back').waitFor();
    await submitSignIn(english.page);
    await english.page.getByTestId('home_page').waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    // Runs before the suite closes the browser. The context is absent if the setup failed before
    // it was opened.
    await english?.context.close();
  });

  it('tells what waits, and offers the selection', async () => {
    const { page } = english;
    const id = created.english!;
    // The steps are written out here because `showTask` and `approveInApp` look for Chinese
    // labels.
    offline = true;
    await page.getByRole('tab', { name: 'My Tasks' }).click();
    await page.getByTestId('my-tasks-filter-action').click();
    const filter = page.getByRole('dialog', { name: 'Select Date' });
    await filter.getByLabel('Workflow Name / Task ID').fill(String(id));
    await filter.getByRole('button', { name: 'Submit' }).click();
    await filter.waitFor({ state: 'detached' });
    await card(page, id)
      .getByRole('button', { name: new RegExp(`Task ID: ${id}$`) })
      .click({ position: { x: 24, y: 24 } });
    const popup = page.getByTestId('approval-task-popup-content');
    await popup.getByRole('button', { name: 'Approve', exact: true }).click();
    const actionDialog = page.getByRole('dialog', { name: 'Approve', exact: true });
    await actionDialog.getByRole('textbox', { name: 'Comment' }).fill('From the tablet');
    await actionDialog.getByRole('button', { name: 'Approve', exact: true }).click();
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Waiting to send (1)').waitFor({ timeout: 20000 });
    await card(page, id).getByText('Will be sent when the connection is back.').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-card-en-tablet.png' });

    await page.getByTestId('my-tasks-filter-action').click();
    // The filter still holds the queued task's id and would hide the other task, so it is cleared
    // first.
    await filter.getByLabel('Workflow Name / Task ID').fill('');
    await filter.getByRole('button', { name: 'Submit' }).click();
    await filter.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Select' }).click();
    await page
      .getByRole('checkbox', { name: new RegExp(`Task ID: ${created.englishBatch!}$`) })
      .click();
    await page.getByText('Approve selected (1)').waitFor();
    await page.getByText('Reject selected (1)').waitFor();
    // The queued task is not offered again.
    await expect(
      page.getByRole('checkbox', { name: new RegExp(`Task ID: ${id}$`) }).count(),
    ).resolves.toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/batch-selection-en-tablet.png' });
    // Leaves the selection without deciding, which is why the selected task is still pending at
    // the end.
    await page.getByRole('button', { name: 'Done' }).click();

    offline = false;
    // The waiting decision goes out once requests pass again, and the comment typed offline
    // arrives with it.
    await becomes(async () => (await serverTask(id)).status === 'completed', 15000);
    expect((await serverTask(id)).comment).toBe('From the tablet');
    expect((await serverTask(created.englishBatch!)).status).toBe('pending');
  });
});
