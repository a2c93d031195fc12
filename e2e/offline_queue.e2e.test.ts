import type { Locator, Page, Route } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, type AppPage, withStackAndBrowser } from './harness';
import { serverApi, type Row, type ServerApi } from './server_api';

// One signed-in page; the back end's action routes are cut off and restored by the test, and
// what reached the server is read back through the API.
const suite = withStackAndBrowser();
let app: AppPage;
let server: ServerApi;
const created: Record<string, number> = {};

/** Action requests that reached the server, by task id; cut-off ones are not counted. */
const reached = new Map<number, number>();
let offline = false;

async function serverTask(taskId: number): Promise<Row> {
  const data = await server.rows('demo', '/workflow_task/select', { wftask_id: taskId });
  if (!data[0]) throw new Error(`No task ${taskId}`);
  return data[0];
}

async function actionRoute(route: Route) {
  if (offline) {
    await route.abort('internetdisconnected');
    return;
  }
  const body = route.request().postDataJSON() as { wftask_id?: number; task_id?: number };
  const taskId = body.wftask_id ?? body.task_id ?? 0;
  reached.set(taskId, (reached.get(taskId) ?? 0) + 1);
  await route.continue();
}

beforeAll(async () => {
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
  ]) {
    created[key] = (await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftId: 1 })).taskId;
  }
  app = await openApp(suite.browser, suite.stack.url);
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.route('**/be/workflow_action/**', actionRoute);
  await submitSignIn(app.page);
  await app.page.getByTestId('home_page').waitFor({ timeout: 20000 });
});

/** Waits until `check` holds, for at most `ms`. */
async function becomes(check: () => Promise<boolean>, ms = 15000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('The condition never held');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** My Tasks filtered to one task id, as a user finds it. */
async function showTask(page: Page, taskId: number | ''): Promise<void> {
  await page.getByRole('tab', { name: '我的任务' }).click();
  await page.getByTestId('my-tasks-filter-action').click();
  const filter = page.getByRole('dialog', { name: '选择日期' });
  await filter.getByLabel('流程名称 / 任务 ID').fill(String(taskId));
  await filter.getByRole('button', { name: '提交' }).click();
  await filter.waitFor({ state: 'detached' });
}

async function approveInApp(page: Page, taskId: number, comment: string): Promise<void> {
  await showTask(page, taskId);
  await page
    .getByTestId(`task-card-${taskId}`)
    .getByRole('button', { name: new RegExp(`任务 ID: ${taskId}$`) })
    .click({ position: { x: 24, y: 24 } });
  const popup = page.getByTestId('approval-task-popup-content');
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

function card(page: Page, taskId: number): Locator {
  return page.getByTestId(`task-card-${taskId}`);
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

    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: '我的任务' }).click();
    await page.getByText('等待发送（2）').waitFor();
    await page.getByTestId('my-tasks-queue-action').click();
    const queue = page.getByRole('dialog', { name: '等待发送' });
    await expect(queue.getByText('连接恢复后将发送。').count()).resolves.toBe(2);
    await page.screenshot({ path: 'e2e/artifacts/offline-queue-dialog-zh.png' });
    await queue.getByRole('button', { name: '关闭' }).click();
    for (const id of [created.first!, created.second!]) {
      expect((await serverTask(id)).status).toBe('pending');
      expect(reached.get(id) ?? 0).toBe(0);
    }

    offline = false;
    await becomes(async () => {
      const statuses = await Promise.all(
        [created.first!, created.second!].map(async (id) => (await serverTask(id)).status),
      );
      return statuses.every((s) => s === 'completed');
    });
    const first = await serverTask(created.first!);
    expect(first.comment).toBe('Offline one');
    expect((await serverTask(created.second!)).comment).toBe('Offline two');
    // A further probe sends nothing again.
    await page.getByText('等待发送（2）').waitFor({ state: 'detached' });
    await page.waitForTimeout(6000);
    expect(reached.get(created.first!)).toBe(1);
    expect(reached.get(created.second!)).toBe(1);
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
    expect((await serverTask(id)).comment).toBe('Elsewhere');
    await queue.getByRole('button', { name: /^丢弃 / }).click();
    await queue.waitFor({ state: 'detached' });
    await page.getByTestId('my-tasks-queue-action').waitFor({ state: 'detached' });
  });
});

describe('a batch of decisions', () => {
  it('approves three approval tasks with one comment', async () => {
    const { page } = app;
    const ids = [created.batch1!, created.batch2!, created.batch3!];
    await showTask(page, '');
    await page.getByTestId('my-tasks-select-action').click();
    for (const id of ids) {
      await page.getByRole('checkbox', { name: new RegExp(`任务 ID: ${id}$`) }).click();
    }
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
      expect(reached.get(id)).toBe(1);
    }
  });
});

describe('in English on a tablet', () => {
  let english: AppPage;

  beforeAll(async () => {
    english = await openApp(suite.browser, suite.stack.url, 'en-US');
    await english.page.setViewportSize({ width: 1280, height: 800 });
    await english.page.route('**/be/workflow_action/**', actionRoute);
    await english.page.getByText('切换语言').click();
    await english.page.getByText('Welcome back').waitFor();
    await submitSignIn(english.page);
    await english.page.getByTestId('home_page').waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    await english?.context.close();
  });

  it('tells what waits, and offers the selection', async () => {
    const { page } = english;
    const id = created.english!;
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
    await page.getByRole('button', { name: 'Done' }).click();

    offline = false;
    await becomes(async () => (await serverTask(id)).status === 'completed');
    expect((await serverTask(id)).comment).toBe('From the tablet');
    expect((await serverTask(created.englishBatch!)).status).toBe('pending');
  });
});
