/*
 * Drives the workflow app in a real browser and follows tasks from My Tasks through the approval
 * popup to what the server stores. The top-level setup starts the stack, creates the tasks that
 * the seed does not supply and signs in the page used by the Chinese groups. A typical test goes
 * through openPopup, works the dialogs, waits for the message and for the popup to go, then
 * compares the row from serverTask. Decisions use a task up, so tests have separate ones. The
 * English group must cancel what it opens, because a later test submits the same seeded form.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import {
  launchBrowser,
  openApp,
  startStack,
  submitSignIn,
  type AppPage,
  type Stack,
} from './harness';
import { decodePngPixels } from './png_pixels';
import { serverApi, type Row, type ServerApi } from './server_api';
import { becomes, drawSignature } from './my_tasks_steps';

// One signed-in page acts on one task after another; each result is read back from the server.
let stack: Stack;
/**
 * Assigned in beforeAll and shared by the groups below; the English group opens a second page in
 * this same browser.
 */
let browser: Browser;
let app: AppPage;
let server: ServerApi;
/**
 * Task ids by case name, filled in beforeAll. A lookup may be undefined to the compiler, hence the
 * `!` at each use; a key missing from the setup list would show up as a search for "undefined".
 */
const created: Record<string, number> = {};

// Pending tasks of demo in the seed.
const seed = { formFilled: 21, formEmpty: 22, fileUpload: 23, signatureDrawn: 24, todo: 26 };

/** The task as its assignee reads it from the server. */
async function serverTask(taskId: number, user = 'demo'): Promise<Row> {
  // The select returns a list even for one id. An empty list throws here with the id and user, so
  // a test does not go on to compare fields of undefined.
  const data = await server.rows(user, '/workflow_task/select', { wftask_id: taskId });
  if (!data[0]) throw new Error(`No task ${taskId} for ${user}`);
  return data[0];
}

/**
 * Asks for the user's tasks without a filter and picks out the pending ones here, so delegated or
 * completed rows do not count.
 */
async function pendingTasksOf(user: string): Promise<Row[]> {
  const data = await server.rows(user, '/workflow_task/select', {});
  return data.filter((task) => task['status'] === 'pending');
}

async function formSubmissions(ids: number[]): Promise<Row[]> {
  return server.rows('demo', '/form_submissions/select', { fsub_id: ids });
}

/**
 * Finds notices that name the task in either of two ways: a single task_id, or membership in
 * task_ids. For task 21, payloads { task_id: 21 } and { task_ids: [21, 22] } both match; a notice
 * without a payload does not. The request asks for up to 500 rows, so the counts hold as long as
 * the task's notices are among them.
 */
async function notificationsOfTask(taskId: number): Promise<Row[]> {
  const data = await server.rows('demo', '/workflow_notification/select', { limit: 500 });
  return data.filter((n) => {
    const payload = n['payload'] as { task_id?: number; task_ids?: number[] } | undefined;
    return payload?.task_id === taskId || (payload?.task_ids ?? []).includes(taskId);
  });
}

async function download(path: string): Promise<Buffer> {
  // Encoding turns the slashes of the storage path into %2F, so t01/users/17/signature.png travels
  // as one URL segment instead of four.
  const reply = await fetch(`${stack.url}/be/storage/download/${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${await server.token('demo')}` },
  });
  // Checked before the body is read, so an error reply fails here and is not handed on as file
  // bytes.
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

beforeAll(async () => {
  stack = await startStack();
  server = serverApi(stack);
  // The number is the workflow each case starts: 1 serves the plain approvals and delegations, 9
  // the signatures, 10 the to-do. `as const` keeps each entry a pair of key and number; without it
  // both parts would have the type string | number.
  for (const [key, wftId] of [
    ['approve', 1],
    ['reject', 11],
    ['rollback', 4],
    ['delegateArrows', 1],
    ['delegateSearch', 1],
    ['decidedElsewhere', 1],
    ['doubleClick', 1],
    ['delayed', 1],
    ['signatureSaved', 9],
    ['englishApproval', 1],
    ['englishTodo', 10],
    ['englishSignature', 9],
  ] as const) {
    // Awaited one by one, and finished before the page opens, so the ids are known and the tasks
    // exist when the first test searches for them.
    created[key] = (await devStartWorkflow(stack.url, { assignee: 'demo', wftId })).taskId;
  }
  browser = await launchBrowser();
  app = await openApp(browser, stack.url);
  // A phone-sized viewport. The English page sets the same size, which keeps the screenshots of
  // both languages comparable.
  await app.page.setViewportSize({ width: 390, height: 844 });
  await signIn(app.page);
});

