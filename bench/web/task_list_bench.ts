/**
 * The task list with 10,000 tasks against 100, in Chromium against the development back end (the
 * load user seeded with each count on a back end of its own), in one run:
 *
 * (a) the task list state's success to the first task card painted;
 * (b) Submit of a new filter to the filtered list painted (Submit reloads, as it always does);
 * (c) the My Tasks tab tap to the first card painted with 10,000 tasks, against JSON.parse of the
 *     same two replies (tasks and their form submissions) in the same page: with the replies
 *     answered from memory (the front server replaying the bytes the back end gave, same
 *     headers, uncompressed as the back end sends them), and with the back end;
 * (d) the heap the loaded list holds, against the heap of the two parsed replies alone;
 * 20 fast scrolls through the list: long tasks and frames dropped.
 *
 * The success moment is the first "MyTasksState:success" mark after the tap, which the app's
 * holder observer sets when the holder publishes its loaded tasks, before any screen sees them:
 * what follows it is the drawing.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/harness';
import { installNameHelper, median, startBenchStack, type BenchStack } from './browser_support';
import { appBuild } from './builds';
import { largest } from './bundle_report';
import { selfTimeBySource, type CpuProfile } from './cpu_profile';

const GROUP = 'task_list';
const LARGE = 10_000;
const SMALL = 100;
const GOALS = { a: 1.2, b: 1.3, c: 3 };
const CARD = '[data-testid^="task-card-"]';

interface Round {
  /** Success state published to first card painted. */
  readonly successToCard: number;
  /** Tab tap to first card painted. */
  readonly tapToCard: number;
  /** The same, with both replies answered from memory by the front server. */
  readonly tapToCardFromMemory: number;
  /** Its parts: tap to the task request, to its reply's last byte, to the success mark, to the first card. */
  readonly tapToRequestFromMemory: number;
  readonly tapToReplyFromMemory: number;
  readonly replyToSuccessFromMemory: number;
  readonly successToCardFromMemory: number;
  /** The task reply from memory fetched, decoded and parsed in the page, without the app. */
  readonly fetchFromMemory: number;
  readonly replyBytes: number;
  /** Submit tap to the filtered list painted. */
  readonly submitToFiltered: number;
  /** Submit tap to the reloaded list painted (the reload that Submit starts). */
  readonly submitToReloaded: number;
  /** The longest task after the first card, until the detail rows are attached and drawn. */
  readonly longestAfterCard: number;
  /** JSON.parse of the task reply and the form-submission reply, in the page. */
  readonly parse: number;
  readonly taskCount: number;
}

const SUCCESS_MARK = 'MyTasksState:success';

type Probe = {
  __taps: Record<string, number>;
  __paints: Record<string, number>;
  /** The same paints by the frame after them, where the browser gave no element timing. */
  __framesAfter: Record<string, number>;
  __armPaint: (name: string, selector: string, every?: string) => void;
  /** Main-thread tasks over 50 ms: start and duration. */
  __longTasks: [number, number][];
};

/** Tap times by test id, and paint marks armed on demand. */
async function installProbes(context: BrowserContext): Promise<void> {
  await installNameHelper(context);
  await context.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__taps = {};
    probe.__paints = {};
    probe.__framesAfter = {};
    probe.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        probe.__longTasks.push([entry.startTime, entry.duration]);
      }
    }).observe({ type: 'longtask' });
    // The paint time the browser reports for an element's text (element timing): a timeout
    // queued from the next frame would also count whatever work the app queued before it.
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[]) {
        if (probe.__paints[entry.identifier] === undefined && entry.renderTime > 0) {
          probe.__paints[entry.identifier] = entry.renderTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    // Every test id from the pressed element up: a button's label may carry one of its own.
    document.addEventListener(
      'pointerdown',
      (event) => {
        const now = performance.now();
        for (let node = event.target as Element | null; node !== null; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (id) probe.__taps[id] = now;
        }
      },
      true,
    );
    // Paint of the first frame where `selector` matches (and, with `every`, every match's test
    // id contains that text).
    probe.__armPaint = (name, selector, every) => {
      delete probe.__paints[name];
      delete probe.__framesAfter[name];
      const matches = () => {
        const found = [...document.querySelectorAll(selector)];
        if (found.length === 0) return false;
        return (
          every === undefined ||
          found.every((el) => (el.getAttribute('data-testid') ?? '').includes(every))
        );
      };
      const observer = new MutationObserver(() => {
        if (!matches()) return;
        observer.disconnect();
        // Marked before the frame that paints them: every element of the first match holding text.
        const first = document.querySelector(selector);
        for (const element of first === null ? [] : [first, ...first.querySelectorAll('*')]) {
          if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE)) {
            element.setAttribute('elementtiming', name);
          }
        }
        requestAnimationFrame(() =>
          setTimeout(() => (probe.__framesAfter[name] = performance.now()), 0),
        );
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    };
  });
}

