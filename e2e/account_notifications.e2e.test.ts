/*
 * Follows the user demo through one browser page: sign-in, live banners, the notifications list,
 * the account screens, a signature, a password change and logout. The tests depend on their order,
 * as each continues from the state the one before left in the app and on the server. Expected
 * counts and texts are largely read from the server through its API and compared with what the
 * page shows. The helpers sign in to the server with the shared demoPassword, which must therefore
 * follow the password change made in the app.
 */
import { decode as decodePng } from 'fast-png';
import { subMonths } from 'date-fns';
import type { Browser, Locator, Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/dev_client';
import { launchBrowser, openApp, startStack, type AppPage, type Stack } from './harness';
import { serverApi, type ServerApi } from './server_api';

let stack: Stack;
let browser: Browser;
let app: AppPage;
let server: ServerApi;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/**
 * The assignee whose pending tasks are counted; the signature's download path further down
 * contains the same number.
 */
const DEMO_ID = 17;
/**
 * Reassigned by the password test. From then on every server read and app sign-in has to use the
 * new value.
 */
let demoPassword = 'demo1234';

type Json = Record<string, unknown>;

beforeAll(async () => {
  // A back end that announces a newer build than the web export carries.
  stack = await startStack({ appVersion: '9.9.9', appBuildNumber: 99 });
  server = serverApi(stack);
  browser = await launchBrowser();
  app = await openApp(browser, stack.url);
  await app.page.setViewportSize(PHONE);
  // Applies to waits that name no timeout of their own; slower steps such as sign-in pass a longer
  // one.
  app.page.setDefaultTimeout(10000);
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await stack?.stop();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local year, month and day, since toISOString would convert to UTC and could name
 * a neighbouring day. getMonth counts from 0, so month 2 is written as 03.
 */
const apiDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function demoNotifications(): Promise<Json[]> {
  // Each read signs in anew: a password change ends every earlier session of demo.
  const demo = await server.signIn('demo', demoPassword);
  const now = new Date();
  // The unread and read counts are derived from this one list, so they hold as long as demo's rows
  // in the three months stay within the limit.
  return server.rows(demo, '/workflow_notification/select', {
    start_date: apiDate(subMonths(now, 3)),
    end_date: apiDate(now),
    limit: 200,
  });
}

const unreadOnServer = async () => (await demoNotifications()).filter((n) => !n.is_read).length;

/**
 * Takes the same view at phone and tablet size and ends at phone size, so callers can go on with
 * the phone layout.
 */
async function shot(page: Page, name: string, language: 'zh' | 'en') {
  // A message left at the bottom from an earlier step would hide the page's own controls.
  const snack = page.getByTestId('bottom-snack-bar');
  // Under an open dialog's barrier it cannot be reached; it then stays in the picture.
  if ((await snack.count()) > 0) {
    // The short timeout and the catch make closing the message optional: if it is covered, or
    // disappears by itself in between, the pictures are still taken.
    await snack
      .getByRole('button')
      .click({ timeout: 1000 })
      .then(() => snack.waitFor({ state: 'detached' }))
      .catch(() => undefined);
  }
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    // Gives the layout time to follow the new window size.
    await page.waitForTimeout(150);
    await page.screenshot({
      path: `e2e/artifacts/account-${name}-${language}-${size.width}x${size.height}.png`,
    });
  }
  await page.setViewportSize(PHONE);
}

/**
 * The default is evaluated at each call, so it follows changes to demoPassword. It returns right
 * after the click; callers wait for the home page or for the error they expect.
 */
async function signIn(page: Page, password = demoPassword) {
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
  await page.getByTestId('loginForm_passwordInput_textField').fill(password);
  await page.getByTestId('loginForm_continue_raisedButton').click();
}

/**
 * A string must match the whole name, so '未读 3' does not find '未读 30'. A regular expression is for
 * callers that do not know the count.
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('tab', { name, exact: typeof name === 'string' });
const accountBadge = (page: Page) => page.getByTestId('home_account_badge');

/**
 * The label also tells the language: 通知 means the Account tab is named in Chinese, anything else
 * is taken as English. Works from any page where the tab bar can be reached.
 */
async function openNotifications(page: Page, label: string) {
  await dismissBanners(page);
  await tab(page, label === '通知' ? '账户' : 'Account').click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('notifications_page').waitFor();
}

async function back(page: Page, name = '返回') {
  // With pages stacked on each other more than one back button can be present; the last in
  // document order is taken.
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** Swipes every banner up and off, as a user clears them. */
async function dismissBanners(page: Page) {
  const banners = page.getByTestId('top-snack-bar');
  while ((await banners.count()) > 0) {
    // A null box means the banner is not visible; the loop then just waits and counts again.
    const box = await banners.last().boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      // Ends 40 px above the banner's top edge, in four moves, so that the app sees a drag and not
      // a single jump.
      await page.mouse.move(box.x + box.width / 3, box.y - 40, { steps: 4 });
      await page.mouse.up();
    }
    // Lets the banner leave before the next count, which would otherwise find it again.
    await page.waitForTimeout(400);
  }
}

/** A value of the app's secure store, opened with its own non-extractable key. */
function secureValue(page: Page, key: string): Promise<string | null> {
  // Decryption has to happen in the browser, because a non-extractable key can be used there but
  // not exported to the test. Gives null when nothing is stored under the key.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which takes the existing database at its current version.
      const open = indexedDB.open('vela_secure_store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(store: string, id: string) =>
      new Promise<T>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result as T);
      });
    const master = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>(
      'values',
      name,
    );
    // An open connection would block a later upgrade or deletion of the database by the app.
    db.close();
    if (!sealed) return null;
    // The entry's name is authenticated along with the data, so a value stored under a different
    // name fails to decrypt and the call rejects.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** The first tile with that title, scrolling the virtualised list down until it is drawn. */
async function tileOf(page: Page, title: RegExp | string, also?: string): Promise<Locator> {
  // Locators are evaluated anew at each use, so the same `tile` also finds tiles that are drawn
  // only after scrolling. `also` narrows the match to tiles containing a second text.
  let tile = page.locator('[data-testid^="notification-tab-"]').filter({ hasText: title });
  if (also !== undefined) tile = tile.filter({ hasText: also });
  const list = page.locator('[data-testid^="notification-tab-"]').first();
  const box = (await list.boundingBox())!;
  // Over the list's middle, clear of the banners at the top.
  await page.mouse.move(box.x + box.width / 2, (page.viewportSize()?.height ?? 800) / 2);
  // Scrolls at most 30 times 500 px, 15,000 px in all, and only downwards from where the list
  // stands. A tile that was not found makes the waitFor below fail.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await tile.first().waitFor();
  return tile.first();
}

// One user's journey: each step starts where the previous one left the app and the server.
describe('live notifications, the notifications screen and the account screens', () => {
  it('signs in to the home screen with the Account badge at the server unread count', async () => {
    const { page } = app;
    await signIn(page);
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await expectBadge(accountBadge(page), await unreadOnServer());
  });

  it('shows a live banner when the manager approves a step of demo workflow', async () => {
    const { page } = app;
    // Read before the approval, so that the badge and the unread tab can be expected to show
    // exactly one more.
    const before = await unreadOnServer();
    await server.post('manager', '/workflow_action/approve', { wftask_id: 25, comment: 'ok' });
    // The first row is taken as the newest, the one this approval created; its payload supplies
    // the workflow name for the banner texts.
    const newest = (await demoNotifications())[0]!;
    // The app sets the server's name apart from the line's own direction.
    const name = `\u200e\u2068${String((newest.payload as Json).workflow_name)}\u2069`;
    const banner = page.getByTestId('top-snack-bar').last();
    await banner.getByText(`审批已批准：${name}`).waitFor({ timeout: 10000 });
    await banner.getByText(`${name} 任务 ID 25 已批准`).waitFor();
    await expectBadge(accountBadge(page), before + 1);
    await page.screenshot({ path: 'e2e/artifacts/account-home-banner-zh-390x844.png' });
    await openNotifications(page, '通知');
    await tab(page, `未读 ${before + 1}`).waitFor();
    await tileOf(page, `审批已批准：${name}`);
    await back(page);
  });

  it('reloads My Tasks with its badge when a new task arrives, and the banner opens it', async () => {
    const { page } = app;
    // Leaves the Account tab first, so the task arrives while the dashboard is showing.
    await tab(page, '仪表盘').click();
    const { taskId } = await devStartWorkflow(stack.url, { assignee: 'demo', wftId: 11 });
    // Filtering by title keeps banners of other kinds from being picked.
    const banner = page.getByTestId('top-snack-bar').filter({ hasText: '待审批：' }).last();
    await banner.waitFor({ timeout: 10000 });
    await expectBadge(page.getByTestId('home_my_tasks_badge'), await pendingTasksOnServer());
    await banner.getByTestId('top-snack-bar-action').click();
    const popup = page.getByTestId('approval-task-popup');
    await popup.waitFor({ timeout: 15000 });
    // The id returned when the workflow was started shows that the banner opened this task and not
    // another one.
    await popup.getByText(String(taskId)).first().waitFor();
    await shot(page, 'banner-popup', 'zh');
    // The popup and the dialog it opens both have a button named 批准, so each click is scoped to
    // its own container.
    await popup.getByRole('button', { name: '批准', exact: true }).click();
    const actionDialog = page.getByRole('dialog', { name: '批准' });
    await actionDialog.getByRole('button', { name: '批准', exact: true }).click();
    await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
    await page.getByTestId('approval-task-popup-content').waitFor({ state: 'detached' });
    // Sent once the undo window has passed.
    await page
      .getByTestId('bottom-snack-bar')
      .getByText('审批已成功完成。', { exact: true })
      .waitFor({ timeout: 15000 });
    // Read only after the success message, because until the approval is sent the server still
    // counts the task as pending.
    await expectBadge(page.getByTestId('home_my_tasks_badge'), await pendingTasksOnServer());
  });

  it('shows tab counts equal to the server and marks one and all read there', async () => {
    const { page } = app;
    await openNotifications(page, '通知');
    // Both tab counts come from this list: with 12 rows of which 5 are unread, the tabs must say
    // 未读 5 and 已读 7.
    const all = await demoNotifications();
    const unread = all.filter((n) => !n.is_read).length;
    await tab(page, `未读 ${unread}`).waitFor();
    await tab(page, `已读 ${all.length - unread}`).waitFor();
    await shot(page, 'notifications', 'zh');

    // A refused read mark keeps the tile unread and says why.
    const target = all.find((n) => !n.is_read && n.event !== 'workflow.task.created')!;
    // Answered inside the browser, so the request never reaches the server and the notification
    // stays unread there.
    await page.route('**/be/workflow_notification/update', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    // The test id ends in the read state. Finding the tile again under '-false' after the error
    // proves that it is still shown as unread.
    const tile = page.getByTestId(`notification-tab-${target.notification_id}-false`);
    await tile.getByRole('button', { name: '标记已读', exact: true }).click();
    await page.getByText('500: boom').waitFor();
    await tile.waitFor();
    // Must come before the second click, which has to reach the real server.
    await page.unroute('**/be/workflow_notification/update');

    await tile.getByRole('button', { name: '标记已读', exact: true }).click();
    // The page's new count is awaited first; only then is the server asked whether the mark was
    // stored.
    await tab(page, `未读 ${unread - 1}`).waitFor();
    const marked = (await demoNotifications()).find(
      (n) => n.notification_id === target.notification_id,
    );
    expect(marked?.is_read).toBe(true);

    await page.getByRole('button', { name: '全部标记已读', exact: true }).click();
    await tab(page, '未读 0').waitFor();
    expect(await unreadOnServer()).toBe(0);
    await expectBadgeGone(page);
  });

  it('shows settled reminders and expired tasks grey, with no way to open them', async () => {
    const { page } = app;
    // Everything was marked read by the previous test, so the tiles looked for here are all under
    // this tab.
    await tab(page, /^已读/).click();
    for (const title of [/流程提醒：/, /待审批：/]) {
      const tile = await tileOf(page, title, '已过期');
      expect(await tile.getByRole('button', { name: '前往任务' }).count()).toBe(0);
      // Grey accent and background.
      expect(await tile.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
        'rgb(250, 250, 250)',
      );
    }
    await back(page);
  });

  it('switches every visible text of the account screens to English and back', async () => {
    const { page } = app;
    await tab(page, '账户').click();
    await shot(page, 'settings', 'zh');
    await page.getByRole('button', { name: '切换语言', exact: true }).click();
    await tab(page, 'Account').waitFor();
    // Looks at the whole visible page, so a single untranslated label anywhere fails and is listed
    // in the message.
    expect(await visibleCjk(page)).toEqual([]);
    await shot(page, 'settings', 'en');
    // The selected label is bold: the widest case is My Submissions selected.
    await tab(page, 'My Submissions').click();
    expect(await cutTabLabels(page)).toEqual([]);
    await tab(page, 'Account').click();
    await expectReadableWidth(page, page.getByTestId('settings_notifications'));
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByTestId('notifications_page').waitFor();
    await tab(page, /^Unread/).waitFor();
    await shot(page, 'notifications', 'en');
    await expectReadableWidth(page, page.getByTestId('notifications_page').getByRole('tablist'));
    await back(page, 'Back');
    await page.getByRole('button', { name: 'Profile Settings', exact: true }).click();
    await page.getByText('GENERAL').waitFor();
    expect(await visibleCjk(page)).toEqual([]);
    await shot(page, 'profile', 'en');
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByTestId('change_password_page').waitFor();
    await page.getByLabel('New Password', { exact: true }).fill('short');
    await page.getByText('Password must be at least 8 characters').waitFor();
    expect(await visibleCjk(page)).toEqual([]);
    await shot(page, 'change-password', 'en');
    // Two steps back: from the password page to the profile, then to the account screen.
    await back(page, 'Back');
    await back(page, 'Back');
    await page.getByRole('button', { name: 'System Update', exact: true }).click();
    await page.getByText('Update Required!').waitFor();
    expect(await visibleCjk(page)).toEqual([]);
    await shot(page, 'system-update', 'en');
    await back(page, 'Back');
    // Returns to Chinese, since the following tests find their controls by Chinese names.
    await page.getByRole('button', { name: 'Switch Language', exact: true }).click();
    await tab(page, '账户').waitFor();
  });

  it('offers a reload against the newer web build, never downloads the package, and reloads', async () => {
    const { page } = app;
    const packages: string[] = [];
    // Registered before the update page is opened, so a package request made on opening it would
    // be recorded as well.
    page.on('request', (request) => {
      if (request.url().endsWith('.apk')) packages.push(request.url());
    });
    await page.getByRole('button', { name: '系统更新', exact: true }).click();
    await page.getByText('需要更新！').waitFor();
    await page.getByText('最新版本: 9.9.9 (99)').waitFor();
    const reload = page.getByRole('button', { name: '重新加载以更新', exact: true });
    await reload.waitFor();
    // count() does not wait; the reload button has already appeared, so the page's buttons are
    // drawn when this one is found missing.
    expect(await page.getByRole('button', { name: '点击更新', exact: true }).count()).toBe(0);
    await shot(page, 'system-update', 'zh');
    // The wait for 'load' is set up before the click; started afterwards it could miss a quick
    // reload.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    // Signed in still: the reloaded build comes back to the page it was reloaded on.
    await page.getByText('需要更新！').waitFor();
    await back(page);
    await tab(page, '账户').click();
    expect(packages).toEqual([]);
    expect(app.console.some((line) => line.startsWith('Download progress'))).toBe(false);
  });

  it('shows the user details as the server has them', async () => {
    const { page } = app;
    // Signing in also returns the user record, which serves as the expected content of the fields
    // below.
    const { user } = await server.signIn('demo', demoPassword);
    await page.getByRole('button', { name: '个人设置', exact: true }).click();
    await shot(page, 'profile', 'zh');
    await page.getByRole('button', { name: '个人资料', exact: true }).click();
    await page.getByTestId('user_details_page').waitFor();
    for (const [label, value] of [
      ['用户 ID', String(user.user_id)],
      ['电邮地址', String(user.email)],
      ['用户名', String(user.user_name)],
      ['组名', String(user.ou_name)],
      ['公司名称', String(user.tenant_name)],
    ] as const) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);
    }
    await page.getByTestId('user_signature_image').waitFor();
    await shot(page, 'user-details', 'zh');
  });

  it('saves a drawn signature upright and cropped, and shows it again after a reload', async () => {
    const { page } = app;
    const padArea = page.getByRole('img', { name: '签名板' });
    // The sheet is looked at on a tablet first, then drawn on at phone size.
    await page.setViewportSize(TABLET);
    await page.getByTestId('user_signature_card').click();
    await padArea.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/account-signature-sheet-zh-1280x800.png' });
    await page.getByTestId('signature_sheet-panel').getByRole('button', { name: '关闭' }).click();
    await padArea.waitFor({ state: 'detached' });
    await page.setViewportSize(PHONE);
    await page.getByTestId('user_signature_card').click();
    await padArea.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/account-signature-sheet-zh-390x844.png' });
    // Measured after the sheet has settled at phone size, as the mouse coordinates below are
    // relative to the window.
    const box = (await padArea.boundingBox())!;
    // An "L": a tall stroke on the left, then a long one along the bottom.
    const x0 = box.x + 40;
    const y0 = box.y + 30;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    // The intermediate moves give the pad a line of points to draw. The strokes are 100 px tall
    // and 160 px wide.
    await page.mouse.move(x0, y0 + 100, { steps: 10 });
    await page.mouse.move(x0 + 160, y0 + 100, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: '保存签名', exact: true }).click();
    await page.getByText('签名已保存。').waitFor();

    const { token } = await server.signIn('demo', demoPassword);
    // The slashes of the storage path are encoded as %2F, so the whole path travels as one URL
    // segment.
    const reply = await fetch(`${stack.url}/be/storage/download/t01%2Fusers%2F17%2Fsignature.png`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const png = decodePng(new Uint8Array(await reply.arrayBuffer()));
    // Cropped to the strokes plus a small margin, nowhere near the pad's size.
    expect(png.width).toBeGreaterThan(150);
    // The 160 px stroke leaves up to 30 px for line width and margin; the height limits do the
    // same for the 100 px stroke.
    expect(png.width).toBeLessThan(190);
    expect(png.height).toBeGreaterThan(90);
    expect(png.height).toBeLessThan(130);
    // Upright: the long stroke is at the bottom.
    const inkIn = (row: number) => {
      // Counts the dark pixels of one row by their first channel. The data is interleaved: with
      // width 170 and 4 channels, pixel 5 of row 2 starts at (2 * 170 + 5) * 4 = 1380.
      let ink = 0;
      for (let x = 0; x < png.width; x++) {
        const i = (row * png.width + x) * png.channels;
        if (png.data[i]! < 128) ink++;
      }
      return ink;
    };
    // Four rows near each edge are tried and the fullest one counts, so the exact margin does not
    // matter. The bottom row runs along the long stroke, while the top one only crosses the
    // upright; an image upside down would swap the two.
    const bottomInk = Math.max(...[4, 5, 6, 7].map((d) => inkIn(png.height - d)));
    const topInk = Math.max(...[4, 5, 6, 7].map((d) => inkIn(d)));
    expect(bottomInk).toBeGreaterThan(100);
    expect(topInk).toBeLessThan(20);

    // A reload signs in again and shows the same page, which loads the saved signature anew.
    await page.reload();
    await page.getByTestId('user_signature_image').waitFor({ timeout: 20000 });
    await back(page);
  });

  it('changes the password: a wrong current one is refused, a good one works', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '更换密码', exact: true }).click();
    await page.getByTestId('change_password_page').waitFor();
    await shot(page, 'change-password', 'zh');
    // Enters the new password in both the new and the confirm field, then submits.
    const fill = async (current: string, next: string) => {
      await page.getByLabel('当前密码', { exact: true }).fill(current);
      await page.getByLabel('新密码', { exact: true }).fill(next);
      await page.getByLabel('确认新密码', { exact: true }).fill(next);
      await page.getByTestId('changePassword_continue_raisedButton').click();
    };
    await fill('wrong-password', 'better-pass-1');
    // The expected text comes from sending the same wrong request straight to the server. Being
    // refused, it leaves the password as it was.
    const refusal = await serverRefusalOfPasswordChange();
    await page.getByText(refusal).waitFor();
    // A refusal keeps what was typed, whereas the success below empties the form.
    expect(await page.getByLabel('当前密码', { exact: true }).inputValue()).toBe('wrong-password');
    await fill(demoPassword, 'better-pass-1');
    await page.getByText(/成功|successfully/i).waitFor();
    expect(await page.getByLabel('新密码', { exact: true }).inputValue()).toBe('');
    // Set as soon as the change is confirmed, because the server helpers sign in with this value
    // and the old one no longer works.
    demoPassword = 'better-pass-1';
    await back(page);
    await back(page);
  });

  it('keeps the session when logout is cancelled and signs out when it is confirmed', async () => {
    const { page } = app;
    await page.getByTestId('settings_logout_button').click();
    await page.getByRole('dialog', { name: '确认登出？' }).waitFor();
    await shot(page, 'logout-dialog', 'zh');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Reads the stored token itself, so the test covers the session kept in the browser and not
    // only the screen.
    expect(await secureValue(page, 'token')).not.toBe('');
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('logout_confirm_button').click();
    await page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    expect(await secureValue(page, 'token')).toBe('');
  });

  it('needs the new password at the next sign-in', async () => {
    const { page } = app;
    // The old password is tried first and must be refused; the second signIn then overwrites both
    // fields on the same form.
    await signIn(page, 'demo1234');
    await page.getByText(/^401: /).waitFor();
    await signIn(page, demoPassword);
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
  });
});