afterAll(async () => {
  // Closes in the reverse order of the setup. The optional chaining matters when beforeAll fails
  // halfway: whatever was not yet assigned is skipped, and the original error is not joined by one
  // about undefined.
  await app?.context.close();
  await browser?.close();
  await stack?.stop();
});

async function signIn(page: Page) {
  await submitSignIn(page);
  await page.getByTestId('home_page').waitFor({ timeout: 20000 });
}

/** Lets a sheet or dialog finish sliding in before a screenshot. */
async function shoot(page: Page, name: string) {
  // A fixed pause, since there is no element to wait for when an animation ends. The picture is
  // only written to disk; nothing compares it, so a test passes or fails by its other checks.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Texts needed to reach a task in either language. The helpers snack and decide have their Chinese
 * labels written in, so the English tests use their own cancel and pass 'Close' to closePopup.
 */
const listTexts = {
  zh: {
    tab: '我的任务',
    filter: '选择日期',
    search: '流程名称 / 任务 ID',
    submit: '提交',
    id: '任务 ID',
  },
  en: {
    tab: 'My Tasks',
    filter: 'Select Date',
    search: 'Workflow Name / Task ID',
    submit: 'Submit',
    id: 'Task ID',
  },
};

/** Finds the task in My Tasks by its id, as a user would, and opens its popup. */
async function openPopup(page: Page, taskId: number, texts = listTexts.zh): Promise<Locator> {
  await page.getByRole('tab', { name: texts.tab }).click();
  await page.getByTestId('my-tasks-filter-action').click();
  const filter = page.getByRole('dialog', { name: texts.filter });
  await filter.getByLabel(texts.search).fill(String(taskId));
  await filter.getByRole('button', { name: texts.submit }).click();
  // The filter sheet must be gone before the card is clicked, or it could still lie over the list.
  await filter.waitFor({ state: 'detached' });
  // The `$` ends the name at the id, so a button for task 21 cannot match one for 210.
  await page
    .getByTestId(`task-card-${taskId}`)
    .getByRole('button', { name: new RegExp(`${texts.id}: ${taskId}$`) })
    // On the icon tile: the badges in the middle of the card are buttons of their own.
    .click({ position: { x: 24, y: 24 } });
  const popup = page.getByTestId('approval-task-popup-content');
  // Waits for the id inside the popup, which shows that the content belongs to this task. `first`
  // is needed where the id appears more than once, because a locator that matches several elements
  // is refused. The returned locator is looked up anew on each use and is not tied to this task.
  await popup.getByText(String(taskId), { exact: true }).first().waitFor();
  return popup;
}

/**
 * By default Playwright matches names by substring and ignores case. Exact matching keeps a short
 * title such as 'Approve' from also finding a dialog whose longer title contains it.
 */
function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Waits for the message at the bottom, then closes it so it covers nothing for the next step. */
async function snack(page: Page, text: string) {
  const bar = page.getByTestId('bottom-snack-bar');
  await bar.getByText(text, { exact: true }).waitFor();
  await bar.getByRole('button', { name: '关闭' }).click();
  // Once the bar is gone, a later wait for the same text can be met only by a new message. Several
  // tests expect identical texts, so leaving the bar open could let one pass on another's result.
  await bar.waitFor({ state: 'detached' });
}

async function popupGone(page: Page) {
  await page.getByTestId('approval-task-popup-content').waitFor({ state: 'detached' });
}

/**
 * Leaves the task undecided. The label is a parameter because the English page names the button
 * 'Close'.
 */
async function closePopup(page: Page, popup: Locator, close = '关闭') {
  await popup.getByRole('button', { name: close }).first().click();
  await popupGone(page);
}

/** Picks the tile, writes the comment and confirms. */
async function decide(page: Page, popup: Locator, tile: string, comment: string) {
  // Tile, dialog and confirming button carry the same name, so one argument finds all three. The
  // last click answers the separate confirmation, and the method returns without waiting for the
  // outcome. Callers wait for the message and the closing popup themselves, in the order their
  // case needs; the delayed-answer test depends on that.
  await popup.getByRole('button', { name: tile, exact: true }).click();
  const actionDialog = dialog(page, tile);
  await actionDialog.getByRole('textbox', { name: '评论' }).fill(comment);
  await actionDialog.getByRole('button', { name: tile, exact: true }).click();
  await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
}

/** Counts the requests the page sends to a path from now on. */
function countRequests(page: Page, path: string): { count: number } {
  // Returns an object, not a number, so that the caller sees increments made after the return. The
  // path is compared with the end of the URL's pathname, which leaves out any query string. A
  // request counts when it is issued, even if its answer is held back or fails.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) counter.count += 1;
  });
  return counter;
}

