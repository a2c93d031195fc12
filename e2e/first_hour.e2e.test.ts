/*
 * Signs in a fresh page for nearly every case and checks what a user sees when an update check
 * fails, a dialog takes the keyboard, a decision clears its notices, shares are rounded or a name
 * is extremely long. Routes that fake an answer are installed before the app loads, so its first
 * requests already meet them. Layout is measured from element boxes at a phone and a tablet width,
 * and read marks are read back from the server. The tests share one stack, so workflows started by
 * one remain for those after it.
 */
import type { Locator, Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { openApp, submitSignIn, withStackAndBrowser } from './harness';
import { serverApi, type Row, type ServerApi } from './server_api';
import { becomes, openPopup } from './my_tasks_steps';

// What a new user meets in the first hour, each result read back from the server or measured in
// the page: a failed update check, read marks after decisions, shares, and very long names.
const suite = withStackAndBrowser();
let server: ServerApi;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
const SIZES = [PHONE, TABLET] as const;
// Seeded pending tasks of demo: an approval with a reminder, and a form with its data.
const seed = { approval: 27, formFilled: 21, formEmpty: 22 };
/**
 * 5004 characters without a space, so the text fits only where the layout breaks inside a word or
 * cuts it off.
 */
const LONG_NAME = `Vela${'W'.repeat(5000)}`;
const RTL_NAME = 'אישור תשלום';

beforeAll(async () => {
  server = serverApi(suite.stack);
});

/**
 * A notice names its task either alone in `task_id` or among others in `task_ids`. One with
 * `task_ids: [21, 22]` is returned for 21 and for 22, and one without a payload for neither. Only
 * the rows within the limit of 500 are searched.
 */
async function notificationsOfTask(taskId: number): Promise<Row[]> {
  return (await server.rows('demo', '/workflow_notification/select', { limit: 500 })).filter(
    (n) => {
      const payload = n['payload'] as { task_id?: number; task_ids?: number[] } | undefined;
      return payload?.task_id === taskId || (payload?.task_ids ?? []).includes(taskId);
    },
  );
}

/** A signed-in page in the language asked; `prepare` runs before the app's first request. */
async function signedIn(
  language: 'zh' | 'en',
  prepare: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<Page> {
  // Starting on a blank page leaves room for `prepare` to install its routes; the app is loaded
  // only by the `goto` after it.
  const app = await openApp(suite.browser, 'about:blank', language === 'zh' ? 'zh-CN' : 'en-US');
  const { page } = app;
  page.setDefaultTimeout(15000);
  await page.setViewportSize(PHONE);
  await prepare(page);
  await page.goto(suite.stack.url);
  // The switch is found by its Chinese label, so the sign-in page is expected in Chinese even
  // under the en-US locale. Waiting for the English greeting makes sure the change has happened
  // before sign-in.
  if (language === 'en') {
    await page.getByText('切换语言').click();
    await page.getByText('Welcome back').waitFor();
  }
  await submitSignIn(page);
  await page.getByTestId('home_page').waitFor({ timeout: 20000 });
  return page;
}

/** Screenshots at the phone and the tablet size, then back to the phone. */
async function shots(page: Page, name: string, language: 'zh' | 'en') {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Lets a sheet or banner finish sliding and the layout settle at the new size.
    await page.waitForTimeout(400);
    await page.screenshot({
      path: `e2e/artifacts/first-hour-${name}-${language}-${size.width}x${size.height}.png`,
    });
  }
  await page.setViewportSize(PHONE);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The box stays inside the viewport's width. */
async function expectInsideWidth(page: Page, locator: Locator) {
  // Only left and right edges count, so an element below the fold still passes. On a 390 px page a
  // right edge at 390.5 is accepted as fractional layout and one at 391 fails. An element that is
  // not visible has no box and fails too.
  const box = await locator.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

async function snack(page: Page, text: string) {
  // Closes the message and waits until it is gone, so that a later call cannot mistake it for the
  // next one.
  const bar = page.getByTestId('bottom-snack-bar');
  await bar.getByText(text, { exact: true }).waitFor();
  await bar.getByRole('button', { name: '关闭' }).click();
  await bar.waitFor({ state: 'detached' });
}

describe('a version check that fails', () => {
  it.each(['zh', 'en'] as const)(
    'says it failed with the reason and retries, never "up to date" (%s)',
    async (language) => {
      const texts =
        language === 'zh'
          ? {
              account: '账户',
              entry: '系统更新',
              failed: '无法检查更新。',
              reason: '版本文件返回了 HTTP 404。',
              retry: '重试',
              upToDate: '您已是最新版本！',
            }
          : {
              account: 'Account',
              entry: 'System Update',
              failed: 'Could not check for updates.',
              reason: 'The version file answered HTTP 404.',
              retry: 'Retry',
              upToDate: 'You are up to date!',
            };
      const versionFile = '**/app/version.txt';
      // Installed through `prepare`, so a check the app makes while loading gets the 404 as well.
      const page = await signedIn(language, (p) =>
        p.route(versionFile, (route) => route.fulfill({ status: 404, body: 'Not Found' })),
      );
      await tab(page, texts.account).click();
      await page.getByRole('button', { name: texts.entry, exact: true }).click();
      await page.getByText(texts.failed, { exact: true }).waitFor();
      await page.getByText(texts.reason, { exact: true }).waitFor();
      // The failure text is already on screen here, so a zero count means the claim is absent and
      // not merely late.
      expect(await page.getByText(texts.upToDate).count()).toBe(0);
      expect(await page.getByText(/Latest Version|最新版本/).count()).toBe(0);
      await shots(page, 'update-check-failed', language);

      // With the route removed, the retry reaches the stack's own version file and can succeed
      // without a page reload.
      await page.unroute(versionFile);
      await page.getByRole('button', { name: texts.retry, exact: true }).click();
      await page.getByText(texts.upToDate, { exact: true }).waitFor();
      expect(await page.getByText(texts.failed).count()).toBe(0);
    },
  );
});

describe('dialogs and the keyboard', () => {
  it('puts the focus on the first button, keeps Tab inside, and closes on Escape only', async () => {
    const page = await signedIn('zh');
    await tab(page, '账户').click();
    await page.getByRole('button', { name: '登出', exact: true }).click();
    const confirm = dialog(page, '确认登出？');
    await confirm.waitFor();
    // Runs inside the browser, which is why the dialog's title is written out again. It gives the
    // text of the focused element, or null when the focus is outside the dialog. An element
    // without text gives an empty string and still counts as inside.
    const focusedInside = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        const modal = active?.closest('[role="dialog"]');
        return modal?.getAttribute('aria-label') === '确认登出？' ? active?.textContent : null;
      });
    await becomes(async () => (await focusedInside()) === '取消');
    // Checked after each key, so focus that slips out for a single step fails too.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedInside()).not.toBeNull();
    }
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    // The logout button is still there, so Escape dismissed the question without ending the
    // session.
    await page.getByRole('button', { name: '登出', exact: true }).waitFor();
  });
});

