/*
 * Drives the My Tasks list in a real browser at phone size, as a user seeded with 10,000 tasks.
 * One stack, one browser and one signed-in page are set up once and shared, so the second test
 * starts from the scroll position and list the first one left. Both tests watch the list request
 * on the network and the reloading marker on the page to tell what is drawn before, during and
 * after a reload.
 */
import type { Page, Route } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/dev_client';
import { launchBrowser, openApp, startStack, type AppPage, type Stack } from './harness';

// The load user, seeded with this many tasks, as the list benchmark uses it.
const TASKS = 10_000;

let stack: Stack;
let app: AppPage;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  stack = await startStack({ seedTasks: TASKS });
  browser = await launchBrowser();
  app = await openApp(browser, stack.url);
  await app.page.setViewportSize({ width: 390, height: 844 });
  const { page } = app;
  await page.getByTestId('loginForm_usernameInput_textField').fill('load');
  await page.getByTestId('loginForm_passwordInput_textField').fill('load1234');
  await page.getByTestId('loginForm_continue_raisedButton').click();
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: '我的任务', exact: true }).click();
  await page.getByTestId('my-tasks-list').waitFor({ timeout: 60_000 });
});

// The optional calls matter when setup fails midway: whatever was not yet assigned is skipped and
// the rest is still closed.
afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await stack?.stop();
});

const cards = (page: Page) => page.locator('[data-testid^="task-card-"]');

/** Scrolls the list with the wheel until the card of `id` is drawn, then brings it into view. */
async function scrollToCard(page: Page, id: string): Promise<void> {
  const card = page.getByTestId(`task-card-${id}`);
  await page.mouse.move(195, 500);
  // The card is not in the page until the list has scrolled near it, hence the wheel. The loop
  // gives up after 400 turns, about 16 seconds of pauses; the scroll below then fails by timeout
  // if the card is still absent.
  for (let tries = 0; tries < 400 && (await card.count()) === 0; tries++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(40);
  }
  await card.scrollIntoViewIfNeeded();
}

/**
 * Partial overlap counts: a card at y -50 with height 120 ends at 70 and passes, while one
 * starting at 844 on an 844 high screen does not.
 */
async function inViewport(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y + box.height > 0 && box.y < size.height;
}

describe('My Tasks of a user with 10,000 tasks', () => {
  it('keeps the 200th card on screen through a reload a live event starts', async () => {
    const { page } = app;
    // The order the app shows (server order): read from the reply the app was given.
    const reply = page.waitForResponse((r) => r.url().endsWith('/be/workflow_task/select'));
    await page.getByRole('button', { name: '刷新' }).click();
    const data = ((await (await reply).json()) as { data: { wftask_id: number }[] }).data;
    // Counted before this test starts another workflow for the same user.
    expect(data).toHaveLength(TASKS);
    await page.getByTestId('work-list-reloading').waitFor({ state: 'detached' });

    // Index 199 is the 200th card, counted from zero.
    const id = String(data[199]?.wftask_id);
    await scrollToCard(page, id);
    expect(await inViewport(page, `task-card-${id}`)).toBe(true);

    // Listen before starting the workflow, or a quick reload could answer unseen. Nothing is
    // clicked here, so the live event has to cause the request.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/be/workflow_task/select'));
    await devStartWorkflow(stack.url, { assignee: 'load' });
    await reloaded;
    await page.getByTestId('work-list-reloading').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await inViewport(page, `task-card-${id}`)).toBe(true);
    await page.screenshot({
      path: 'e2e/artifacts/work_lists_large-after_live_reload-zh-390x844.png',
    });
  });

  it('Submit of "completed" hides the pending cards before the reload answers', async () => {
    const { page } = app;
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already resolves held before any request can
    // be stopped.
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route('**/be/workflow_task/select', hold);
    await page.getByTestId('my-tasks-filter-action').click();
    const sheet = page.getByTestId('work-list-filter-sheet');
    await sheet.waitFor();
    await sheet.getByRole('checkbox', { name: '全选' }).click();
    await sheet.getByRole('checkbox', { name: '已批准' }).click();
    // Waits for the request, not the response: the route holds the reply until release is called,
    // so waiting for a response here would hang.
    const asked = page.waitForRequest((r) => r.url().endsWith('/be/workflow_task/select'));
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    await asked;
    await sheet.waitFor({ state: 'detached' });
    // The reload is still held: the shown list is filtered already.
    await page.getByTestId('work-list-reloading').waitFor();
    // Reads every drawn card in one pass without waiting. A card with no chip gives an empty
    // string, which breaks the comparison below.
    const statuses = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('[data-testid="status-chip"]')?.textContent ?? ''),
    );
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['已批准']));
    // Must come before the wait for the marker to go, since the reload cannot finish while held.
    release();
    await page.getByTestId('work-list-reloading').waitFor({ state: 'detached', timeout: 60_000 });
    await page.unroute('**/be/workflow_task/select', hold);
    await page.screenshot({ path: 'e2e/artifacts/work_lists_large-completed-zh-390x844.png' });
  });
});