// First, while every seeded task is still pending.
describe('the popup and its dialogs in English', () => {
  let english: AppPage;

  beforeAll(async () => {
    english = await openApp(browser, stack.url, 'en-US');
    await english.page.setViewportSize({ width: 390, height: 844 });
    // The page still carries the Chinese label of the language switch at this point. The English
    // greeting is awaited before signing in, so the later lookups by English text find the
    // translated page.
    await english.page.getByText('切换语言').click();
    await english.page.getByText('Welcome back').waitFor();
    await signIn(english.page);
  });

  afterAll(async () => {
    // Closes just this page's context; the browser stays open for the groups that follow.
    await english?.context.close();
  });

  const openEnglish = (taskId: number) => openPopup(english.page, taskId, listTexts.en);

  async function cancel(name: string) {
    await dialog(english.page, name).getByRole('button', { name: 'Cancel' }).first().click();
    // Waiting for the dialog to go keeps it from covering the popup when the next tile is clicked.
    await dialog(english.page, name).waitFor({ state: 'detached' });
  }

  it('shows the decision dialogs, the confirmation and leaves the task pending', async () => {
    const { page } = english;
    const popup = await openEnglish(created.englishApproval!);
    await popup.getByText('Review this approval task and choose the next action.').waitFor();
    await shoot(page, 'approval-popup-en');
    await popup.getByRole('button', { name: 'Approve', exact: true }).click();
    await dialog(page, 'Approve')
      .getByText(/^Are you sure you want to approve /)
      .waitFor();
    await shoot(page, 'approval-action-dialog-en');
    await dialog(page, 'Approve').getByRole('button', { name: 'Approve', exact: true }).click();
    await dialog(page, 'Alert').waitFor();
    await shoot(page, 'approval-confirmation-en');
    // Cancelling the confirmation must also leave the popup reachable: the next step clicks its
    // Delegate tile directly, which would time out if the Approve dialog still covered it.
    await cancel('Alert');
    await popup.getByRole('button', { name: 'Delegate', exact: true }).click();
    await dialog(page, 'Delegate')
      .getByText('Choose the user who should take over this approval step.')
      .waitFor();
    await shoot(page, 'approval-delegate-dialog-en');
    await cancel('Delegate');
    await closePopup(page, popup, 'Close');
    // Read after both cancelled dialogs, so it shows that neither the confirmed-then-cancelled
    // approval nor the opened delegation changed the task.
    expect((await serverTask(created.englishApproval!))['status']).toBe('pending');
  });

  it('shows the to-do, signature and form dialogs', async () => {
    const { page } = english;
    let popup = await openEnglish(created.englishTodo!);
    await popup.getByRole('button', { name: 'Complete todo', exact: true }).click();
    await dialog(page, 'Did you complete the todo task?').waitFor();
    await shoot(page, 'approval-todo-dialog-en');
    await cancel('Did you complete the todo task?');
    await closePopup(page, popup, 'Close');

    popup = await openEnglish(created.englishSignature!);
    await popup.getByRole('button', { name: 'Signature', exact: true }).click();
    await dialog(page, 'Signature')
      .getByRole('button', { name: 'Draw different signature' })
      .click();
    await shoot(page, 'signature-dialog-drawing-en');
    await cancel('Signature');
    await closePopup(page, popup, 'Close');

    // The same seeded task is signed and submitted by the Chinese form test later. Nothing here
    // may be saved, which is why the pad, the sheet and the popup are all left by cancelling or
    // closing.
    popup = await openEnglish(seed.formFilled);
    const tile = popup.getByRole('button', { name: 'Submit form', exact: true });
    await becomes(async () => !(await tile.isDisabled()));
    await tile.click();
    const sheet = dialog(page, 'Submit form');
    await sheet.getByRole('heading', { name: 'Form data' }).waitFor();
    await shoot(page, 'form-signature-sheet-en');
    await sheet
      .getByRole('button', { name: /Sign signature$/ })
      .first()
      .click();
    // Two dialogs are open now, the form sheet and the signature pad above it. The pad is told
    // apart by the text of its save button.
    const padDialog = page.getByRole('dialog').filter({ hasText: 'Save signature' });
    await padDialog.getByRole('button', { name: 'Cancel' }).waitFor();
    await shoot(page, 'form-signature-pad-en');
    // Inner dialog first: the sheet's own Cancel button lies beneath the pad.
    await padDialog.getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).first().click();
    await closePopup(page, popup, 'Close');
    expect((await serverTask(seed.formFilled))['status']).toBe('pending');
  });
});

