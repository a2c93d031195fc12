/*
 * Opens the web system's task and submission pages in the sheet that holds them in an iframe, and
 * checks how the app hands its token over. One stack and one browser serve both groups: the
 * Chinese group covers loading, error views, retry and a missing token, while the English group
 * routes a token full of special characters through the whole path. Within a group the tests share
 * one signed-in page and run in order. The helpers at the top depend on the ids of the two
 * workflows that beforeAll starts.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { launchBrowser, openApp, startStack, type AppPage, type Stack } from './harness';

let stack: Stack;
let browser: Browser;
let zh: AppPage;
/**
 * Assigned in beforeAll; the locator helpers read it when they are called, so none of them may run
 * earlier.
 */
let taskId: number;
let submissionId: number;

const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };
// Quotes, backslashes and what would close a script block: all must reach the page as they are.
const oddToken = `odd"token'with\\back\\\\slashes\\"</script>`;

beforeAll(async () => {
  stack = await startStack();
  // A pending task for demo, and a workflow demo started, both within the lists' default range.
  ({ taskId } = await devStartWorkflow(stack.url, { assignee: 'demo' }));
  // Assigned to the manager but started by demo, so for demo it counts as a submission and not as
  // a task to do.
  ({ wfiId: submissionId } = await devStartWorkflow(stack.url, {
    assignee: 'manager',
    initiator: 'demo',
  }));
  browser = await launchBrowser();
  zh = await openApp(browser, stack.url);
  await zh.page.setViewportSize(phone);
});

afterAll(async () => {
  // When the setup fails halfway, the later variables are still undefined; the optional calls let
  // the cleanup run for whatever was started.
  await zh?.context.close();
  await browser?.close();
  await stack?.stop();
});

/** Signs in as demo; the token the app was given. */
async function signIn(page: Page): Promise<string> {
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
  await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
  // The wait is set up together with the click; if it began only after the click, a fast reply
  // could be missed.
  const [reply] = await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname === '/be/login'),
    page.getByTestId('loginForm_continue_raisedButton').click(),
  ]);
  await page.getByTestId('home_page').waitFor();
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * The button is looked up inside this task's own card and by its accessible name, which carries
 * the task id.
 */
const taskEye = (page: Page, language: 'zh' | 'en') =>
  page.getByTestId(`task-card-${taskId}`).getByRole('button', {
    name:
      language === 'zh'
        ? `在网页系统中查看任务 ${taskId}`
        : `View task ${taskId} in the web system`,
  });

const taskSheet = (page: Page, language: 'zh' | 'en') =>
  page.getByRole('dialog', { name: language === 'zh' ? `任务 ${taskId}` : `Task ${taskId}` });

/** The web system's page inside the sheet, once it has shown the task to a signed-in user. */
async function taskPage(page: Page): Promise<Frame> {
  // A frame locator looks the iframe up afresh on each try, so it keeps working while the page
  // inside loads a second time.
  const frame = page.frameLocator(`[data-testid="mobile-task-web-${taskId}"] iframe`);
  await frame.getByRole('cell', { name: String(taskId), exact: true }).waitFor();
  // Signed in: the page read the user's own data, which names demo as the assignee.
  await frame.getByRole('cell', { name: '陈思远' }).first().waitFor();
  // The callers need the frame's address and want to run code in it, which a frame locator does
  // not offer, so the Frame object is found by its URL.
  const found = page.frames().find((f) => f.url().includes(`mobile/task-view?taskId=${taskId}`));
  if (!found) throw new Error('the task page is not in a frame');
  return found;
}

async function openMyTasks(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  await page.getByTestId(`task-card-${taskId}`).waitFor();
}

async function closeSheet(page: Page, closeLabel: string) {
  await page.getByRole('button', { name: closeLabel, exact: true }).click();
  // No name is given, so this waits until no dialog at all is left on the page.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Waits until the topmost sheet or dialog has come in: its barrier shows and keeps its opacity. */
async function modalAtRest(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opacity = () => {
          // The last dialog in document order is taken as the topmost one.
          const dialog = [...document.querySelectorAll('[role="dialog"]')].pop();
          const barrier = dialog?.firstElementChild?.firstElementChild;
          return barrier ? getComputedStyle(barrier).opacity : '';
        };
        const before = opacity();
        // Two frames lie between the readings. Going from 0.3 to 0.5 is still moving, and 0 twice
        // has not started, so both give false and the wait tries again; 0.5 twice is at rest.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(before !== '0' && opacity() === before)),
        );
      }),
  );
}

/**
 * The filter sheet with the shared inputs and the date range picker it opens; in Chinese a range
 * is picked on the picker's own days and shown by the field.
 */
