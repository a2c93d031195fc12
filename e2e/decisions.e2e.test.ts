/*
 * Drives the app in a real browser against a running stack and checks when a decision leaves the
 * page and what the server holds afterwards. Most tests share one signed-in page opened before the
 * first of them, so dialogs left open by one test would stand in the way of the next. Tests that
 * end the page or the session sign in a page of their own. Decisions are made on freshly started
 * tasks, while the form tests work on one seeded task and sign a field of it first.
 */
import type { Locator, Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, type AppPage, withStackAndBrowser } from './harness';
import { serverApi, type Row, type ServerApi } from './server_api';
import { becomes, findTask, openPopup } from './my_tasks_steps';

// The app's own undo window (5 s): every decision here waits it out, is undone in it, or is
// flushed by the page going away. Each result is read back from the server.
const suite = withStackAndBrowser();
/**
 * Shared by the tests that take `page` from it. Sign-in happens once, so whatever a test leaves on
 * screen is where the next one starts.
 */
let app: AppPage;
let server: ServerApi;

/**
 * Has to agree with the app's own window: the undo test sleeps for this time plus a margin before
 * it trusts that nothing was sent.
 */
const holdMs = 5000;
// Pending tasks of demo in the seed.
const seed = { formFilled: 21 };

beforeAll(async () => {
  server = serverApi(suite.stack);
  app = await signedIn();
});

/**
 * The viewport is set before sign-in, so the home page is first laid out at that size. The caller
 * owns the result; a test that signs in separately also closes the context.
 */
async function signedIn(viewport = { width: 390, height: 844 }): Promise<AppPage> {
  const opened = await openApp(suite.browser, suite.stack.url);
  await opened.page.setViewportSize(viewport);
  await submitSignIn(opened.page);
  await opened.page.getByTestId('home_page').waitFor({ timeout: 20000 });
  return opened;
}

/**
 * Reads through the API and not the page, so an assertion does not depend on what the interface
 * claims. A missing row throws, which keeps it from looking like a task with a wrong status.
 */
async function serverTask(taskId: number): Promise<Row> {
  const data = await server.rows('demo', '/workflow_task/select', { wftask_id: taskId });
  if (!data[0]) throw new Error(`No task ${taskId}`);
  return data[0];
}

/** A new pending task of demo; with demo as initiator too, demo hears every event about it. */
async function newTask(initiator: 'manager' | 'demo' = 'manager'): Promise<number> {
  return (await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftId: 1, initiator }))
    .taskId;
}

/**
 * Without `exact`, Playwright matches a name as a substring, so '提交' would also find '提交表单'.
 */
function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Approves with a comment through the dialog and its confirmation. */
async function approve(page: Page, popup: Locator, comment: string) {
  // The popup's tile and the dialog's button carry the same name, so each click is scoped to its
  // own container. The method returns after the confirmation without waiting for the server; the
  // caller then undoes the decision, waits it out or leaves the page.
  await popup.getByRole('button', { name: '批准', exact: true }).click();
  const actionDialog = dialog(page, '批准');
  await actionDialog.getByRole('textbox', { name: '评论' }).fill(comment);
  await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
  await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
}

const snackBar = (page: Page) => page.getByTestId('bottom-snack-bar');

describe('the undo window', () => {
  it('sends nothing for a decision undone inside the window', async () => {
    const { page } = app;
    const taskId = await newTask();
    const popup = await openPopup(page, taskId);
    await approve(page, popup, '先不批');
    await page.getByTestId('approval-task-popup-content').waitFor({ state: 'detached' });
    // The message must end in a one-digit countdown such as （4 秒）, which shows that the decision
    // is held and not yet sent.
    await snackBar(page)
      .getByText(/^已批准：销售合同审批.*（\d 秒）$/)
      .waitFor();
    await shoot(page, 'decision-held-zh');
    await snackBar(page).getByRole('button', { name: '撤销' }).click();
    // 5000 + 1500 = 6500 ms from the undo is longer than a whole window, so a timer that survived
    // the undo would have fired before the status is read.
    await page.waitForTimeout(holdMs + 1500);
    expect((await serverTask(taskId))['status']).toBe('pending');
    // Still decidable: the popup opens again with its tiles.
    const again = await openPopup(page, taskId);
    await expect(
      again.getByRole('button', { name: '批准', exact: true }).isEnabled(),
    ).resolves.toBe(true);
    // A Playwright click fails when its locator matches several elements, hence `first()`.
    await again.getByRole('button', { name: '关闭' }).first().click();
  });

  it('sends the decision with its comment once the window has passed', async () => {
    const { page } = app;
    const taskId = await newTask();
    const popup = await openPopup(page, taskId);
    await approve(page, popup, '同意');
    // The 15 s limit has to cover the 5 s hold as well as the request that follows it.
    await snackBar(page).getByText('审批已成功完成。', { exact: true }).waitFor({ timeout: 15000 });
    const task = await serverTask(taskId);
    expect([task['status'], task['comment']]).toEqual(['completed', '同意']);
  });

  it('sends a held decision at once when the page is closed inside the window', async () => {
    const other = await signedIn();
    const taskId = await newTask();
    const popup = await openPopup(other.page, taskId);
    await approve(other.page, popup, '关页前批准');
    // The undo button proves that the decision is held. Closing the page before it appears would
    // not test a pending decision.
    await snackBar(other.page).getByRole('button', { name: '撤销' }).waitFor();
    // By default `close` skips the beforeunload handlers. With this option they run, but the call
    // does not wait for the page to be gone.
    await other.page.close({ runBeforeUnload: true });
    await other.context.close();
    // Once the context is closed, no timer of the page can run. A completed status must therefore
    // come from a request sent as the page went away, and polling allows for its arrival.
    await becomes(async () => (await serverTask(taskId))['status'] === 'completed', 4000);
    expect((await serverTask(taskId))['comment']).toBe('关页前批准');
  });

  it('sends a held decision before logout ends the session', async () => {
    const other = await signedIn();
    const taskId = await newTask();
    const popup = await openPopup(other.page, taskId);
    await approve(other.page, popup, '登出前批准');
    await snackBar(other.page).getByRole('button', { name: '撤销' }).waitFor();
    await other.page.getByRole('tab', { name: '账户', exact: true }).click();
    await other.page.getByTestId('settings_logout_button').click();
    await other.page.getByTestId('logout_confirm_button').click();
    await other.page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    // Read once, without polling: by the time the sign-in page shows, the decision must already
    // have reached the server.
    const task = await serverTask(taskId);
    await other.context.close();
    expect([task['status'], task['comment']]).toEqual(['completed', '登出前批准']);
  });
});