describe('deciding tasks in the approval popup', () => {
  it('approves with a comment', async () => {
    const { page } = app;
    const popup = await openPopup(page, created.approve!);
    await shoot(page, 'approval-popup-zh');
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    const actionDialog = dialog(page, '批准');
    // The blanks around the text are deliberate. The server must end up with the comment trimmed,
    // as the last check of this test compares it without them.
    await actionDialog.getByRole('textbox', { name: '评论' }).fill('  同意付款  ');
    await shoot(page, 'approval-action-dialog-zh');
    await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
    await dialog(page, '提醒').waitFor();
    await shoot(page, 'approval-confirmation-zh');
    await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
    await snack(page, '审批已成功完成。');
    await popupGone(page);
    const task = await serverTask(created.approve!);
    expect([task['status'], task['comment']]).toEqual(['completed', '同意付款']);
  });

  // Each row gives the key in `created`, the tile, the message, the stored status and the comment.
  // The title's %s takes the key. Both cases share decide, so a new kind of decision fits here if
  // its dialog has the same shape.
  it.each([
    ['reject', '拒绝', '审批已被拒绝。', 'rejected', '金额有误'],
    ['rollback', '驳回', '审批已被驳回。', 'rolled_back', '请补充材料'],
  ])('%s with a comment', async (key, tile, message, status, comment) => {
    const { page } = app;
    const popup = await openPopup(page, created[key]!);
    await decide(page, popup, tile, comment);
    await snack(page, message);
    await popupGone(page);
    const task = await serverTask(created[key]!);
    expect([task['status'], task['comment']]).toEqual([status, comment]);
  });

  /** Opens the task's delegate dialog; also gives the task's instance, read before. */
  async function openDelegateDialog(page: Page, taskId: number) {
    const instance = (await serverTask(taskId))['instance_wfi_id'];
    const popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '转办', exact: true }).click();
    return { delegateDialog: dialog(page, '转办'), instance };
  }

  /** Delegates to the manager picked in the dialog and waits until the popup has closed. */
  async function delegateToManager(page: Page, delegateDialog: Locator) {
    // The manager's name must show in the dialog before it is submitted. Both ways of choosing,
    // arrows and search, meet here, so this confirms that the choice has arrived.
    await delegateDialog.getByText('王建国', { exact: true }).waitFor();
    await delegateDialog.getByRole('button', { name: '转办', exact: true }).click();
    await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
    await snack(page, '审批已被转办。');
    await popupGone(page);
  }

  /** The manager's pending copy of a delegated task: same instance, new task. */
  async function managerCopyOf(taskId: number, instance: unknown) {
    // Delegating ends the old task and gives the manager another one in the same instance. The
    // instance links the two, and the id check rules out the original. With no match the result is
    // undefined, and the caller's toMatchObject fails.
    const tasks = await pendingTasksOf('manager');
    return tasks.find((t) => t['instance_wfi_id'] === instance && t['wftask_id'] !== taskId);
  }

  it('keeps the delegate dialog open without an assignee, then delegates to the manager by the arrows, never offering demo', async () => {
    const { page } = app;
    const taskId = created.delegateArrows!;
    const { delegateDialog, instance } = await openDelegateDialog(page, taskId);
    // Typed before the attempt that is refused and not typed again. The final comparison with the
    // stored comment therefore also shows that the refusal kept the input.
    await delegateDialog.getByRole('textbox', { name: '评论' }).fill('请经理处理');
    await delegateDialog.getByRole('button', { name: '转办', exact: true }).click();
    await snack(page, '请选择指派用户');
    // After the message is closed the dialog must still be there, as the assignee is chosen in
    // this same dialog.
    await delegateDialog.waitFor();
    await shoot(page, 'approval-delegate-dialog-zh');
    // Demo, the signed-in user, is left out: the first arrow picks the manager.
    await delegateDialog.getByRole('button', { name: '下一个选项' }).click();
    await delegateToManager(page, delegateDialog);
    const task = await serverTask(taskId);
    expect([task['status'], task['comment']]).toEqual(['delegated', '请经理处理']);
    expect(await managerCopyOf(taskId, instance)).toMatchObject({ assignee: 18 });
  });

  it('delegates to the manager chosen in the search sheet', async () => {
    const { page } = app;
    const taskId = created.delegateSearch!;
    const { delegateDialog, instance } = await openDelegateDialog(page, taskId);
    await delegateDialog.getByRole('button', { name: '负责人', exact: true }).click();
    const sheet = dialog(page, '负责人');
    // One character is enough to search; the result is then picked by the full name. The sheet has
    // to be detached before the delegate dialog beneath it is used again.
    await sheet.getByRole('textbox').fill('王');
    await shoot(page, 'approval-delegate-search-zh');
    await sheet.getByRole('button', { name: '王建国' }).click();
    await sheet.waitFor({ state: 'detached' });
    await delegateToManager(page, delegateDialog);
    expect((await serverTask(taskId))['status']).toBe('delegated');
    expect(await managerCopyOf(taskId, instance)).toMatchObject({ assignee: 18 });
  });

  it('completes a to-do with its instruction shown', async () => {
    const { page } = app;
    const popup = await openPopup(page, seed.todo);
    await popup.getByRole('button', { name: '完成待办', exact: true }).click();
    const todo = dialog(page, '待办任务完成了吗？');
    await todo.getByText('请确认本月结算单已归档').waitFor();
    await todo.getByRole('textbox', { name: '评论' }).fill('已归档');
    await shoot(page, 'approval-todo-dialog-zh');
    // Unlike approving or delegating, submitting a to-do leads straight to the message, with no
    // confirmation between. That is why decide does not fit here.
    await todo.getByRole('button', { name: '提交', exact: true }).click();
    await snack(page, '待办任务已完成。');
    await popupGone(page);
    const task = await serverTask(seed.todo);
    expect([task['status'], task['comment']]).toEqual(['completed', '已归档']);
  });
});