async function filterSheetAndPicker(page: Page, language: 'zh' | 'en') {
  const t =
    language === 'zh'
      ? { date: '日期', select: '选择日期', period: '选择期间', save: '保存', cancel: '取消' }
      : {
          date: 'Date',
          select: 'Select Date',
          period: 'Select period',
          save: 'Save',
          cancel: 'Cancel',
        };
  await page.getByRole('button', { name: t.date, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: t.select });
  // The button's name goes on with the current range after the colon, so only its beginning is
  // matched.
  const rangeButton = sheet.getByRole('button', { name: new RegExp(`^${t.select}: `) });
  await rangeButton.waitFor();
  await modalAtRest(page);
  await page.screenshot({ path: `e2e/artifacts/filter_sheet_${language}_390.png` });
  // Takes year and month from the first date in the label: 2031-04-09 gives "2031" and "04". A
  // label without a date makes the destructuring throw, which fails the test here.
  const [, year, month] = /(\d{4})-(\d{2})-\d{2}/.exec(
    (await rangeButton.getAttribute('aria-label')) ?? '',
  )!;
  await rangeButton.click();
  // The picker's own texts come in the app's language.
  await page.getByText(t.period).waitFor();
  await page.screenshot({ path: `e2e/artifacts/date_range_picker_${language}_390.png` });
  if (language === 'zh') {
    // The picker's day ids count months from 0, so "04" from the label becomes 3 in the id.
    const day = (date: number) =>
      page.getByTestId(`react-native-paper-dates-day-${year}-${Number(month) - 1}-${date}`);
    // The 3rd and the 17th exist in every month, and they match the 03 and 17 expected in the
    // button's name below.
    await day(3).click();
    await day(17).click();
    await page.getByRole('button', { name: t.save }).click();
    await sheet
      .getByRole('button', {
        name: `${t.select}: 开始: ${year}-${month}-03   结束: ${year}-${month}-17`,
      })
      .waitFor();
  } else {
    // In English nothing is picked; Escape puts the picker away and leaves the sheet under it
    // open.
    await page.keyboard.press('Escape');
  }
  await page.getByText(t.period).waitFor({ state: 'detached' });
  if (language === 'zh') {
    // Closed with Cancel, since the caller goes on to look for the task's card and the picked
    // range must not be left filtering the list.
    await sheet.getByRole('button', { name: t.cancel, exact: true }).click();
  } else {
    // Dragged down by its handle, the sheet closes.
    const handle = (await sheet.getByTestId('work-list-filter-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The eight steps send moves in between, so the sheet sees a drag downwards and not a single
    // jump.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 8 });
    await page.mouse.up();
  }
  await sheet.waitFor({ state: 'detached' });
}

describe('the task web view, in Chinese', () => {
  it('opens the web system page of the task signed in as demo, once for a double click', async () => {
    const { page } = zh;
    const token = await signIn(page);
    await openMyTasks(page, '我的任务');
    await filterSheetAndPicker(page, 'zh');

    // Collects only document requests for the task page, so its scripts and data calls do not
    // count as loads. The listener is added before the double click so that it catches the first
    // one.
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/web/mobile/task-view') && request.resourceType() === 'document')
        pageLoads.push(request.url());
    });
    await taskEye(page, 'zh').dblclick();
    const frame = await taskPage(page);
    // The second click of the pair must not open another sheet or another iframe.
    await expect(taskSheet(page, 'zh').count()).resolves.toBe(1);
    await expect(page.locator('iframe').count()).resolves.toBe(1);
    // The page has the token by message only: neither its storage nor the app's holds it.
    expect(frame.url().startsWith(stack.webSystemUrl)).toBe(true);
    // Evaluated inside the frame, so this reads the storage of the web system's page; the next
    // check reads the app's.
    expect(await frame.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);
    // One sheet: the first load and the one after the token was written, nothing more.
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
    // The exact list catches a third load as well as a missing second one.
    expect(pageLoads).toEqual([
      `${stack.webSystemUrl}/web/mobile/task-view?taskId=${taskId}`,
      `${stack.webSystemUrl}/web/mobile/task-view?taskId=${taskId}`,
    ]);
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_zh_390.png' });
    await page.setViewportSize(tablet);
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_zh_1280.png' });
    // The tests after this one use the same page and expect the phone layout.
    await page.setViewportSize(phone);

    await closeSheet(page, '关闭');
    // The app keeps no clear-text copy of the token once the page is gone.
    expect(await page.evaluate(() => localStorage.getItem('AUTH_TOKEN'))).toBeNull();
  });

  it('shows an HTTP error page as the error view, and Retry loads the page', async () => {
    const { page, context } = zh;
    const pattern = '**/web/mobile/task-view**';
    // Set on the context, so the route also catches requests made from within the iframe.
    await context.route(pattern, (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        // A proxy in front of the web system that still lets the app read the status.
        headers: { 'access-control-allow-origin': stack.url },
        body: '<h1>Bad Gateway</h1>',
      }),
    );
    await taskEye(page, 'zh').click();
    await page
      .getByText(`HTTP 502 ${stack.webSystemUrl}/web/mobile/task-view?taskId=${taskId}`)
      .waitFor();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_error_zh_390.png' });
    // Has to go before Retry is pressed, or the second attempt would get the same 502.
    await context.unroute(pattern);
    await page.getByRole('button', { name: '重试' }).click();
    await taskPage(page);
    // The error view must be gone, not merely hidden behind the loaded page. The sheet stays open,
    // and the next test begins by closing it.
    await expect(page.getByTestId('mobile-task-web-error').count()).resolves.toBe(0);
  });

  it('shows a stopped server as the error view, and Retry loads once it is back', async () => {
    const { page } = zh;
    // Stopped before the sheet is opened again, so that the very first load already fails.
    await stack.pause();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await taskEye(page, 'zh').click();
    // Only the start of the message is matched: the error code and the space after it.
    await page.getByText(/^net::ERR_FAILED /).waitFor();
    // The server must answer again before Retry is pressed, as the press stands for a single new
    // attempt.
    await stack.resume();
    await page.getByRole('button', { name: '重试' }).click();
    await taskPage(page);
    await closeSheet(page, '关闭');
  });

  it('shows the missing-token message when no token is stored', async () => {
    const { page } = zh;
    // Removes the token straight from the browser database while the app goes on showing the
    // signed-in screens. This test comes last in its group because the page has no stored token
    // afterwards.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The number is the database version; if the stored database had a higher one, the open
          // would fail and reject the promise.
          const open = indexedDB.open('vela_secure_store', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').delete('token');
            // Resolved when the transaction completes, not when the delete request succeeds, so
            // the removal is committed before the app looks for the token.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await taskEye(page, 'zh').click();
    await page.getByText('登录令牌不存在，请重新登录。').waitFor();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
    // Without a token the web page is not even put on screen, so there is no iframe.
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_no_token_zh_390.png' });
    await closeSheet(page, '关闭');
  });
});