async function pendingTasksOnServer(): Promise<number> {
  const demo = await server.signIn('demo', demoPassword);
  const now = new Date();
  // Covers the same three months as the notifications. The status is filtered here, after the rows
  // have been fetched.
  const tasks = await server.rows(demo, '/workflow_task/select', {
    mode: 'combined',
    assignee: [DEMO_ID],
    start_date: apiDate(subMonths(now, 3)),
    end_date: apiDate(now),
  });
  return tasks.filter((task) => task.status === 'pending').length;
}

async function serverRefusalOfPasswordChange(): Promise<string> {
  // Signs in with the valid password, since the request needs a session; only the old_password it
  // sends is wrong.
  const demo = await server.signIn('demo', demoPassword);
  const reply = await server.send(
    demo,
    '/user_mgmt/change_password',
    {
      old_password: 'wrong-password',
      new_password: 'better-pass-1',
      confirm_password: 'better-pass-1',
    },
    'PUT',
  );
  const body = (await reply.json()) as { message: string };
  // The form in which the app shows a server error, as in '500: boom'.
  return `${reply.status}: ${body.message}`;
}

/** Waits until `read` gives `expected`, failing with the last value after `timeout`. */
async function poll<T>(read: () => T | Promise<T>, expected: T, timeout = 15000): Promise<void> {
  // The value is read at least once, whatever the timeout. Values are compared with !==, so
  // `expected` should be a primitive such as a string or number.
  const end = Date.now() + timeout;
  let last = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  expect(last).toBe(expected);
}