describe('signatures', () => {
  it('uploads a signature drawn with the mouse, cropped and upright, and approves with it', async () => {
    const { page } = app;
    const popup = await openPopup(page, seed.signatureDrawn);
    await popup.getByRole('button', { name: '签名', exact: true }).click();
    const signing = dialog(page, '签名');
    await signing
      .getByText('已加载您的用户签名。您可以直接提交，也可以为当前任务重新签名。')
      .waitFor();
    await shoot(page, 'signature-dialog-saved-zh');
    // The dialog starts with the user's saved signature; the pad to draw on is reached through
    // this button.
    await signing.getByRole('button', { name: '重新签名' }).click();
    const pad = signing.getByRole('img', { name: '签名板' });
    await drawSignature(page, pad);
    await signing.getByRole('textbox', { name: '评论' }).fill('已签');
    await shoot(page, 'signature-dialog-drawing-zh');
    await signing.getByRole('button', { name: '提交', exact: true }).click();
    await snack(page, '签名已成功提交。');
    await popupGone(page);
    const task = await serverTask(seed.signatureDrawn);
    expect([task['status'], task['comment']]).toEqual(['completed', '已签']);
    // The expected name holds the ids as literals: 24 is seed.signatureDrawn and 17 the signed-in
    // user. If the seed ids change, the pattern must change with them.
    const path = String(task['signature_url']);
    // Task, the user name without blanks or slashes, the user id.
    expect(path).toMatch(/^t01\/task_signatures\/\d+\/24-signature-陈思远-17\.png$/);
    const png = decodePngPixels(await download(path));
    // Cropped: far smaller than the pad, with exactly three blank pixels on every side of the ink.
    expect(png.width).toBeGreaterThan(150);
    // Together the limits accept widths of 151 to 239 and heights of 71 to 119 pixels. They fit
    // the strokes made by drawSignature, so a different drawing needs different limits.
    expect(png.width).toBeLessThan(240);
    expect(png.height).toBeGreaterThan(70);
    expect(png.height).toBeLessThan(120);
    // Three views of the decoded pixels: inkIn gives row y as booleans from left to right, spread
    // counts the inked pixels in that row, and columnInk gives column x from top to bottom.
    const inkIn = (y: number) => Array.from({ length: png.width }, (_, x) => png.ink(x, y));
    const spread = (y: number) => inkIn(y).filter(Boolean).length;
    const columnInk = (x: number) => Array.from({ length: png.height }, (_, y) => png.ink(x, y));
    for (const edge of [0, 1, 2]) {
      // Checks a row and its mirror together: in a picture 100 pixels high, edge 0 covers rows 0
      // and 99, edge 2 rows 2 and 97. Counts cannot be negative, so a sum of 0 means both are
      // blank.
      expect(spread(edge) + spread(png.height - 1 - edge)).toBe(0);
      expect([...columnInk(edge), ...columnInk(png.width - 1 - edge)].some(Boolean)).toBe(false);
    }
    // The fourth line from each side must hold ink, for example rows 3 and 96 at a height of 100.
    // With the blank lines checked above, this fixes the margin at three; a wider one would fail
    // here.
    expect(spread(3)).toBeGreaterThan(0);
    expect(spread(png.height - 4)).toBeGreaterThan(0);
    expect(columnInk(3).some(Boolean)).toBe(true);
    expect(columnInk(png.width - 4).some(Boolean)).toBe(true);
    // Upright: the wide stroke is at the top, the short one hangs down at the left.
    const topRows = [4, 5, 6, 7, 8].map(spread);
    // One of the five rows near the top has to be inked over more than half the width, so over 100
    // pixels at a width of 200. A picture turned upside down would have its wide stroke at the
    // bottom.
    expect(Math.max(...topRows)).toBeGreaterThan(png.width / 2);
    const lowRow = inkIn(png.height - 6);
    // Near the bottom, ink must appear within columns 0 to 19 and none from column 40 on; columns
    // 20 to 39 are left open. A mirrored picture would have the short stroke on the right and
    // fail.
    expect(lowRow.slice(0, 20).some(Boolean)).toBe(true);
    expect(lowRow.slice(40).some(Boolean)).toBe(false);
  });

  it('submits the saved signature unchanged', async () => {
    const { page } = app;
    const popup = await openPopup(page, created.signatureSaved!);
    await popup.getByRole('button', { name: '签名', exact: true }).click();
    const signing = dialog(page, '签名');
    await signing.getByRole('button', { name: '重新签名' }).waitFor();
    await signing.getByRole('button', { name: '提交', exact: true }).click();
    await snack(page, '签名已成功提交。');
    await popupGone(page);
    const task = await serverTask(created.signatureSaved!);
    expect(task['status']).toBe('completed');
    const stored = await download(String(task['signature_url']));
    // Compares the bytes of the two files, not their pixels. Cropping or encoding the saved
    // signature again would fail here even if it looked the same.
    expect(stored.equals(await download('t01/users/17/signature.png'))).toBe(true);
  });
});

