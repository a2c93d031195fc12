/*
 * Follows a user's session in the web build: what is stored after sign-in, the start with the
 * token alone, the token's way into the embedded page, its refusal, a password change and the
 * logout. The tests are one chain: the fourth leaves the page signed out with the user name filled
 * in, the fifth signs in from there and changes the password, and the sixth logs out. Stored
 * values are checked decrypted, and the server is asked directly whether a token still counts.
 */
import type { Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, withStackAndBrowser, type AppPage } from './harness';
import { serverApi, type ServerApi } from './server_api';
import { storeAsPageReadsIt } from './web_store';

const suite = withStackAndBrowser();
let app: AppPage;
let server: ServerApi;
let taskId: number;

beforeAll(async () => {
  server = serverApi(suite.stack);
  // Made before the app opens and assigned to demo, the user who signs in, so that the web view
  // test finds its card in the list.
  ({ taskId } = await devStartWorkflow(suite.stack.url, { assignee: 'demo' }));
  app = await openApp(suite.browser, suite.stack.url);
});

const usernameField = (page: Page) => page.getByTestId('loginForm_usernameInput_textField');

/**
 * Throws when the token is missing or empty, so a test stops here instead of going on to ask the
 * server with no token.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = (await storeAsPageReadsIt(page))['token'];
  if (!token) throw new Error('no token stored');
  return token;
}

/**
 * Asks with the given token, apart from the page's own session, and returns only the status: 200
 * while the server accepts the token, 401 once the session has ended.
 */
async function answersWith(token: string): Promise<number> {
  return (await server.send({ token }, '/workflow_task/select', {})).status;
}

/** The sign-in posts the page makes from now on. */
function countSignIns(page: Page): { readonly count: number } {
  // The caller gets this same object, and the listener goes on raising its count. A returned
  // number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/be/login') seen.count += 1;
  });
  return seen;
}

// One user's sessions in one page, each step on what the last one left.
describe('the web build keeps no password and ends its sessions on the server', () => {
  it('keeps the token and the user name after sign-in, never the password', async () => {
    const { page } = app;
    await submitSignIn(page);
    await page.getByTestId('home_page').waitFor();
    const stored = await storeAsPageReadsIt(page);
    expect(stored['userName']).toBe('demo');
    // At least 20 characters in a row, so an empty or very short value fails.
    expect(stored['token']).toMatch(/.{20,}/);
    expect(Object.keys(stored)).not.toContain('password');
    expect(JSON.stringify(stored)).not.toContain('demo1234');
  });

  it('signs in again after a reload with the token alone, and removes a leftover page token', async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('AUTH_TOKEN', 'left-by-an-older-build'));
    // Counting starts just before the reload, so the sign-in of the first test is left out and 0
    // means that the form was not posted again.
    const signIns = countSignIns(page);
    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    expect(signIns.count).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('AUTH_TOKEN'))).toBeNull();
  });

  it('hands the web view page the token without putting it in the app storage', async () => {
    const { page } = app;
    const token = await tokenOf(page);
    await page.getByRole('tab', { name: '我的任务' }).click();
    await page
      .getByTestId(`task-card-${taskId}`)
      .getByRole('button', { name: `在网页系统中查看任务 ${taskId}` })
      .click();
    const frame = page.frameLocator(`[data-testid="mobile-task-web-${taskId}"] iframe`);
    // Only a page that has the token reads the user's own task and names its assignee.
    await frame.getByRole('cell', { name: '陈思远' }).first().waitFor();
    const framed = page.frames().find((f) => f.url().includes(`taskId=${taskId}`));
    // If no frame has the task id in its address, framed is undefined and the comparison with true
    // fails.
    expect(framed?.url().startsWith(suite.stack.webSystemUrl)).toBe(true);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);
    // Compared as a whole string: a permission added, dropped or moved fails the test.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-downloads',
    );
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('shows the sign-in form with the user name once the server refuses the token', async () => {
    const { page } = app;
    const token = await tokenOf(page);
    // Ended elsewhere (another tab's logout): this page's token is revoked.
    await server.send({ token }, '/logout', {});
    // The start asks for the signed-in data with the token at once; none of it may show.
    const signedInShown = `[data-testid="home_page"], [data-testid="top-snack-bar"], [data-testid="bottom-snack-bar"]`;
    // An init script runs before the page's own scripts on each later load, so the observer is in
    // place from the start. A screen that flashes up and goes would be missed by a check at the
    // end; the flag on window remembers it. The reload gives a new window, so the flag starts
    // unset.
    await page.addInitScript((selector) => {
      const seen = window as unknown as { __signedInShown?: boolean };
      new MutationObserver(() => {
        if (document.querySelector(selector)) seen.__signedInShown = true;
      }).observe(document, { subtree: true, childList: true });
    }, signedInShown);
    await page.reload();
    await page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    // The form can show before the stored user name has reached its field, so the value is awaited
    // before it is read.
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="loginForm_usernameInput_textField"]',
          ) as HTMLInputElement | null
        )?.value === 'demo',
    );
    expect(await usernameField(page).inputValue()).toBe('demo');
    // A token that is absent and one that is stored empty both count as gone.
    expect((await storeAsPageReadsIt(page))['token'] ?? '').toBe('');
    const shown = await page.evaluate(
      () => (window as unknown as { __signedInShown?: boolean }).__signedInShown ?? false,
    );
    expect(shown).toBe(false);
  });

  it('changes the password and still signs in by itself after a reload, with nothing stored of it', async () => {
    const { page } = app;
    // Only the password is typed: the user name is still in the field from the test before.
    await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
    await page.getByTestId('loginForm_continue_raisedButton').click();
    await page.getByTestId('home_page').waitFor();
    await page.goto(`${suite.stack.url}/account/password`);
    await page.getByTestId('change_password_page').waitFor({ timeout: 20000 });
    await page.getByLabel('当前密码', { exact: true }).fill('demo1234');
    await page.getByLabel('新密码', { exact: true }).fill('better-pass-1');
    await page.getByLabel('确认新密码', { exact: true }).fill('better-pass-1');
    await page.getByTestId('changePassword_continue_raisedButton').click();
    await page.getByText(/成功|successfully/i).waitFor();
    // Set up after the change, so a 0 below shows that the reload got in with the stored token and
    // that the new password did not have to be sent.
    const signIns = countSignIns(page);
    await page.reload();
    await page.getByTestId('change_password_page').waitFor({ timeout: 20000 });
    expect(signIns.count).toBe(0);
    const stored = JSON.stringify(await storeAsPageReadsIt(page));
    expect(stored).not.toContain('better-pass-1');
    expect(stored).not.toContain('demo1234');
  });

  it('logs out through the server: the old token then answers 401', async () => {
    const { page } = app;
    const token = await tokenOf(page);
    // The 200 before the logout is the control: without it, the 401 at the end could come from a
    // token that had ended earlier.
    expect(await answersWith(token)).toBe(200);
    await page.goto(`${suite.stack.url}/account`);
    await page.getByTestId('settings_list_page').waitFor({ timeout: 20000 });
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('logout_confirm_button').click();
    await page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    expect(await answersWith(token)).toBe(401);
  });
});
