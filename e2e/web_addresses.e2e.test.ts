import type { Page } from 'playwright-core';
import { openApp, submitSignIn, withStackAndBrowser, type AppPage } from './harness';

const suite = withStackAndBrowser();
let app: AppPage;

beforeAll(async () => {
  app = await openApp(suite.browser, suite.stack.url);
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function pathBecomes(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
}

const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, selected: true }).waitFor();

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
    await page.goto(`${suite.stack.url}/tasks/27`);
    const popup = page.getByTestId('approval-task-popup-content');
    await popup.getByText('27', { exact: true }).first().waitFor({ timeout: 20000 });
    await selectedTab(page, '我的任务');
  });

  it('says so when a linked task is not pending', async () => {
    const { page } = app;
    // Task 10 is one demo completed.
    await page.goto(`${suite.stack.url}/tasks/10`);
    await page.getByText('该任务已不再待处理。').waitFor({ timeout: 20000 });
    await expect(page.getByTestId('approval-task-popup-content').count()).resolves.toBe(0);
  });
});