describe('the task web view, in English', () => {
  let en: AppPage;
  // Filled by the login route below and read by the same handler on later requests; until the
  // login it is empty.
  let realToken = '';

  beforeAll(async () => {
    en = await openApp(browser, stack.url);
    await en.page.setViewportSize(phone);
    // The server hands out an odd token; the back end still sees the real one.
    await en.context.route('**/be/**', async (route) => {
      const request = route.request();
      if (new URL(request.url()).pathname === '/be/login') {
        // The login really reaches the server; only the token in its reply is exchanged, and the
        // other fields pass through.
        const response = await route.fetch();
        const body = (await response.json()) as { access_token?: string };
        realToken = body.access_token ?? '';
        await route.fulfill({ response, json: { ...body, access_token: oddToken } });
        return;
      }
      const headers = request.headers();
      // Only a header that matches the odd token exactly is swapped for the real one. A token
      // damaged on its way to the page would go on as it is and be refused.
      if (headers['authorization'] === `Bearer ${oddToken}`) {
        await route.continue({ headers: { ...headers, authorization: `Bearer ${realToken}` } });
        return;
      }
      await route.continue();
    });
  });

  afterAll(async () => {
    await en?.context.close();
  });

  it('hands a token with quotes and backslashes to the page unchanged', async () => {
    const { page } = en;
    await page.getByText('切换语言').click();
    await page.getByText('Welcome back').waitFor();
    // Confirms that the app was handed the odd token; without the exchange the checks below would
    // be made with an ordinary one.
    expect(await signIn(page)).toBe(oddToken);
    await openMyTasks(page, 'My Tasks');
    await filterSheetAndPicker(page, 'en');

    // Holds the authorization headers of task queries sent from frames other than the main one, so
    // the app's own list requests are left out.
    const pageCalls: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (
        request.frame() !== page.mainFrame() &&
        request.url().includes('/be/workflow_task/select')
      ) {
        pageCalls.push(request.headers()['authorization']);
      }
    });
    await taskEye(page, 'en').click();
    await taskPage(page);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    // Both loads of the page, the first included, were posted the token unchanged.
    expect(pageCalls).toEqual([`Bearer ${oddToken}`, `Bearer ${oddToken}`]);
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_en_390.png' });
    await page.setViewportSize(tablet);
    await page.screenshot({ path: 'e2e/artifacts/task_web_view_en_1280.png' });
    await page.setViewportSize(phone);
    await closeSheet(page, 'Close');
  });

  // Relies on the sign-in and the English texts that the previous test left on this page.
  it('opens the page of a submission from My Submissions', async () => {
    const { page } = en;
    await page.getByRole('tab', { name: 'My Submissions' }).click();
    await page
      .getByRole('button', { name: `View submission ${submissionId} in the web system` })
      .click();
    await page.getByRole('dialog', { name: `Submission ${submissionId}` }).waitFor();
    // The sheet is tied to the submission by the id in its test id, as with tasks; the checks read
    // the frame's cells directly, since taskPage knows only the task address.
    const frame = page.frameLocator(`[data-testid="mobile-submission-web-${submissionId}"] iframe`);
    await frame.getByRole('cell', { name: String(submissionId), exact: true }).waitFor();
    // The same sign of a signed-in page as in taskPage: the user's name appears in the data that
    // was read.
    await frame.getByRole('cell', { name: '陈思远' }).first().waitFor();
    await closeSheet(page, 'Close');
  });
});