async function paintOf(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (mark) => (window as unknown as Probe).__framesAfter[mark] !== undefined,
    name,
    { timeout: 120_000, polling: 20 },
  );
  // Element timing reports once the frame is presented: a moment later.
  await page.waitForTimeout(100);
  return page.evaluate((mark) => {
    const probe = window as unknown as Probe;
    return probe.__paints[mark] ?? (probe.__framesAfter[mark] as number);
  }, name);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('loginForm_usernameInput_textField').fill('load');
  await page.getByTestId('loginForm_passwordInput_textField').fill('load1234');
  await page.getByTestId('loginForm_continue_raisedButton').click();
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
}

const TASKS_PATH = '/workflow_task/select';
const FORMS_PATH = '/form_submissions/select';

interface Tap {
  readonly tap: number;
  /** The task request sent. */
  readonly requested: number;
  /** The task reply's last byte received. */
  readonly replied: number;
  readonly success: number;
  readonly card: number;
}

/**
 * Opens the home page and taps My Tasks: the tap, the task reply, the first success mark and the
 * first card.
 */
async function tapToFirstCard(
  page: Page,
  url: string,
  beforeTap: () => void = () => undefined,
): Promise<Tap> {
  await page.goto(url);
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // The home screen's own requests (the dashboard asks for tasks too) are over by now.
  beforeTap();
  await page.evaluate(
    (selector) => (window as unknown as Probe).__armPaint('card', selector),
    CARD,
  );
  await page.getByTestId('home_tab_myTasks').click();
  const card = await paintOf(page, 'card');
  const { tap, requested, replied, success } = await page.evaluate(
    ([mark, path]) => {
      const probe = window as unknown as Probe;
      const tapAt = probe.__taps['home_tab_myTasks'] ?? NaN;
      // The tasks are published first and again with their detail rows: the first counts.
      const after = performance
        .getEntriesByName(mark as string, 'mark')
        .map((entry) => entry.startTime)
        .filter((time) => time >= tapAt);
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => entry.startTime >= tapAt && entry.name.endsWith(path as string),
      );
      return {
        tap: tapAt,
        requested: reply?.startTime ?? NaN,
        replied: reply?.responseEnd ?? NaN,
        success: after[0],
      };
    },
    [SUCCESS_MARK, TASKS_PATH],
  );
  if (success === undefined || success > card)
    throw new Error(`No ${SUCCESS_MARK} mark between the tap and the first card`);
  return { tap, requested, replied, success, card };
}