describe('tasks decided elsewhere', () => {
  it('tells an open popup within 3 s and lets nothing be sent from it', async () => {
    const { page } = app;
    const taskId = await newTask('demo');
    const popup = await openPopup(page, taskId);
    const approvals: string[] = [];
    // Records only what this page sends. The approval below goes out from the test itself through
    // `server.send`, so it does not land in the list.
    page.on('request', (request) => {
      if (request.url().endsWith('/workflow_action/approve')) approvals.push(request.url());
    });
    const reply = await server.send('demo', '/workflow_action/approve', {
      wftask_id: taskId,
      comment: '另一台设备',
    });
    expect(reply.status).toBe(200);
    await popup.getByText(/^已处理：已批准/).waitFor({ timeout: 3000 });
    await shoot(page, 'decision-already-handled-zh');
    for (const tile of ['驳回', '转办', '拒绝', '批准']) {
      expect(await popup.getByRole('button', { name: tile, exact: true }).isDisabled()).toBe(true);
    }
    // `force` skips the check that the button is enabled; a normal click would wait on the
    // disabled tile until it timed out.
    await popup.getByRole('button', { name: '批准', exact: true }).click({ force: true });
    // `count()` does not wait, so the pause gives a dialog time to open before its absence is
    // asserted.
    await page.waitForTimeout(300);
    expect(await dialog(page, '批准').count()).toBe(0);
    expect(approvals).toEqual([]);
    await popup.getByRole('button', { name: '关闭' }).first().click();
  });

  it('shows a task decided through the API as handled in My Tasks without a refresh', async () => {
    const { page } = app;
    const taskId = await newTask('demo');
    // The card is located while the task is still pending. The page is not reloaded afterwards, so
    // the changed text has to come from the app updating its own list.
    const card = await findTask(page, taskId);
    const reply = await server.send('demo', '/workflow_action/approve', {
      wftask_id: taskId,
      comment: '',
    });
    expect(reply.status).toBe(200);
    await card.getByText(/^已处理：已批准/).waitFor({ timeout: 5000 });
    await shoot(page, 'decision-handled-in-list-zh');
  });
});

/** Draws a short stroke on the pad. */
async function drawSignature(page: Page, pad: Locator) {
  // The stroke is relative to the pad's corner: with the pad at (20, 500) it runs from (50, 525)
  // to (180, 560). The pad must be visible, since the box is null otherwise. Eight steps give it a
  // series of move events instead of a single jump.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 25);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 60, { steps: 8 });
  await page.mouse.up();
}

/** Counts the requests the page sends to a path from now on. */
function countRequests(page: Page, path: string): { count: number } {
  // Returned as an object, so the caller sees the number grow after this function has returned.
  const counter = { count: 0 };
  page.on('request', (request) => {
    // Comparing the path alone ignores a query string, and `endsWith` accepts a prefix:
    // '/be/workflow_task/select?x=1' counts for '/workflow_task/select'.
    if (new URL(request.url()).pathname.endsWith(path)) counter.count += 1;
  });
  return counter;
}

