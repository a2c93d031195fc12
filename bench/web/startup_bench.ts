/**
 * Start-up under a mid-range phone's CPU on a slow mobile network, against the floor app under
 * the same throttling in the same run: navigation to the splash's first frame, to a usable login
 * form, and, for a signed-in user, to the dashboard's figures with where that time goes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, throttle } from '../../e2e/harness';
import {
  installPaintMarks,
  median,
  resourceSpans,
  startBenchStack,
  throttleLabel,
  waitForMark,
  type ResourceSpan,
} from './browser_support';
import { webBuilds } from './builds';

const GROUP = 'startup';
/**
 * Allowed multiple of the floor app's median. The splash is held to it directly; the login form
 * and the signed-in screen get the status delay on top.
 */
const GOAL = 1.3;
/** The start-up's own wait before the first sign-in status. */
const STATUS_DELAY_MS = 1000;
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };

/**
 * The keys are the names handed to `waitForMark` and printed as painted marks, so renaming one
 * means changing its waits too. The login selector skips a disabled field, so that mark means a
 * field that takes input, not just a drawn form.
 */
const MARKS = {
  floor: '[data-testid="floor_ready"]',
  splash: '[data-testid="splash_page"]',
  login: 'input[data-testid="loginForm_usernameInput_textField"]:not([disabled])',
  home: '[data-testid="home_page"]',
  dashboard: '[data-testid="dashboard-hero-card"]',
};

interface SignedInRound {
  /**
   * Falls back to the home mark's time when the build has no dashboard.
   */
  readonly dashboardMs: number;
  readonly marks: Record<string, number>;
  readonly spans: ResourceSpan[];
  /**
   * Browser metrics by name, all multiplied by 1000. That gives milliseconds for the duration
   * metrics, which are the ones read here; counts and sizes in the same record are scaled too and
   * mean nothing as they stand.
   */
  readonly cpu: Record<string, number>;
}

/**
 * Each call gets a fresh context, so no storage or sign-in carries over between cold starts. The
 * caller owns the context and must close it.
 */
async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await installPaintMarks(context, MARKS);
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

async function floorRender(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    // Returns as soon as the navigation commits, leaving the wait for the screen itself to the
    // paint mark.
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForMark(page, 'floor');
  } finally {
    await context.close();
  }
}

async function firstStart(
  browser: Browser,
  url: string,
): Promise<{ splash: number; login: number }> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await waitForMark(page, 'splash');
    return { splash, login: await waitForMark(page, 'login') };
  } finally {
    await context.close();
  }
}

/** A context that has signed in once (unthrottled), so a reload signs in by itself. */
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await installPaintMarks(context, MARKS);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
  await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
  await page.getByTestId('loginForm_continue_raisedButton').click();
  // Reaching the home page shows that the sign-in went through; closing the page sooner could cut
  // it short.
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  // Only the page goes: the context keeps the stored session that later pages start from.
  await page.close();
  return context;
}

/** Whether the export has the dashboard screen (builds before it stop at the home screen). */
function hasDashboard(dir: string): boolean {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  // Looks for the dashboard's test id as text in the exported scripts, so that a build without it
  // is not left waiting for a mark that never comes.
  return readdirSync(js).some(
    (name) =>
      name.endsWith('.js') && readFileSync(join(js, name), 'utf8').includes('dashboard-hero-card'),
  );
}

async function signedInStart(
  context: BrowserContext,
  url: string,
  withDashboard: boolean,
): Promise<SignedInRound> {
  const page = await context.newPage();
  try {
    // The session that applies the throttling is reused to read the metrics.
    const cdp = await throttle(context, page);
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const home = await waitForMark(page, 'home');
    const dashboardMs = withDashboard ? await waitForMark(page, 'dashboard') : home;
    const marks = await page.evaluate(() => ({
      ...(window as unknown as { __paintMarks: Record<string, number> }).__paintMarks,
    }));
    // Read once the last awaited mark is in, so the CPU totals run to about that moment rather
    // than to a settled page.
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    // A ScriptDuration of 0.42 seconds becomes 420.
    const cpu = Object.fromEntries(metrics.map((metric) => [metric.name, metric.value * 1000]));
    return { dashboardMs, marks, spans: await resourceSpans(page), cpu };
  } finally {
    // Closes the page but not the context, which the next round needs still signed in.
    await page.close();
  }
}

/**
 * Pads to eight characters so columns line up: 1234.6 gives " 1235 ms".
 */
const ms = (value: number): string => `${Math.round(value)} ms`.padStart(8);