async function round(page: Page, stack: BenchStack): Promise<Round> {
  const { url, front } = stack;
  front.keepReplies([TASKS_PATH, FORMS_PATH]);
  let formsServed: Promise<unknown> = Promise.resolve();
  const formsReply = () => {
    formsServed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(FORMS_PATH), {
      timeout: 120_000,
    });
  };
  const backEnd = await tapToFirstCard(page, url, formsReply);
  await formsServed;
  // The detail rows are attached once the form reply is read, and drawn a frame later.
  await page.waitForTimeout(500);
  const longestAfterCard = await page.evaluate(
    (card) =>
      Math.max(
        0,
        ...(window as unknown as Probe).__longTasks
          .filter(([start]) => start >= card)
          .map(([, duration]) => duration),
      ),
    backEnd.card,
  );
  const tasksBody = front.keptBody(TASKS_PATH);
  const formsBody = front.keptBody(FORMS_PATH);
  if (tasksBody === undefined || formsBody === undefined) throw new Error('No replies kept');
  const taskCount = await page.locator(CARD).count();

  const parse = await page.evaluate(
    ([tasks, forms]) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        JSON.parse(tasks as string);
        JSON.parse(forms as string);
        times.push(performance.now() - start);
      }
      return times.sort((x, y) => x - y)[2] as number;
    },
    [tasksBody.toString('utf8'), formsBody.toString('utf8')],
  );

  // The same tap with the front server answering the back end's replies from memory: the
  // page's fetch, decoding and parsing and the app's work stay in, the back end's time is out.
  front.replayKept(true);
  let memory: Tap;
  let fetchFromMemory: number;
  try {
    memory = await tapToFirstCard(page, url, formsReply);
    await formsServed;
    // Near the floor of the tap: the task reply from memory fetched whole, strictly decoded and
    // parsed, with no app work, once the page is idle again (the app decodes while it arrives).
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    fetchFromMemory = await page.evaluate(async (path) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        const reply = await fetch(`/be${path}`, { method: 'POST', body: '{}' });
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer()));
        times.push(performance.now() - start);
      }
      return times.sort((x, y) => x - y)[1] as number;
    }, TASKS_PATH);
  } finally {
    front.replayKept(false);
  }

  // A new filter: the first card's id as the search text.
  const firstId = ((await page.locator(CARD).first().getAttribute('data-testid')) ?? '').replace(
    'task-card-',
    '',
  );
  await page.getByTestId('my-tasks-filter-action').click();
  const sheet = page.getByTestId('work-list-filter-sheet');
  await sheet.waitFor();
  await sheet.locator('input').first().fill(firstId);
  await page.evaluate(
    ([selector, id]) => (window as unknown as Probe).__armPaint('filtered', selector as string, id),
    [CARD, firstId],
  );
  await page.getByTestId('work-list-filter-submit').click();
  const filtered = await paintOf(page, 'filtered');
  const submit = await page.evaluate(
    () => (window as unknown as Probe).__taps['work-list-filter-submit'] ?? NaN,
  );
  // The reload Submit started: its tasks published (one mark is kept per name), then a frame.
  await page.waitForFunction(
    ([mark, after]) =>
      (performance.getEntriesByName(mark as string, 'mark')[0]?.startTime ?? 0) > (after as number),
    [SUCCESS_MARK, submit] as const,
    { timeout: 120_000, polling: 10 },
  );
  const reloaded = await page.evaluate(
    (mark) =>
      new Promise<number>((resolve) => {
        const at = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? 0;
        requestAnimationFrame(() => setTimeout(() => resolve(Math.max(performance.now(), at)), 0));
      }),
    SUCCESS_MARK,
  );
  return {
    successToCard: backEnd.card - backEnd.success,
    tapToCard: backEnd.card - backEnd.tap,
    tapToCardFromMemory: memory.card - memory.tap,
    tapToRequestFromMemory: memory.requested - memory.tap,
    tapToReplyFromMemory: memory.replied - memory.tap,
    replyToSuccessFromMemory: memory.success - memory.replied,
    successToCardFromMemory: memory.card - memory.success,
    fetchFromMemory,
    replyBytes: tasksBody.length,
    submitToFiltered: filtered - submit,
    submitToReloaded: reloaded - submit,
    parse,
    taskCount,
    longestAfterCard,
  };
}

/** Heap held by the loaded list against the heap of the parsed replies alone, after forced GC. */
async function heapRatio(page: Page, url: string): Promise<{ lines: string[]; ids: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await page.goto(url);
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const before = await used();
  const responseOf = (path: string) =>
    page.waitForResponse((r) => r.url().endsWith(path), { timeout: 120_000 });
  const responses = Promise.all([responseOf(TASKS_PATH), responseOf(FORMS_PATH)]);
  await page.getByTestId('home_tab_myTasks').click();
  await page.locator(CARD).first().waitFor({ timeout: 120_000 });
  const [tasksResponse, formsResponse] = await responses;
  const [tasks, forms] = [await tasksResponse.text(), await formsResponse.text()];
  // The detail rows are attached once the form reply is read: wait until they are drawn.
  await page.waitForTimeout(1000);
  const loaded = await used();
  // The replies' texts are in the page for the parse only: their parsed objects are kept.
  await page.evaluate(
    ([t, f]) => {
      (window as unknown as { __texts: string[] }).__texts = [t as string, f as string];
    },
    [tasks, forms],
  );
  const withTexts = await used();
  await page.evaluate(() => {
    const keep = window as unknown as { __texts: string[]; __parsed: unknown[] };
    keep.__parsed = keep.__texts.map((text) => JSON.parse(text) as unknown);
  });
  const parsed = (await used()) - withTexts;
  await cdp.detach();
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const app = loaded - before;
  const ids = (JSON.parse(tasks ?? '{}') as { data?: { wftask_id: number }[] }).data ?? [];
  return {
    lines: [
      `  (d) heap after loading ${LARGE} tasks: ${mb(app)} vs the parsed replies alone ${mb(parsed)}` +
        `  ratio ${(app / parsed).toFixed(2)}x (reported)`,
    ],
    ids: ids.map((task) => String(task.wftask_id)),
  };
}