/** Opens the form sheet of the seeded form task and signs its first unsigned field. */
async function openSignedFormSheet(page: Page) {
  const popup = await openPopup(page, seed.formFilled);
  const tile = popup.getByRole('button', { name: '提交表单', exact: true });
  await becomes(async () => !(await tile.isDisabled()));
  await tile.click();
  const sheet = dialog(page, '提交表单');
  await sheet.getByRole('heading', { name: '表单数据' }).waitFor();
  const unsigned = sheet.getByRole('button', { name: /签署签名$/ });
  // `count()` takes the number as it is now, so the form's heading has to be there first. At least
  // one field must still be unsigned, or the click below waits in vain.
  const before = await unsigned.count();
  await unsigned.first().click();
  const padDialog = page.getByRole('dialog').filter({ hasText: '保存签名' });
  await padDialog.getByRole('button', { name: '重新签名' }).click();
  await drawSignature(page, padDialog.getByRole('img', { name: '签名板' }));
  await padDialog.getByRole('button', { name: '保存签名', exact: true }).click();
  await padDialog.waitFor({ state: 'detached' });
  await becomes(async () => (await unsigned.count()) === before - 1);
  // `signed` is the number of fields still unsigned after this signature: with three unsigned at
  // first, it is 2.
  return { popup, sheet, unsigned, signed: before - 1 };
}

describe('the first hour of deciding', () => {
  it('never offers the signed-in user as the new assignee', async () => {
    const { page } = app;
    const taskId = await newTask();
    const popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '转办', exact: true }).click();
    const delegateDialog = dialog(page, '转办');
    await delegateDialog.getByRole('button', { name: '负责人', exact: true }).click();
    const sheet = dialog(page, '负责人');
    // Waiting for another user proves that the list has loaded; on an empty sheet the zero count
    // below would pass for the wrong reason.
    await sheet.getByRole('button', { name: '王建国' }).waitFor();
    // Demo's own name, as the server lists it.
    expect(await sheet.getByRole('button', { name: '陈思远' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await delegateDialog.getByRole('button', { name: '取消' }).click();
    await popup.getByRole('button', { name: '关闭' }).first().click();
  });

  it('keeps the form sheet, its signatures and its values when a save is refused', async () => {
    const { page } = app;
    const { sheet, unsigned, signed } = await openSignedFormSheet(page);
    await sheet.getByRole('textbox', { name: '评论' }).fill('保留我');
    // The refusal is made up in the browser, so the save does not reach the server and the seeded
    // task stays usable for the next test.
    await page.route('**/workflow_action/fill_task', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ message: '表单校验失败' }),
      }),
    );
    await sheet.getByRole('button', { name: '保存为草稿' }).click();
    await snackBar(page).getByText('422: 表单校验失败', { exact: true }).waitFor();
    await page.unroute('**/workflow_action/fill_task');
    await shoot(page, 'form-save-refused-zh');
    // A lost signature would make its field unsigned again and raise the count to `signed` + 1.
    expect(await unsigned.count()).toBe(signed);
    expect(await sheet.getByRole('textbox', { name: '评论' }).inputValue()).toBe('保留我');
    await sheet.getByRole('button', { name: '取消' }).first().click();
    await sheet.waitFor({ state: 'detached' });
    await page
      .getByTestId('approval-task-popup-content')
      .getByRole('button', { name: '关闭' })
      .first()
      .click();
  });

  it('says nothing but reloads the lists when a closed popup is answered', async () => {
    const { page } = app;
    const { sheet } = await openSignedFormSheet(page);
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so `release` already holds the real resolver when the
    // route handler is installed. Until it is called, the save stays between page and server.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = false;
    await page.route('**/workflow_action/fill_task', async (route) => {
      sent = true;
      await held;
      await route.continue();
    });
    await sheet.getByRole('button', { name: '保存为草稿' }).click();
    await becomes(async () => sent);
    // Escape closes one layer at a time, the sheet first and then the popup. Waiting for each to
    // detach keeps the second key from hitting the sheet again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('approval-task-popup-content').waitFor({ state: 'detached' });
    // Counting starts only after the popup is gone, so earlier list requests do not count. The
    // wait for the response is set up before the release, as a quick answer could otherwise be
    // missed.
    const reloads = countRequests(page, '/workflow_task/select');
    const answered = page.waitForResponse('**/workflow_action/fill_task');
    release();
    await answered;
    await becomes(async () => reloads.count > 0);
    // Checked after the reload has begun, when the page has already dealt with the answer and a
    // message would have had its chance.
    expect(await snackBar(page).count()).toBe(0);
    await page.unroute('**/workflow_action/fill_task');
  });

  it('takes the keys typed right after an action dialog opens into its comment', async () => {
    const { page } = app;
    const taskId = await newTask();
    const popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    const actionDialog = dialog(page, '批准');
    await actionDialog.waitFor();
    // The keys go to whatever has the focus. No click or `fill` comes first, so the text arrives
    // only if the dialog focused its comment by itself.
    await page.keyboard.type('quick note');
    await page.keyboard.press('Enter');
    expect(await actionDialog.getByRole('textbox', { name: '评论' }).inputValue()).toBe(
      'quick note\n',
    );
    await actionDialog.getByRole('button', { name: '取消' }).click();
    await popup.getByRole('button', { name: '关闭' }).first().click();
  });
});