describe('read marks after decisions', () => {
  it('marks every notice of an approved or submitted task, and a digest only once none of its tasks is pending', async () => {
    const page = await signedIn('zh');
    // Compares with false itself, so a row that lacks the field does not count as unread.
    const unread = async (taskId: number) =>
      (await notificationsOfTask(taskId)).filter((n) => n['is_read'] === false);
    // The approval has its notice and a reminder; task 21 its notice and the digest with 22.
    expect((await unread(seed.approval)).length).toBeGreaterThanOrEqual(2);
    // Told apart from the task's own notice by naming more than one task. It is picked out before
    // any decision, while it is certain to be among the unread.
    const digest = (await unread(seed.formFilled)).find(
      (n) => ((n['payload'] as { task_ids?: number[] }).task_ids ?? []).length > 1,
    );
    expect(digest).toBeDefined();

    const popup = await openPopup(page, seed.approval);
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    const actionDialog = dialog(page, '批准');
    const comment = actionDialog.getByRole('textbox', { name: '评论' });
    await comment.waitFor();
    // Typed right after opening: the keys reach the comment, and Enter does not close the dialog.
    await becomes(() => comment.evaluate((field) => field === document.activeElement));
    await page.keyboard.type('同意');
    await page.keyboard.press('Enter');
    expect(await actionDialog.count()).toBe(1);
    // Enter adds a line break to the comment, which `trim` removes before the comparison.
    expect((await comment.inputValue()).trim()).toBe('同意');
    await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
    await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
    // The decision is held for the undo window first; the page's default timeout of 15 s leaves
    // room for that.
    await snack(page, '审批已成功完成。');
    // Polled, because the marks may reach the server a little later than the message reaches the
    // screen.
    await becomes(async () => (await unread(seed.approval)).length === 0);

    // Submitting 21 marks its own notice; the digest names 22 too, still pending, and stays unread.
    const digestId = digest!['notification_id'];
    const popup21 = await openPopup(page, seed.formFilled);
    const tile = popup21.getByRole('button', { name: '提交表单', exact: true });
    await becomes(async () => !(await tile.isDisabled()));
    await tile.click();
    const sheet = dialog(page, '提交表单');
    await sheet.getByRole('heading', { name: '表单数据' }).waitFor();
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    await dialog(page, '提醒').getByRole('button', { name: '确定' }).click();
    await snack(page, '表单任务已成功提交。');
    const unreadIds = async () => (await unread(seed.formFilled)).map((n) => n['notification_id']);
    // Holds only when a single unread notice is left and it is the digest. While the task's own
    // notice is still unread there are two ids and polling goes on; if the digest were marked as
    // well, the list would be empty and the condition would not be met.
    await becomes(async () => {
      const ids = await unreadIds();
      return ids.length === 1 && ids[0] === digestId;
    });
  });
});

