/*
 * Checks that the address and the browser's history follow the screens: the tabs, a pushed
 * settings page, linked tasks and the task popup. The first test signs in, and the later ones live
 * on that session through reloads and full navigations. The last test approves task 27 on the
 * server and has to stay last, since the tests before it need that task pending.
 */
import type { Page } from 'playwright-core';
import { openApp, submitSignIn, withStackAndBrowser, type AppPage } from './harness';
import { serverApi, type ServerApi } from './server_api';
import { openPopup } from './my_tasks_steps';

const suite = withStackAndBrowser();
let server: ServerApi;
let app: AppPage;

beforeAll(async () => {
  server = serverApi(suite.stack);
  app = await openApp(suite.browser, suite.stack.url);
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits rather than reads, as the address may change a moment after the click. Only the path is
 * compared, so a query or a hash makes no difference.
 */
async function pathBecomes(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
}

/**
 * Checks the tab bar apart from the address: it resolves only once the named tab is marked as
 * selected.
 */
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, selected: true }).waitFor();

const popupOf = (page: Page) => page.getByTestId('approval-task-popup-content');

/**
 * With exact, 27 does not match inside 127. The id may stand in the popup more than once, and
 * waitFor refuses a locator with several matches, hence first().
 */
async function popupShows(page: Page, taskId: number) {
  await popupOf(page)
    .getByText(String(taskId), { exact: true })
    .first()
    .waitFor({ timeout: 20000 });
}

// One user in one page: each step starts where the last one left the address.
describe('an address for each screen of the web build', () => {
  it('names the tabs, and back and forward move between them', async () => {
    const { page } = app;
    await submitSignIn(page);
    await page.getByTestId('home_page').waitFor();
    await pathBecomes(page, '/dashboard');
    await page.getByRole('tab', { name: '我的提交' }).click();
    await pathBecomes(page, '/submissions');
    await page.getByRole('tab', { name: '我的任务' }).click();
    await pathBecomes(page, '/tasks');

    // The history now holds dashboard, submissions and tasks, in this order. Two steps back and
    // one forward must therefore end on submissions.
    await page.goBack();
    await pathBecomes(page, '/submissions');
    await selectedTab(page, '我的提交');
    await page.goBack();
    await pathBecomes(page, '/dashboard');
    await selectedTab(page, '仪表盘');
    await page.goForward();
    await pathBecomes(page, '/submissions');
    await selectedTab(page, '我的提交');
  });

  it('keeps a pushed page over a reload, after the automatic sign-in', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '账户' }).click();
    await pathBecomes(page, '/account');
    await page.getByTestId('settings_notifications').click();
    await page.getByTestId('notifications_page').waitFor();
    await pathBecomes(page, '/account/notifications');

    // A reload drops all that the app held in memory, so the page has to be rebuilt from the
    // address and the stored session.
    await page.reload();
    await page.getByTestId('notifications_page').waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe('/account/notifications');
    await page.goBack();
    await page.getByTestId('notifications_page').waitFor({ state: 'detached' });
    await pathBecomes(page, '/account');
    await selectedTab(page, '账户');
  });

  it('opens the popup of a linked task after the sign-in', async () => {
    const { page } = app;
    // A full navigation: the app starts anew on the link instead of moving there from an open
    // list.
    await page.goto(`${suite.stack.url}/tasks/27`);
    const popup = page.getByTestId('approval-task-popup-content');
    await popup.getByText('27', { exact: true }).first().waitFor({ timeout: 20000 });
    await selectedTab(page, '我的任务');
    // The link's entry is the list's now, with the popup's above it: back closes the popup.
    expect(pathOf(page)).toBe('/tasks/27');
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    await pathBecomes(page, '/tasks');
  });

  it('says so when a linked task is not pending', async () => {
    const { page } = app;
    // Task 10 is one demo completed.
    await page.goto(`${suite.stack.url}/tasks/10`);
    await page.getByText('该任务已不再待处理。').waitFor({ timeout: 20000 });
    // Asked only after the message is on screen. count() does not wait, so on a page still loading
    // it would give 0 whatever came later.
    await expect(page.getByTestId('approval-task-popup-content').count()).resolves.toBe(0);
  });

  it('names an open popup: back closes it, forward opens it again, its close goes back', async () => {
    const { page } = app;
    await page.goto(`${suite.stack.url}/tasks`);
    await selectedTab(page, '我的任务');
    await openPopup(page, 27);
    await pathBecomes(page, '/tasks/27');

    // Back leaves the entry /tasks/27 ahead in the history, which is what forward then returns to.
    await page.goBack();
    await popupOf(page).waitFor({ state: 'detached' });
    await pathBecomes(page, '/tasks');
    await page.goForward();
    await popupShows(page, 27);
    expect(pathOf(page)).toBe('/tasks/27');

    await popupOf(page).getByRole('button', { name: '关闭' }).first().click();
    await popupOf(page).waitFor({ state: 'detached' });
    await pathBecomes(page, '/tasks');
    // The close went back from the popup's entry rather than adding one: it is still ahead.
    await page.goForward();
    await popupShows(page, 27);
    await popupOf(page).getByRole('button', { name: '关闭' }).first().click();
    await pathBecomes(page, '/tasks');
  });

  it('goes back to the dashboard when a popup opened there closes', async () => {
    const { page } = app;
    await page.goto(`${suite.stack.url}/dashboard`);
    const pending = page.getByTestId('dashboard-pending-tasks');
    // The $ ties the id to the end of the button's name, so a task 271 would not match.
    await pending.getByRole('button', { name: /任务 ID: 27$/ }).click();
    await popupShows(page, 27);
    await pathBecomes(page, '/tasks/27');
    // The address is the task's, yet the dashboard stays the selected tab: the popup lies over the
    // screen it was opened from.
    await selectedTab(page, '仪表盘');
    await popupOf(page).getByRole('button', { name: '关闭' }).first().click();
    await pathBecomes(page, '/dashboard');
    await selectedTab(page, '仪表盘');
  });

  it('says so when forward leads to a popup whose task was decided meanwhile', async () => {
    const { page } = app;
    await page.goto(`${suite.stack.url}/tasks`);
    await openPopup(page, 27);
    await pathBecomes(page, '/tasks/27');
    await page.goBack();
    await pathBecomes(page, '/tasks');
    // Decided through the API and not in the page, while /tasks/27 still lies ahead in the page's
    // history. The step forward then leads to a task that is no longer pending.
    await server.post('demo', '/workflow_action/approve', { wftask_id: 27, comment: 'elsewhere' });
    await page.goForward();
    await page.getByText('该任务已不再待处理。').waitFor({ timeout: 20000 });
    await pathBecomes(page, '/tasks');
    // Said once the link was settled: the popup that back closed slides out, and none opens.
    await popupOf(page).waitFor({ state: 'detached' });
  });
});