describe('form tasks', () => {
  it('signs a form, saves a draft, reopens it and submits it for good after confirming', async () => {
    const { page } = app;
    const taskId = seed.formFilled;
    // Reads the notices afresh on each call, so the same function serves before the draft, after
    // it and after the final submit.
    const unreadOfTask = async () =>
      (await notificationsOfTask(taskId)).filter((n) => n['is_read'] === false).length;
    const unreadBefore = await unreadOfTask();
    // The last check expects exactly one unread notice fewer, which is impossible if none was
    // unread at the start.
    expect(unreadBefore).toBeGreaterThan(0);
    let popup = await openPopup(page, taskId);
    const tile = popup.getByRole('button', { name: '提交表单', exact: true });
    await becomes(async () => !(await tile.isDisabled()));
    await tile.click();
    const sheet = dialog(page, '提交表单');
    await sheet.getByRole('heading', { name: '表单数据' }).waitFor();
    await shoot(page, 'form-signature-sheet-zh');
    // A lookup, not a snapshot: each count() searches the current sheet again, also after it is
    // reopened. A field that has been signed no longer has a button with this ending, so the count
    // falls from, say, 2 to 1.
    const unsigned = sheet.getByRole('button', { name: /签署签名$/ });
    const before = await unsigned.count();
    expect(before).toBeGreaterThan(0);
    await unsigned.first().click();
    const padDialog = page.getByRole('dialog').filter({ hasText: '保存签名' });
    await padDialog.getByRole('button', { name: '重新签名' }).click();
    await drawSignature(page, padDialog.getByRole('img', { name: '签名板' }));
    await shoot(page, 'form-signature-pad-zh');
    await padDialog.getByRole('button', { name: '保存签名', exact: true }).click();
    await padDialog.waitFor({ state: 'detached' });
    await becomes(async () => (await unsigned.count()) === before - 1);
    await sheet.getByRole('textbox', { name: '评论' }).fill('草稿');
    await sheet.getByRole('button', { name: '保存为草稿' }).click();
    await snack(page, '草稿已保存。');
    await popupGone(page);

    let task = await serverTask(taskId);
    expect(task['status']).toBe('pending');
    // The submission ids are read once from the draft state and reused after the final submit, so
    // both checks look at the same stored form.
    const fsubIds = (task['task_level_forms'] as { fsub_id: number }[]).map((f) => f.fsub_id);
    // Counts the values in the first submission that are PNG images embedded as data URLs. Other
    // answers, including ordinary strings, do not count.
    const signedFields = async () =>
      Object.values((await formSubmissions(fsubIds))[0]!['form_data'] as Row).filter(
        (value) => typeof value === 'string' && value.startsWith('data:image/png;base64,'),
      );
    expect(await signedFields()).toHaveLength(1);
    // A draft leaves the task's notifications unread.
    expect(await unreadOfTask()).toBe(unreadBefore);

    popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '提交表单', exact: true }).click();
    // The draft's signature must be back in the reopened form before submitting. Going on earlier
    // could test a form that has not finished loading.
    await becomes(async () => (await unsigned.count()) === before - 1);
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    const confirm = dialog(page, '提醒');
    await confirm.getByText(/^您确定要提交.+的表单吗？$/).waitFor();
    await shoot(page, 'form-signature-confirm-zh');
    await confirm.getByRole('button', { name: '确定' }).click();
    await snack(page, '表单任务已成功提交。');
    await popupGone(page);
    task = await serverTask(taskId);
    expect(task['status']).toBe('completed');
    // Still exactly one: the final submit neither loses the signature drawn for the draft nor
    // fills in another.
    expect(await signedFields()).toHaveLength(1);
    // The final submit marks the task's own notice read; the digest that also names the
    // still pending 22 stays unread.
    await becomes(async () => (await unreadOfTask()) === unreadBefore - 1);
  });

  it('keeps Submit form disabled with a warning while the initial form is missing', async () => {
    const { page } = app;
    const popup = await openPopup(page, seed.formEmpty);
    await popup
      .getByText(
        '请先在网页系统中完成初始表单信息填写并提交，提交成功后方可在本应用中进行后续审批操作。',
      )
      .waitFor();
    // isDisabled reports the state at that moment without waiting, so it is polled until it is
    // true.
    await becomes(() => popup.getByRole('button', { name: '提交表单', exact: true }).isDisabled());
    await shoot(page, 'approval-popup-initial-form-zh');
    await closePopup(page, popup);
    // The task has to stay pending in any case: the form test above counts on a digest that names
    // it remaining unread.
    expect((await serverTask(seed.formEmpty))['status']).toBe('pending');
  });

  it('keeps Upload file disabled with the web-only notice', async () => {
    const { page } = app;
    const popup = await openPopup(page, seed.fileUpload);
    await popup.getByText('文件上传仅支持在网页系统中完成。请前往网页端处理当前任务。').waitFor();
    await becomes(() => popup.getByRole('button', { name: '上传文件', exact: true }).isDisabled());
    await shoot(page, 'approval-popup-file-upload-zh');
    await closePopup(page, popup);
    expect((await serverTask(seed.fileUpload))['status']).toBe('pending');
  });
});

