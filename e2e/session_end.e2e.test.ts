/*
 * Ends a signed-in page's session on the server and checks how the app recovers. Each test signs
 * in through the form, reads the token out of the page's own store and logs it out over the API,
 * then presses refresh so that the app meets the refusal. The first test checks the notice, the
 * form and the cleared token in both languages; the second checks that a held approval survives
 * until the next sign-in. The API client works on a session of its own, so it can still query
 * tasks after the page's token is dead.
 */
import type { Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, withStackAndBrowser, type AppPage } from './harness';
import { serverApi, type ServerApi } from './server_api';
import { storeAsPageReadsIt } from './web_store';
import { becomes, openPopup } from './my_tasks_steps';

// The token of a signed-in page is revoked behind its back (another tab's logout); the next
// request the page makes brings it back to the sign-in form.
const suite = withStackAndBrowser();
/**
 * Set in beforeAll, when the suite has a stack to point it at. Its calls as 'demo' use a
 * separately signed-in, cached token, not the page's.
 */
let server: ServerApi;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

const texts = {
  zh: {
    myTasks: '我的任务',
    refresh: '刷新',
    ended: '会话已结束，请重新登录。',
    welcome: '欢迎回来',
  },
  en: {
    myTasks: 'My Tasks',
    refresh: 'Refresh',
    ended: 'Your session has ended. Please sign in again.',
    welcome: 'Welcome back',
  },
};

beforeAll(() => {
  server = serverApi(suite.stack);
});

async function signedIn(language: 'zh' | 'en'): Promise<AppPage> {
  const opened = await openApp(suite.browser, suite.stack.url);
  await opened.page.setViewportSize(PHONE);
  // The switch sits on the sign-in form, so the language has to be chosen before signing in; the
  // app starts in Chinese.
  if (language === 'en') {
    await opened.page.getByTestId('loginForm_switchLanguage_textButton').click();
    await opened.page.getByText('Welcome back').waitFor();
  }
  await submitSignIn(opened.page);
  await opened.page.getByTestId('home_page').waitFor({ timeout: 20000 });
  return opened;
}

/** Ends the page's session on the server, as a logout in another tab does. */
async function revokeThePagesToken(page: Page) {
  const token = (await storeAsPageReadsIt(page))['token'] ?? '';
  // An empty token here would mean that the page is not signed in, and the rest of the test would
  // prove nothing.
  expect(token).not.toBe('');
  // Passing the token as an object makes the client send exactly this one; the name 'demo' would
  // log out the client's own cached session instead.
  expect((await server.send({ token }, '/logout', {})).status).toBe(200);
}

const usernameField = (page: Page) => page.getByTestId('loginForm_usernameInput_textField');
const snackBar = (page: Page) => page.getByTestId('bottom-snack-bar');

/** Every text the bottom bar shows from now on, in order, each once. */
async function bottomMessagesFromNowOn(page: Page): Promise<() => Promise<string[]>> {
  // The observer runs inside the page and leaves its list on window, the one place where a later
  // evaluate call can find it again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __told: string[] }).__told = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="bottom-snack-bar"]');
      const text = bar?.textContent?.trim() ?? '';
      // Compared with the last entry only, so repeated changes under one text add nothing, while a
      // text that returns after another one is listed again.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __told: string[] }).__told);
}

async function shoot(page: Page, name: string) {
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `e2e/artifacts/${name}-${size.width}x${size.height}.png` });
  }
  // Back to the phone size, so the caller goes on with the layout it had before.
  await page.setViewportSize(PHONE);
}

describe('a session the server ends while the app runs', () => {
  it.each(['zh', 'en'] as const)(
    'brings back the sign-in form with the name and one notice (%s)',
    async (language) => {
      const t = texts[language];
      const { page, context, errors } = await signedIn(language);
      await page.getByRole('tab', { name: t.myTasks }).click();
      await page.getByTestId('my-tasks-filter-action').waitFor();
      await revokeThePagesToken(page);

      // Must start before the refresh click, or a message shown briefly ahead of the notice would
      // go unrecorded.
      const told = await bottomMessagesFromNowOn(page);
      await page.getByRole('button', { name: t.refresh }).click();
      await snackBar(page).getByText(t.ended, { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText(t.welcome).waitFor();
      await expect(usernameField(page).inputValue()).resolves.toBe('demo');
      await expect(
        page.getByTestId('loginForm_passwordInput_textField').inputValue(),
      ).resolves.toBe('');
      // One message: no failure of the refused request showed before the notice.
      const messages = await told();
      // Only the expected notice may be in the list; an extra message before or after it makes the
      // length 2.
      expect(messages).toHaveLength(1);
      expect(messages[0]).toContain(t.ended);
      expect((await storeAsPageReadsIt(page))['token'] ?? '').toBe('');
      await shoot(page, `session-ended-${language}`);
      // The browser logs the refused request itself; the app throws nothing.
      expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );

  it('keeps a decision held at that moment and sends it after the user signs in again', async () => {
    const { taskId } = await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftId: 1 });
    const { page, context } = await signedIn('zh');
    const popup = await openPopup(page, taskId);
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    const actionDialog = page.getByRole('dialog', { name: '批准', exact: true });
    await actionDialog.getByRole('textbox', { name: '评论' }).fill('会话结束前');
    await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
    await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
    await snackBar(page)
      .getByText(/^已批准：/)
      .waitFor();

    // Inside the undo window: the held approval must not go out with the dead token.
    await revokeThePagesToken(page);
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    // Asked over the client's own session, which the revocation did not touch. Pending shows that
    // the approval has not reached the server.
    await expect(taskStatus(taskId)).resolves.toBe('pending');

    await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
    await page.getByTestId('loginForm_continue_raisedButton').click();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    // The held decision goes out some time after the home page appears, so the status is polled
    // for up to 20 seconds.
    await becomes(async () => (await taskStatus(taskId)) === 'completed', 20000);
    const [task] = await server.rows('demo', '/workflow_task/select', { wftask_id: taskId });
    // The comment typed before the session ended must arrive along with the approval.
    expect(task?.['comment']).toBe('会话结束前');
    await context.close();
  });
});

/**
 * Gives the task's current status, or undefined when the server returns no row for the id.
 */
async function taskStatus(taskId: number): Promise<unknown> {
  const [task] = await server.rows('demo', '/workflow_task/select', { wftask_id: taskId });
  return task?.['status'];
}