function whereTimeGoes(round: SignedInRound): void {
  console.log(`  where the time goes (the median signed-in round, ms since navigation):`);
  // Sorts a copy, since `sort` would reorder the round's own array.
  for (const span of [...round.spans].sort((a, b) => a.startMs - b.startMs)) {
    const kib = span.transferBytes > 0 ? `${(span.transferBytes / 1024).toFixed(1)} KiB` : '';
    console.log(
      `    ${ms(span.startMs)} -${ms(span.endMs)}  ${span.name.padEnd(36)} ${kib.padStart(10)}`,
    );
  }
  const marks = Object.entries(round.marks).sort((a, b) => a[1] - b[1]);
  for (const [name, at] of marks) console.log(`    ${ms(at)}  painted: ${name}`);
  // A metric the browser did not report prints as 0 ms.
  const main = (name: string) => ms(round.cpu[name] ?? 0).trim();
  console.log(
    `    main thread until then: script ${main('ScriptDuration')}, layout ${main('LayoutDuration')},` +
      ` style ${main('RecalcStyleDuration')}, all tasks ${main('TaskDuration')}` +
      ` (throttled CPU time; the rest is waiting on the network and the timers)`,
  );
}

export async function runStartupBench(rounds = 11): Promise<void> {
  // Half the requested rounds, rounded up, and at least three: 11 gives 6, 4 gives 3.
  const count = Math.max(3, Math.ceil(rounds / 2));
  const { floor, app } = await webBuilds();
  const floorStack = await startBenchStack(floor.dir, { backEnd: false });
  const appStack = await startBenchStack(app.dir);
  const browser = await launchBrowser();
  try {
    // Signed in once and shared by all the rounds, unlike the cold starts.
    const signedIn = await signedInContext(browser, appStack.url);
    const withDashboard = hasDashboard(app.dir);
    const floorMs: number[] = [];
    const splashMs: number[] = [];
    const loginMs: number[] = [];
    const signedInRounds: SignedInRound[] = [];
    // One warm-up round of each, so that the server's first-request costs count nowhere.
    for (let i = 0; i <= count; i++) {
      // The three starts alternate within a round, so a slow spell of the machine falls on the
      // floor app as well as the app.
      const floorTime = await floorRender(browser, floorStack.url);
      const start = await firstStart(browser, appStack.url);
      const returning = await signedInStart(signedIn, appStack.url, withDashboard);
      // With a count of 6 the loop runs seven times and keeps six results.
      if (i === 0) continue;
      floorMs.push(floorTime);
      splashMs.push(start.splash);
      loginMs.push(start.login);
      signedInRounds.push(returning);
    }
    await signedIn.close();

    const floorMedian = median(floorMs);
    const splash = median(splashMs);
    const login = median(loginMs);
    // The fixed delay is added, not multiplied: a floor median of 800 ms gives 1000 + 1.3 x 800 =
    // 2040 ms.
    const loginGoal = STATUS_DELAY_MS + GOAL * floorMedian;
    const verdict = (ok: boolean) => (ok ? 'within goal' : 'over goal');
    console.log(`\n[${GROUP}] navigation to the first screens, median of ${count} rounds`);
    console.log(`  throttled: ${throttleLabel}; phone viewport 390x844; JavaScript served gzipped`);
    console.log(`  floor app, first render:             ${ms(floorMedian)}`);
    console.log(
      `  splash, first frame:                  ${ms(splash)}  ratio ${(splash / floorMedian).toFixed(2)}x` +
        ` (goal at most ${GOAL}x)  ${verdict(splash <= GOAL * floorMedian)}`,
    );
    console.log(
      `  login form usable:                    ${ms(login)}  goal at most ${Math.round(loginGoal)} ms` +
        ` (${STATUS_DELAY_MS} ms status delay + ${GOAL}x the floor)  ${verdict(login <= loginGoal)}`,
    );
    const dashboards = signedInRounds.map((round) => round.dashboardMs);
    const dashboard = median(dashboards);
    // A signed-in start passes the same status delay as the login form before its first screen.
    console.log(
      `  signed-in user, ${withDashboard ? 'dashboard figures:   ' : 'home (no dashboard):'} ${ms(dashboard)}` +
        `  (${(dashboard / floorMedian).toFixed(2)}x the floor's first render)` +
        `  goal at most ${Math.round(loginGoal)} ms  ${verdict(dashboard <= loginGoal)}`,
    );
    // Picks one real round, so that its spans, marks and CPU times belong together. With 6 rounds,
    // index 3 is the fourth fastest.
    const middle = [...signedInRounds].sort((a, b) => a.dashboardMs - b.dashboardMs)[
      Math.floor(signedInRounds.length / 2)
    ] as SignedInRound;
    whereTimeGoes(middle);
  } finally {
    // The browser goes first, while its servers still run; this also closes the signed-in context
    // if a round threw before its own close.
    await browser.close();
    await appStack.stop();
    await floorStack.stop();
  }
}