describe('faults', () => {
  it('tells a decision refused for a task decided elsewhere as already handled', async () => {
    const { page } = app;
    const taskId = created.decidedElsewhere!;
    const popup = await openPopup(page, taskId);
    // The order creates the conflict: the popup already shows the task as pending when the server
    // approves it through a direct call. The popup's own approval then arrives for a task that is
    // already completed.
    const first = await server.send('demo', '/workflow_action/approve', {
      wftask_id: taskId,
      comment: '网页端已批',
    });
    expect(first.status).toBe(200);
    await decide(page, popup, '批准', '');
    await popupGone(page);
    await snack(page, '已处理：已批准');
    await shoot(page, 'approval-refused-zh');
    // The popup sent an empty comment, so finding the first one intact shows that the refused
    // decision overwrote nothing.
    expect((await serverTask(taskId))['comment']).toBe('网页端已批');
  });

  it('sends one request for a double click on the confirmation', async () => {
    const { page } = app;
    const taskId = created.doubleClick!;
    // Counting starts before the popup opens, so no approval request can be missed.
    const approvals = countRequests(page, '/workflow_action/approve');
    const popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    // The second click must not open another confirmation; two dialogs of the same name would make
    // the next lookup fail. The confirmation itself is then double-clicked as well.
    await dialog(page, '批准').getByRole('button', { name: '批准', exact: true }).dblclick();
    await dialog(page, '提醒').getByRole('button', { name: '确定' }).dblclick();
    await snack(page, '审批已成功完成。');
    await popupGone(page);
    expect(approvals.count).toBe(1);
    expect((await serverTask(taskId))['status']).toBe('completed');
  });

  it('reloads the lists when the answer of a decision arrives after its popup closed', async () => {
    const { page } = app;
    const taskId = created.delayed!;
    const popup = await openPopup(page, taskId);
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is the real resolver from here on. The
    // empty function before it satisfies the compiler, which cannot see that assignment.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = false;
    // Holds the approval in the browser until release() is called, then lets it go to the server
    // unchanged. `sent` shows that the request has reached this point.
    await page.route('**/workflow_action/approve', async (route) => {
      sent = true;
      await held;
      await route.continue();
    });
    await decide(page, popup, '批准', '稍后');
    await popupGone(page);
    await becomes(async () => sent);
    // Starts after the popup has closed and while the approval is still held, so list requests
    // made when opening the task are not mistaken for the reload.
    const reloads = countRequests(page, '/workflow_task/select');
    // The wait is set up before release(), since an answer that arrived before anyone listened
    // would be missed and the wait would time out.
    const answered = page.waitForResponse('**/workflow_action/approve');
    release();
    await answered;
    await snack(page, '审批已成功完成。');
    await becomes(async () => reloads.count > 0);
    // The page is shared, so the handler is removed to keep it from catching approvals in tests
    // added after this one.
    await page.unroute('**/workflow_action/approve');
    expect((await serverTask(taskId))['status']).toBe('completed');
  });
});
