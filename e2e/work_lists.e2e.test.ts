/*
 * Drives the dashboard and the work lists in a real browser and compares what they show with rows
 * fetched straight from the server. One stack, one browser and one page serve the whole run, and
 * the tests form a chain: filters, sorting, tab and language stay as one test leaves them for the
 * next, so the tests cannot be reordered or run alone. The helpers work out the expected values
 * from the server's rows, and until polls the page for them.
 */
import { subMonths } from 'date-fns';
import type { Browser, Locator, Page, Request, Response } from 'playwright-core';
import {
  launchBrowser,
  openApp,
  startStack,
  submitSignIn,
  type AppPage,
  type Stack,
} from './harness';
import { serverApi, type ServerApi } from './server_api';

let stack: Stack;
let browser: Browser;
let app: AppPage;
let server: ServerApi;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

type Json = Record<string, unknown>;

// The order matters: the API client and the page need the running stack, and the page needs the
// browser.
beforeAll(async () => {
  stack = await startStack();
  server = serverApi(stack);
  browser = await launchBrowser();
  app = await openApp(browser, stack.url);
  await app.page.setViewportSize(PHONE);
});

// Takes things down in the reverse order. The optional calls let it work after a beforeAll that
// failed half-way: a stack that did start is stopped even if no browser or page was made.
afterAll(async () => {
  await app?.context.close();
  await browser?.close();
  await stack?.stop();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; toISOString would give the UTC one, which at 07:00 on 5 March in
 * Singapore is still 4 March. getMonth counts from 0, so March gives 2, then 3, padded to 03.
 */
const apiDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * subMonths keeps the day of the month and falls back to the last day of a shorter one: three
 * months before 31 May is 28 or 29 February.
 */
function defaultRange(): { start_date: string; end_date: string } {
  const now = new Date();
  return { start_date: apiDate(subMonths(now, 3)), end_date: apiDate(now) };
}

const DEMO_ID = 17;
/**
 * The rows stay in the order the server sends them, and several tests expect the cards on screen
 * in that same order.
 */
const tasksOf = (range = defaultRange()) =>
  server.rows('demo', '/workflow_task/select', { mode: 'combined', assignee: [DEMO_ID], ...range });
const submissionsOf = (range = defaultRange()) =>
  server.rows('demo', '/workflow_instances/select', {
    user_timezone: 'Asia/Singapore',
    create_by: [DEMO_ID],
    ...range,
  });

/**
 * Returns a predicate for waitForRequest. It takes the path without /be, as the API client does:
 * '/workflow_task/select' matches a POST to /be/workflow_task/select. Checking the method leaves
 * out a preflight to the same path.
 */
const isListRequest = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === `/be${path}`;
const isListRequestReply = (path: string) => (response: Response) =>
  isListRequest(path)(response.request());

/** A task's name as the app shows it: the workflow name with its contract suffix. */
function displayName(task: Json): string {
  const name = String(task.wft_name ?? task.task_instruction ?? '');
  const forms = (task.instance_level_forms as { fs_id: number }[] | undefined) ?? [];
  // Only the first form decides. A task without forms looks up 0, finds nothing and gets no
  // suffix, while a first form with fs_id 19 gives SPA.
  const suffix = { 19: 'SPA', 55: 'MSPA', 56: 'CN/CM' }[forms[0]?.fs_id ?? 0] ?? '';
  // A name that already ends with its suffix is left alone, so the suffix is never doubled.
  if (name === '' || suffix === '' || name.endsWith(` - ${suffix}`)) return name;
  return `${name} - ${suffix}`;
}

async function shot(page: Page, name: string) {
  const { width, height } = page.viewportSize() ?? PHONE;
  // The language is read off the tab bar, so the file is named after what the page shows, for
  // example work_lists-my_tasks-zh-390x844.png.
  const language = (await page.getByRole('tab', { name: '仪表盘' }).count()) > 0 ? 'zh' : 'en';
  await page.screenshot({
    path: `e2e/artifacts/work_lists-${name}-${language}-${width}x${height}.png`,
  });
}

/** The ids of the task cards on screen, in order. */
async function shownTaskIds(page: Page): Promise<number[]> {
  // The list is awaited first because evaluateAll does not wait: on a screen still loading it
  // would return an empty array.
  await page.getByTestId('my-tasks-list').waitFor();
  const ids = await page
    .locator('[data-testid^="task-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('task-card-', '')));
}

/** Reads until the value equals `expected` (by JSON), then checks it once more as a test. */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 15000): Promise<void> {
  // Passing the deadline throws nothing here. The loop just ends, and the expect below fails with
  // the difference between the last value and the expected one. The JSON comparison heeds order,
  // so the right ids in the wrong order keep it polling.
  const deadline = Date.now() + timeout;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/**
 * Without exact, a role's name matches as a substring and in either case.
 */
const visibleTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** What shows once each screen has loaded. */
const LOADED = {
  dashboard: 'dashboard-hero-card',
  my_submissions: 'my-submissions-list',
  my_tasks: 'my-tasks-list',
} as const;

/** Opens each tab by its name, waits until its screen has loaded and saves a screenshot. */
async function shootTabs(page: Page, tabs: ReadonlyArray<readonly [string, keyof typeof LOADED]>) {
  for (const [tab, name] of tabs) {
    await visibleTab(page, tab).click();
    await page.getByTestId(LOADED[name]).waitFor();
    await shot(page, name);
  }
}

/** The picker's cell of a day (its month counted from 0). */
const dayCell = (d: Date) =>
  `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** Waits until the element stops moving (a sheet sliding in). */
async function settled(locator: Locator): Promise<void> {
  // Two equal boxes in a row, 100 ms apart, count as standing still. The empty start value equals
  // no box, so at least two are measured. The loop has no limit of its own; for an element that
  // keeps moving, the test's timeout ends it.
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await locator.page().waitForTimeout(100);
  }
}

/**
 * Returns the sheet only when its submit button has come to rest, so that callers click and take
 * screenshots of a sheet in its final place.
 */
async function openFilter(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '日期', exact: true }).click();
  const sheet = dialog(page, '选择日期');
  await settled(sheet.getByRole('button', { name: '提交', exact: true }));
  return sheet;
}

describe('work lists in the browser, signed in as demo', () => {
  it('signs in to the dashboard, which asks the server for the last three months', async () => {
    const { page } = app;
    await page.getByText('欢迎回来').waitFor();
    // The wait is set up before the sign-in and awaited after it; set up later, it could miss a
    // request already sent.
    const asked = page.waitForRequest(isListRequest('/workflow_instances/select'));
    await submitSignIn(page);
    // Only the two dates are compared; toMatchObject lets the body carry other fields.
    expect((await asked).postDataJSON()).toMatchObject(defaultRange());
    await page.getByTestId('dashboard-hero-card').waitFor();
    expect(await visibleTab(page, '仪表盘').getAttribute('aria-selected')).toBe('true');
  });

  it('shows figures and tiles equal to the counts of the server for the same range', async () => {
    const { page } = app;
    const submissions = await submissionsOf();
    const tasks = await tasksOf();
    const count = (status: string) => submissions.filter((s) => s.status === status).length;
    // Whole percents of all submissions in the range: 5 of 12 is 41.67 and shows as 42%. An empty
    // list gives 0%, where 0 / 0 would be NaN.
    const percent = (n: number) =>
      `${submissions.length === 0 ? 0 : Math.round((n / submissions.length) * 100)}%`;
    const pending = tasks.filter((t) => t.status === 'pending').length;
    // With no submissions, each figure would be 0 and the comparison would prove little, so the
    // demo data must have some.
    expect(submissions.length).toBeGreaterThan(0);
    await page.getByLabel(`我的提交: ${submissions.length}`, { exact: true }).waitFor();
    await page.getByLabel(`待办任务: ${pending}`, { exact: true }).waitFor();
    await page.getByLabel(`已完成: ${percent(count('completed'))}`, { exact: true }).waitFor();
    for (const [status, label] of [
      ['completed', '已完成'],
      ['in_progress', '进行中'],
      ['withdrawn', '已撤回'],
      ['rejected', '已拒绝'],
    ] as const) {
      const n = count(status);
      await page
        .getByRole('region', { name: `${label}: ${n}, ${percent(n)}`, exact: true })
        .waitFor();
    }
    await shot(page, 'dashboard');
  });

  it('"View all" opens My Tasks with only the pending tasks', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '查看全部' }).click();
    expect(await visibleTab(page, '我的任务').getAttribute('aria-selected')).toBe('true');
    const pending = (await tasksOf())
      .filter((t) => t.status === 'pending')
      .map((t) => t.wftask_id as number);
    // The ids are compared in the server's order, so a right selection in a wrong order fails too.
    await until(() => shownTaskIds(page), pending);
    await shot(page, 'my_tasks');
  });

  it('a double click on an eye button opens one web view of that task, signed in as demo', async () => {
    const { page } = app;
    const [first] = await shownTaskIds(page);
    // The second click comes while the first view is opening, which is when a second one could
    // open. The dialogs are counted once the view is up.
    await page.getByRole('button', { name: `在网页系统中查看任务 ${first}` }).dblclick();
    const view = dialog(page, `任务 ${first}`);
    await view.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The page reads the task with the token it was handed: only its assignee, demo, may.
    const frame = page.frameLocator(`iframe[title="任务 ${first}"]`);
    await frame.getByRole('cell', { name: String(first), exact: true }).waitFor();
    await frame.getByRole('cell', { name: '陈思远', exact: true }).waitFor();
    await shot(page, 'task_web_view');
    await view.getByRole('button', { name: '关闭' }).click();
    await view.waitFor({ state: 'detached' });
  });

  it('searches by an id substring and by a name in the other case', async () => {
    const { page } = app;
    const tasks = await tasksOf();
    let sheet = await openFilter(page);
    // Unticking the only selected status leaves none selected: every status shows.
    await sheet.getByRole('checkbox', { name: '待处理' }).click();
    await sheet.getByLabel('流程名称 / 任务 ID').fill('8');
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    // Matches the id or the name over tasks of every status, as the filter now should: '8' finds
    // ids such as 18 and 80.
    const withEight = tasks
      .filter((t) => String(t.wftask_id).includes('8') || String(t.wft_name).includes('8'))
      .map((t) => t.wftask_id);
    await until(() => shownTaskIds(page), withEight);

    sheet = await openFilter(page);
    // Typed in a mixed case on purpose. Both sides of the expected match are in lower case, so a
    // search that heeds case would come out different.
    await sheet.getByLabel('流程名称 / 任务 ID').fill('CONFIRMATION notice');
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    const confirmation = tasks
      .filter((t) => String(t.wft_name).toLowerCase().includes('confirmation notice'))
      .map((t) => t.wftask_id);
    // Makes sure the search has something to find; otherwise an empty list would pass as a right
    // answer.
    expect(confirmation.length).toBeGreaterThan(0);
    await until(() => shownTaskIds(page), confirmation);
  });

  it('Cancel keeps the filters and asks nothing; Submit unchanged asks the server again', async () => {
    const { page } = app;
    const before = await shownTaskIds(page);
    const asked: Request[] = [];
    // Kept under a name so that page.off can remove this very listener before the second half,
    // where Submit is meant to send a request.
    const onRequest = (request: Request) => {
      if (isListRequest('/workflow_task/select')(request)) asked.push(request);
    };
    page.on('request', onRequest);
    let sheet = await openFilter(page);
    await shot(page, 'filter_sheet');
    // Had Cancel applied this text, the list would no longer equal the one before.
    await sheet.getByLabel('流程名称 / 任务 ID').fill('zzz');
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await shownTaskIds(page)).toEqual(before);
    page.off('request', onRequest);
    expect(asked).toEqual([]);

    sheet = await openFilter(page);
    // The sheet opens with the text last submitted, not with the cancelled 'zzz'.
    expect(await sheet.getByLabel('流程名称 / 任务 ID').inputValue()).toBe('CONFIRMATION notice');
    const reload = page.waitForRequest(isListRequest('/workflow_task/select'));
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    expect((await reload).postDataJSON()).toMatchObject(defaultRange());
    await until(() => shownTaskIds(page), before);
  });

  it('expands a processed task to its form detail rows', async () => {
    const { page } = app;
    const tasks = await tasksOf();
    // The demo data must hold a rolled-back task with at least one form; without it the test stops
    // with a TypeError here or on the next line.
    const rolledBack = tasks.find((t) => t.status === 'rolled_back')!;
    const form = (rolledBack.instance_level_forms as { fsub_id: number }[])[0]!;
    // The counterparty's name is fetched from the form submission, so the text expected on the
    // card is the server's own data.
    const [submission] = await server.rows('demo', '/form_submissions/select', {
      fsub_id: [form.fsub_id],
    });
    const counterparty = String((submission!.form_data as Json).bp_name);
    const sheet = await openFilter(page);
    // The search text of the earlier tests is still set and could hide this card, so it is cleared
    // first.
    await sheet.getByLabel('流程名称 / 任务 ID').fill('');
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    const card = page.getByTestId(`task-card-${rolledBack.wftask_id}`);
    // The name tells the button that expands the card from the eye button beside it, whose name
    // has no '，任务 ID: '.
    await card.getByRole('button', { name: /，任务 ID: / }).click();
    const details = card.getByTestId('details-section');
    await details.getByText('交易对手名称').waitFor();
    await details.getByText(counterparty).waitFor();
    await details.getByText('已驳回').first().waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'my_tasks_expanded');
  });

  it('keeps the list when a reload fails while the server is down, and Retry in the snack bar loads', async () => {
    const { page } = app;
    const before = await shownTaskIds(page);
    // The ids were read from the screen before the pause, so the comparison below needs no server.
    await stack.pause();
    await page.getByRole('button', { name: '刷新' }).click();
    const snackBar = page.getByTestId('bottom-snack-bar');
    await snackBar.waitFor({ timeout: 20000 });
    // A failed reload belongs in the snack bar; the screen's own failure text must not take the
    // place of rows already loaded.
    expect(await page.getByText('加载失败').count()).toBe(0);
    expect(await shownTaskIds(page)).toEqual(before);
    await shot(page, 'my_tasks_reload_failed');
    // The server has to be back before Retry is clicked, and the wait for the reply stands before
    // the click so that a quick reply is not missed.
    await stack.resume();
    const reload = page.waitForResponse(isListRequestReply('/workflow_task/select'));
    await snackBar.getByRole('button', { name: '重试' }).click();
    expect((await reload).status()).toBe(200);
    await until(() => shownTaskIds(page), before);
  });

  it('tells an HTML 502 reply of a reload in the snack bar, keeps the list, and Retry works', async () => {
    const { page } = app;
    const before = await shownTaskIds(page);
    // Here the server stays up and only this one path is answered with a page, so the app gets a
    // complete reply that is not JSON.
    await page.route('**/be/workflow_task/select', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    );
    await page.getByRole('button', { name: '刷新' }).click();
    const snackBar = page.getByTestId('bottom-snack-bar');
    // A page where data was due is said in the user's language, with its status.
    await snackBar.getByText('服务器返回了网页而不是数据（HTTP 502）。').waitFor();
    expect(await shownTaskIds(page)).toEqual(before);
    await shot(page, 'my_tasks_502');
    // Lifted before Retry, which would otherwise meet the same 502 again.
    await page.unroute('**/be/workflow_task/select');
    await snackBar.getByRole('button', { name: '重试' }).click();
    // The kept list already equals the expected one, so the ids alone could not tell a finished
    // reload from one still running. The reloading mark has to go first.
    await page.getByTestId('work-list-reloading').waitFor({ state: 'detached' });
    await until(() => shownTaskIds(page), before);
  });

  it('sorts by name and groups by status in the order and with the headers the server data gives', async () => {
    const { page } = app;
    const tasks = await tasksOf();
    const sheet = await openFilter(page);
    await sheet.getByLabel('流程名称 / 任务 ID').fill('');
    await sheet.getByRole('radio', { name: '名称', exact: true }).click();
    await sheet.getByRole('radio', { name: '按状态' }).click();
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // The order in which the groups must stand on screen. It is written out here, so it does not
    // follow a change in the app by itself.
    const order = [
      'pending',
      'completed',
      'withdrawn',
      'cancelled',
      'rejected',
      'active',
      'rolled_back',
      'delegated',
    ];
    const label: Record<string, string> = {
      pending: '待处理',
      completed: '已批准',
      rejected: '已拒绝',
      rolled_back: '已驳回',
      delegated: '已转办',
      withdrawn: '已撤回',
      cancelled: '已取消',
      active: '已启用',
    };
    // Numeric comparison puts 'Task 2' before 'Task 10', and base sensitivity treats letters that
    // differ only in case or accent as equal.
    const collator = new Intl.Collator('zh', { numeric: true, sensitivity: 'base' });
    // A status outside the list ranks 8, its length, and so comes after the listed ones.
    const rank = (status: string) =>
      order.includes(status) ? order.indexOf(status) : order.length;
    // The Set keeps the order of first appearance and the sort is stable, so several unlisted
    // statuses, all of rank 8, stay in the order the server's rows bring them.
    const groups = [...new Set(tasks.map((t) => String(t.status)))].sort(
      (a, b) => rank(a) - rank(b),
    );
    const expectedIds: number[] = [];
    const expectedHeaders: string[] = [];
    for (const group of groups) {
      // filter makes a new array, so sorting it leaves tasks in the server's order, which the end
      // of this test needs. Tasks with equal names keep that order within their group.
      const members = tasks
        .filter((t) => t.status === group)
        .sort((a, b) => collator.compare(displayName(a), displayName(b)));
      // Three pending tasks give 待处理（3）; a status without a label shows its raw value.
      expectedHeaders.push(`${label[group] ?? group}（${members.length}）`);
      expectedIds.push(...members.map((t) => t.wftask_id as number));
    }
    const headers = () =>
      page
        .getByTestId('work-list-group-header')
        .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
    await until(() => shownTaskIds(page), expectedIds);
    expect(await headers()).toEqual(expectedHeaders);
    await shot(page, 'my_tasks_sorted_grouped');

    // Kept across a restart of the app.
    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 30000 });
    await visibleTab(page, '我的任务').click();
    // The list draws its cards in batches; a busy page may wait for a scroll to draw the last.
    const drawnToTheEnd = async () => {
      await page.locator('[data-testid^="task-card-"]').last().scrollIntoViewIfNeeded();
      return shownTaskIds(page);
    };
    await until(drawnToTheEnd, expectedIds, 30000);

    // Sorting and grouping survive a restart, so they are put back by hand for the tests that
    // follow. The list must then be in the server's order again.
    const again = await openFilter(page);
    await again.getByRole('radio', { name: '最新优先' }).click();
    await again.getByRole('radio', { name: '不分组' }).click();
    await again.getByRole('button', { name: '提交', exact: true }).click();
    await until(
      () => shownTaskIds(page),
      tasks.map((t) => t.wftask_id as number),
    );
  });

  it('offers Refresh on an empty list too', async () => {
    const { page } = app;
    let sheet = await openFilter(page);
    await sheet.getByLabel('流程名称 / 任务 ID').fill('zzz-nothing');
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('暂无任务记录').waitFor();
    // Waiting for the request shows that the button on the empty screen really asks the server;
    // the list itself would look the same either way.
    const reload = page.waitForRequest(isListRequest('/workflow_task/select'));
    await page.getByRole('button', { name: '刷新' }).click();
    await reload;
    sheet = await openFilter(page);
    // The text is cleared again, or the later tests would start on an empty list.
    await sheet.getByLabel('流程名称 / 任务 ID').fill('');
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByTestId('my-tasks-list').waitFor();
  });

  it('lists the submissions newest first and expands one', async () => {
    const { page } = app;
    await visibleTab(page, '我的提交').click();
    const submissions = await submissionsOf();
    // The highest id is taken as the newest submission. The sort works on the mapped array, not on
    // the rows.
    const newest = submissions.map((s) => s.wfi_id as number).sort((a, b) => b - a)[0]!;
    const card = page.getByTestId(`submission-card-${newest}`);
    await card.getByRole('button', { name: new RegExp(`，提交 ID: ${newest}$`) }).click();
    await card.getByTestId('details-section').getByText('流程 ID').waitFor();
    await shot(page, 'my_submissions');
  });

  it('looks right at the tablet size', async () => {
    const { page } = app;
    await page.setViewportSize(TABLET);
    await shootTabs(page, [
      ['仪表盘', 'dashboard'],
      ['我的提交', 'my_submissions'],
      ['我的任务', 'my_tasks'],
    ]);
    // Back to the phone size and to My Tasks, where the next test opens the filter.
    await page.setViewportSize(PHONE);
    await visibleTab(page, '我的任务').click();
  });

  it('sends a newly picked date range to the server', async () => {
    const { page } = app;
    const sheet = await openFilter(page);
    await sheet.getByRole('button', { name: /^选择日期: / }).click();
    // The picker opens on the month of the range's start, whose days are on screen.
    const start = subMonths(new Date(), 3);
    // Counts days in the month the range starts in, not in today's: on 20 May the start is 20
    // February, so 10 and 12 February are picked. Both days exist in every month.
    const day = (d: number) => new Date(start.getFullYear(), start.getMonth(), d);
    // The first click sets the start and the second the end; the sheet is expected to show the
    // range after save.
    await page.getByTestId(dayCell(day(10))).click();
    await page.getByTestId(dayCell(day(12))).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const [first, second] = [apiDate(day(10)), apiDate(day(12))];
    await sheet
      .getByRole('button', { name: `选择日期: 开始: ${first}   结束: ${second}` })
      .waitFor();
    // The range in the sheet is still a draft: the request with the new dates is expected from
    // Submit, so the wait is set up just before it.
    const reload = page.waitForRequest(isListRequest('/workflow_task/select'));
    await sheet.getByRole('button', { name: '提交', exact: true }).click();
    expect((await reload).postDataJSON()).toMatchObject({ start_date: first, end_date: second });
  });

  it('looks right in English at both sizes', async () => {
    const { page } = app;
    // The language is switched on the sign-in form, so the test logs out first and signs in again
    // in English.
    await visibleTab(page, '账户').click();
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('logout_confirm_button').click();
    await page.getByText('切换语言').click();
    await page.getByText('Welcome back').waitFor();
    await submitSignIn(page);
    await page.getByTestId('dashboard-hero-card').waitFor();
    // Ends on the phone size, which the suite uses by default.
    for (const size of [TABLET, PHONE]) {
      await page.setViewportSize(size);
      await shootTabs(page, [
        ['My Submissions', 'my_submissions'],
        ['My Tasks', 'my_tasks'],
        ['Dashboard', 'dashboard'],
      ]);
    }
    // The outage and the 502 above leave the browser's own resource lines; nothing else may fail.
    const failedLoads = /^Failed to load resource|^WebSocket connection to/;
    // Looks at the errors gathered in the page over the whole run, so it belongs at the end.
    // Comparing the lines with an empty array, rather than counting them, prints the stray ones
    // when it fails.
    expect(app.errors.filter((line) => !failedLoads.test(line))).toEqual([]);
  });
});