async function expectBadge(badge: Locator, count: number) {
  // A missing badge reads as '0', so a count of zero is met once the badge is gone.
  const text = async () => ((await badge.count()) > 0 ? (await badge.innerText()).trim() : '0');
  // 99 is shown as it is, 100 and above as '99+'.
  await poll(text, count < 100 ? String(count) : '99+');
}

async function expectBadgeGone(page: Page) {
  await accountBadge(page).waitFor({ state: 'detached', timeout: 10000 });
}

/** Chinese characters in the text the page shows (user data aside, which these pages lack). */
/** Labels of the home tab bar drawn shorter than they are (ellipsis or clipped lines). */
function cutTabLabels(page: Page): Promise<string[]> {
  // The scroll sizes measure the full text and the client sizes the box it is drawn in, so a
  // larger scroll size means some of it is cut. An empty result means that all labels fit.
  return page.getByTestId('home_tab_bar').evaluate((bar) =>
    Array.from(bar.querySelectorAll('[role="tab"] [dir="auto"]'))
      .filter(
        (label) => label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight,
      )
      .map((label) => label.textContent ?? ''),
  );
}

/** On a wide window the column stays at the work lists' reading width, centred. */
async function expectReadableWidth(page: Page, column: Locator) {
  // Switches to the wide window only for the measurement and back to phone size at the end; a
  // failed check leaves it wide.
  await page.setViewportSize(TABLET);
  await page.waitForTimeout(150);
  const box = (await column.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(1040);
  // Compares the centres: a column 1040 px wide at x 120 has its centre at 120 + 520 = 640, half
  // of 1280.
  expect(Math.abs(box.x + box.width / 2 - TABLET.width / 2)).toBeLessThan(2);
  await page.setViewportSize(PHONE);
}

async function visibleCjk(page: Page): Promise<string[]> {
  // innerText leaves out text that is not rendered. The result holds whole runs of Chinese
  // characters, so a failure shows the words, and it is an empty array when there are none.
  const text = await page.evaluate(() => document.body.innerText);
  return text.match(/[\u4e00-\u9fff]+/g) ?? [];
}