describe('shares', () => {
  it('rounds exact halves away from zero: 23 of 40 completed is 58 %', async () => {
    // A real row serves as the pattern, so the made-up ones carry the fields the page expects.
    // Only the id, 90000 to 90039, and the status differ.
    const [template] = await server.rows('demo', '/workflow_instances/select', {});
    expect(template).toBeDefined();
    // 23 completed and 17 in progress: 57.5 % and 42.5 %, which a product of floats rounds down.
    const rows = Array.from({ length: 40 }, (_, i) => ({
      ...template,
      wfi_id: 90_000 + i,
      status: i < 23 ? 'completed' : 'in_progress',
    }));
    // The 40 rows exist only in this page's answer; the server's own instances stay as they are.
    const page = await signedIn('zh', (p) =>
      p.route('**/be/workflow_instances/select', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: rows }) }),
      ),
    );
    // 23 / 40 = 57.5 % has to show as 58% and 17 / 40 = 42.5 % as 43%. Each share is rounded by
    // itself, so the two add up to 101.
    await page.getByText('58%').first().waitFor();
    await page.getByText('43%').first().waitFor();
    expect(await page.getByText('57%').count()).toBe(0);
    await shots(page, 'dashboard-shares', 'zh');
  });
});

describe('long and right-to-left names', () => {
  it.each(['zh', 'en'] as const)(
    'keep cards, banners, tiles and the web page inside the viewport (%s)',
    async (language) => {
      // Signing in comes before the workflows are started, so that their notices arrive live as
      // banners.
      const page = await signedIn(language);
      const texts =
        language === 'zh'
          ? {
              myTasks: '我的任务',
              mySubmissions: '我的提交',
              submissionName: '提交名称',
              account: '账户',
              notifications: '通知',
              unread: /^未读/,
            }
          : {
              myTasks: 'My Tasks',
              mySubmissions: 'My Submissions',
              submissionName: 'Submission Name',
              account: 'Account',
              notifications: 'Notifications',
              unread: /^Unread/,
            };
      const { taskId } = await devStartWorkflow(suite.stack.url, {
        assignee: 'demo',
        wftName: LONG_NAME,
      });
      await devStartWorkflow(suite.stack.url, { assignee: 'demo', wftName: RTL_NAME });
      // Started by demo for another assignee, which gives demo a submission with the long name to
      // open further down.
      const { wfiId } = await devStartWorkflow(suite.stack.url, {
        assignee: 'manager',
        initiator: 'demo',
        wftName: LONG_NAME,
      });

      // Both live banners arrive; the newest is on top.
      const banners = page.getByTestId('top-snack-bar');
      await banners.first().waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        for (const banner of await banners.all()) {
          await expectInsideWidth(page, banner);
          await expectInsideWidth(page, banner.getByTestId('top-snack-bar-action'));
        }
      }
      await shots(page, 'live-banners', language);
      // `count()` and `last()` look at the page anew in each round, so the loop goes on until no
      // banner is left, including one that arrives meanwhile.
      while ((await banners.count()) > 0) {
        await banners
          .last()
          .getByTestId('top-snack-bar-close')
          .click({ timeout: 2000 })
          .catch(async () => {
            // Taken when the close button cannot be clicked within 2 s: the banner is dragged from
            // its centre to 60 px above its top edge, which dismisses it by a swipe.
            const box = (await banners.last().boundingBox())!;
            await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
            await page.mouse.down();
            await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 5 });
            await page.mouse.up();
          });
        // Gives the dismissed banner time to leave; counted too early, it would be picked again.
        await page.waitForTimeout(400);
      }

      await tab(page, texts.myTasks).click();
      const card = page.getByTestId(`task-card-${taskId}`);
      await card.waitFor();
      await card.scrollIntoViewIfNeeded();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await expectInsideWidth(page, card);
        // A button can stick out although the card's own box fits, so each one is measured
        // separately.
        for (const button of await card.getByRole('button').all()) {
          await expectInsideWidth(page, button);
        }
      }
      await shots(page, 'long-name-card', language);

      // The submission's detail rows: the labels keep their width beside the long name.
      await tab(page, texts.mySubmissions).click();
      const submission = page.getByTestId(`submission-card-${wfiId}`);
      await submission.waitFor();
      // Clicks near the top left corner; by default Playwright would aim at the centre of the
      // card.
      await submission.click({ position: { x: 24, y: 24 } });
      const details = submission.getByTestId('details-section');
      await details.waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await expectInsideWidth(page, details);
        const label = await details.getByText(texts.submissionName, { exact: true }).boundingBox();
        // Guards against the long name squeezing the label next to it: under 80 px it fails, even
        // if the section as a whole fits.
        expect(label!.width).toBeGreaterThanOrEqual(80);
      }
      await shots(page, 'long-name-details', language);

      await tab(page, texts.account).click();
      await page.getByRole('button', { name: texts.notifications, exact: true }).click();
      await page.getByTestId('notifications_page').waitFor();
      // The pattern is tied only to the start of the name, so a tab with more text after the word
      // still matches.
      await page.getByRole('tab', { name: texts.unread }).click();
      const tiles = page.locator('[data-testid^="notification-tab-"]');
      await tiles.first().waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // `all()` returns the tiles present at that moment without waiting, hence the wait for the
        // first one above. Three tiles are enough here and keep the run short.
        for (const tile of (await tiles.all()).slice(0, 3)) {
          await expectInsideWidth(page, tile);
          for (const button of await tile.getByRole('button').all()) {
            await expectInsideWidth(page, button);
          }
        }
      }
      await shots(page, 'long-name-notifications', language);
    },
  );

  it('wraps the task view page of the development back end', async () => {
    const { taskId } = await devStartWorkflow(suite.stack.url, {
      assignee: 'demo',
      wftName: LONG_NAME,
    });
    // The page is opened directly, without signing in through the app, so a context of its own
    // sends demo's token with its requests.
    const context = await suite.browser.newContext({
      viewport: PHONE,
      extraHTTPHeaders: { authorization: `Bearer ${await server.token('demo')}` },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${suite.stack.url}/web/mobile/task-view?taskId=${taskId}`);
      await page
        .getByText(/VelaW+/)
        .first()
        .waitFor();
      // A document wider than its window scrolls sideways. At 390 px the unbroken name would push
      // the first number far above the second unless it wraps.
      const widths = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        window.innerWidth,
      ]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
      await page.screenshot({ path: 'e2e/artifacts/first-hour-web-task-view-390x844.png' });
    } finally {
      // Runs after a failed expectation too, so the extra context does not outlive the test.
      await context.close();
    }
  });
});