/** 20 fast scrolls through the whole list: long tasks over 50 ms and frames dropped. */
async function scrollThrough(page: Page, ids: readonly string[]): Promise<string[]> {
  const result = await page.evaluate(
    async ({ listId, total, order }) => {
      // The element that scrolls: the list's own, or the nearest ancestor with the most to scroll.
      const list = document.querySelector(`[data-testid="${listId}"]`);
      const candidates: Element[] = [];
      for (let node: Element | null = list; node !== null; node = node.parentElement) {
        candidates.push(node);
      }
      const scroller = candidates
        .filter((node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))
        .sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
      if (scroller === undefined) throw new Error('No scrolling list');
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const frames: number[] = [];
      let running = true;
      const tick = (time: number) => {
        frames.push(time);
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // The whole list's height from the spacing of the first cards: a list that draws only a
      // window may not know it yet.
      const drawn = [...document.querySelectorAll('[data-testid^="task-card-"]')];
      const pitch =
        (drawn[1]?.getBoundingClientRect().top ?? 0) - (drawn[0]?.getBoundingClientRect().top ?? 0);
      const height = pitch * total;
      for (let i = 1; i <= 20; i++) {
        scroller.scrollTop = (height * i) / 20;
        await wait(120);
      }
      const ids = [...document.querySelectorAll('[data-testid^="task-card-"]')].map(
        (node) => node.getAttribute('data-testid') ?? '',
      );
      const reached =
        Math.max(-1, ...ids.map((id) => order.indexOf(id.replace('task-card-', '')))) + 1;
      running = false;
      await wait(100);
      observer.disconnect();
      const frame = 1000 / 60;
      let dropped = 0;
      for (let i = 1; i < frames.length; i++) {
        dropped += Math.max(
          0,
          Math.round(((frames[i] as number) - (frames[i - 1] as number)) / frame) - 1,
        );
      }
      return { longTasks, dropped, frames: frames.length, height, reached };
    },
    { listId: 'my-tasks-list', total: LARGE, order: ids },
  );
  const over = result.longTasks.filter((duration) => duration > 50);
  const longest = Math.max(0, ...result.longTasks);
  return [
    `  20 fast scrolls through ${LARGE} tasks (${(result.height / 1e6).toFixed(2)}M px):` +
      ` ${over.length} long tasks over 50 ms (longest ${longest.toFixed(0)} ms),` +
      ` ${result.dropped} frames dropped of ${result.frames + result.dropped},` +
      ` the last scroll reached card ${result.reached} of ${LARGE}` +
      `  ${over.length === 0 ? 'within goal' : 'over goal'}`,
  ];
}

/** One more tab tap with the CPU profiler on, after the timed rounds: where that time goes. */
async function profileTabTap(page: Page, url: string, dir: string): Promise<string[]> {
  await page.goto(url);
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.evaluate(
    (selector) => (window as unknown as Probe).__armPaint('card', selector),
    CARD,
  );
  await cdp.send('Profiler.start');
  await page.getByTestId('home_tab_myTasks').click();
  // Stopped at the frame after the first card: the detail rows that follow are not the tap's.
  await page.waitForFunction(
    () => (window as unknown as Probe).__framesAfter['card'] !== undefined,
    undefined,
    { timeout: 120_000, polling: 10 },
  );
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  const { modules, owners } = selfTimeBySource(profile, dir);
  const after = selfTimeBySource(profile, dir, '(JSON.parse)');
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  return [
    `  after the last reply parse, with ${LARGE} tasks (self time):`,
    ...largest(after.modules, 8).map(([name, time]) => `    ${ms(time)}  ${name}`),
    `  where the tap's time goes with ${LARGE} tasks (CPU profile, self time; idle is the wait for the back end):`,
    ...largest(owners, 8).map(([owner, time]) => `    ${ms(time)}  ${owner}`),
    '    largest modules:',
    ...largest(modules, 8).map(([name, time]) => `    ${ms(time)}  ${name}`),
  ];
}

interface Measured {
  readonly rounds: Round[];
  readonly profile: string[];
  readonly heap: string[];
  readonly scroll: string[];
}

/** Undefined when this build has no My Tasks tab. */
async function measure(
  stack: BenchStack,
  count: number,
  profileDir?: string,
): Promise<Measured | undefined> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    await installProbes(context);
    const page = await context.newPage();
    await signIn(page, stack.url);
    if ((await page.getByTestId('home_tab_myTasks').count()) === 0) return undefined;
    const rounds: Round[] = [];
    // The first round warms the server's and the engine's caches; it counts nowhere.
    for (let i = 0; i <= count; i++) {
      const result = await round(page, stack);
      if (i > 0) rounds.push(result);
    }
    const profile =
      profileDir === undefined ? [] : await profileTabTap(page, stack.url, profileDir);
    const heap =
      profileDir === undefined ? { lines: [], ids: [] } : await heapRatio(page, stack.url);
    const scroll = profileDir === undefined ? [] : await scrollThrough(page, heap.ids);
    await context.close();
    return { rounds, profile, heap: heap.lines, scroll };
  } finally {
    await browser.close();
  }
}

export async function runTaskListBench(rounds = 11): Promise<void> {
  const count = Math.max(3, Math.ceil(rounds / 2));
  const app = await appBuild();
  const results: Record<number, Measured> = {};
  for (const tasks of [SMALL, LARGE]) {
    const stack = await startBenchStack(app.dir, { backEnd: true, seedTasks: tasks });
    try {
      const measured = await measure(stack, count, tasks === LARGE ? app.dir : undefined);
      if (measured === undefined) {
        console.log(`\n[${GROUP}] not measured: this build has no My Tasks tab`);
        return;
      }
      results[tasks] = measured;
    } finally {
      await stack.stop();
    }
  }
  const of = (tasks: number, key: keyof Round) =>
    median((results[tasks]?.rounds ?? []).map((r) => r[key]));
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const line = (label: string, key: keyof Round, goal: number) => {
    const large = of(LARGE, key);
    const small = of(SMALL, key);
    const ratio = large / small;
    console.log(
      `  ${label.padEnd(44)} ${ms(large)} vs ${ms(small)}  ratio ${ratio.toFixed(2)}x` +
        ` (goal at most ${goal}x)  ${ratio <= goal ? 'within goal' : 'over goal'}`,
    );
  };
  console.log(
    `\n[${GROUP}] My Tasks in Chromium (390x844, unthrottled), ${LARGE} vs ${SMALL} tasks of the load user,` +
      ` median of ${count} rounds`,
  );
  line('(a) state success -> first card painted', 'successToCard', GOALS.a);
  line('(b) filter Submit -> filtered list painted', 'submitToFiltered', GOALS.b);
  console.log(
    `      the reload Submit starts, to the refreshed list: ${ms(of(LARGE, 'submitToReloaded')).trim()}` +
      ` vs ${ms(of(SMALL, 'submitToReloaded')).trim()}`,
  );
  const memory = of(LARGE, 'tapToCardFromMemory');
  const tap = of(LARGE, 'tapToCard');
  const parse = of(LARGE, 'parse');
  console.log(
    `  (c) tab tap -> first card, ${LARGE} tasks, replies from memory: ${ms(memory)} vs JSON.parse of both replies ${ms(parse)}` +
      `  ratio ${(memory / parse).toFixed(2)}x (goal at most ${GOALS.c}x)  ${memory / parse <= GOALS.c ? 'within goal' : 'over goal'}`,
  );
  console.log(
    `      with the back end: ${ms(tap).trim()}, ratio ${(tap / parse).toFixed(2)}x;` +
      ` ${SMALL} tasks: tap -> first card ${ms(of(SMALL, 'tapToCard')).trim()} (from memory ${ms(of(SMALL, 'tapToCardFromMemory')).trim()});` +
      ` cards drawn once settled: ${of(LARGE, 'taskCount')} of ${LARGE}, ${of(SMALL, 'taskCount')} of ${SMALL}`,
  );
  console.log(
    `      after the first card, until the detail rows are drawn: longest task ${ms(of(LARGE, 'longestAfterCard')).trim()}` +
      ` vs ${ms(of(SMALL, 'longestAfterCard')).trim()} with ${SMALL} tasks (0: none over 50 ms)`,
  );
  console.log(
    `      from memory, tap -> task request sent ${ms(of(LARGE, 'tapToRequestFromMemory')).trim()},` +
      ` -> its reply received ${ms(of(LARGE, 'tapToReplyFromMemory') - of(LARGE, 'tapToRequestFromMemory')).trim()},` +
      ` -> tasks published ${ms(of(LARGE, 'replyToSuccessFromMemory')).trim()},` +
      ` -> first card ${ms(of(LARGE, 'successToCardFromMemory')).trim()};` +
      ` the task reply (${(of(LARGE, 'replyBytes') / 1e6).toFixed(1)} MB) from memory fetched, decoded and` +
      ` parsed in the page, no app: ${ms(of(LARGE, 'fetchFromMemory')).trim()}` +
      ` (${(of(LARGE, 'fetchFromMemory') / parse).toFixed(2)}x the parse)`,
  );
  for (const line of results[LARGE]?.heap ?? []) console.log(line);
  for (const line of results[LARGE]?.scroll ?? []) console.log(line);
  for (const line of results[LARGE]?.profile ?? []) console.log(line);
}
