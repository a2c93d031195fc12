/**
 * Memory over a day: a signed-in page opens and closes the approval popup, the task web view and
 * the notifications screen 30 times each and takes 200 live events; then, after a forced garbage
 * collection, the JS heap is compared with where it started, and the open sockets, pending timers
 * and event listeners, counted by wrappers installed before the app's first script, with theirs.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { devStartWorkflow } from '../../dev_server/src/dev_client';
import { launchBrowser } from '../../e2e/harness';
import { installNameHelper, startBenchStack } from './browser_support';
import { appBuild } from './builds';

const GROUP = 'memory';
const HEAP_GOAL = 0.1;
const CYCLES = 30;
const EVENTS = 200;
/**
 * Rounds of each piece before the start is taken. The engine compiles a function's optimised code
 * only once it has run hot, and that code lives on the JS heap: after a single round the next
 * rounds still add several hundred KiB of it per piece (heap snapshots show compiled code, not the
 * page's objects), which is warm-up, not retention.
 */
const WARM_UP_ROUNDS = 8;

interface Counts {
  /** Live listeners by target class and event type. */
  kinds: Record<string, number>;
  /** Socket messages received so far (not a live count). */
  messages: number;
  sockets: number;
  timers: number;
  intervals: number;
  listeners: number;
}

interface Snapshot extends Counts {
  heapBytes: number;
  /** The browser's own counters: documents (frames included) and DOM nodes alive. */
  documents: number;
  nodes: number;
}

/** Wraps the page's sockets, timers and listeners so that the live ones can be counted. */
async function installCounters(context: BrowserContext): Promise<void> {
  await installNameHelper(context);
  await context.addInitScript(() => {
    const live = {
      sockets: new Set<WebSocket>(),
      timers: new Set<number>(),
      intervals: new Set<number>(),
    };
    let messages = 0;
    // Targets that ever had a listener; a node taken out of the page counts no longer (its
    // listeners go with it once nothing holds it).
    const targets = new Set<WeakRef<EventTarget>>();
    const tracked = new WeakSet<EventTarget>();
    const NativeSocket = window.WebSocket;
    class CountedSocket extends NativeSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        live.sockets.add(this);
        super.addEventListener('close', () => live.sockets.delete(this));
        super.addEventListener('message', () => messages++);
      }
    }
    window.WebSocket = CountedSocket;
    const {
      setTimeout: set,
      clearTimeout: clear,
      setInterval: every,
      clearInterval: stop,
    } = window;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      const id: number = set(
        (...args: unknown[]) => {
          live.timers.delete(id);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
        },
        delay,
        ...rest,
      );
      live.timers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.timers.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      const id = every(handler, delay, ...rest);
      live.intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.intervals.delete(id);
      stop(id);
    }) as typeof window.clearInterval;
    // One entry per target, type, capture flag and listener, as the platform itself counts them.
    const registered = new WeakMap<EventTarget, Set<string>>();
    const keys = new WeakMap<object, number>();
    let nextKey = 0;
    const keyOf = (type: string, listener: object, options?: boolean | EventListenerOptions) => {
      if (!keys.has(listener)) keys.set(listener, nextKey++);
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      return `${type}|${capture}|${keys.get(listener)}`;
    };
    const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (listener !== null && typeof options === 'object' && options?.once) {
        return add.call(this, type, listener, options);
      }
      if (listener !== null) {
        const set = registered.get(this) ?? new Set<string>();
        registered.set(this, set);
        const key = keyOf(type, listener, options);
        if (!set.has(key)) {
          set.add(key);
          if (!tracked.has(this)) {
            tracked.add(this);
            targets.add(new WeakRef(this));
          }
        }
      }
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (listener !== null) registered.get(this)?.delete(keyOf(type, listener, options));
      return remove.call(this, type, listener, options);
    };
    (window as unknown as { __liveCounts: () => unknown }).__liveCounts = () => {
      let listeners = 0;
      const kinds: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (target === undefined) {
          targets.delete(ref);
          continue;
        }
        if (target instanceof Node && !target.isConnected) continue;
        for (const key of registered.get(target) ?? []) {
          listeners++;
          const kind = `${target.constructor.name} ${key.split('|')[0]}`;
          kinds[kind] = (kinds[kind] ?? 0) + 1;
        }
      }
      return {
        sockets: [...live.sockets].filter((socket) => socket.readyState <= 1).length,
        timers: live.timers.size,
        intervals: live.intervals.size,
        listeners,
        messages,
        kinds,
      };
    };
  });
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Several passes: what a finaliser or a weak reference lets go in one pass goes in the next.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = (await page.evaluate(() =>
    (window as unknown as { __liveCounts: () => unknown }).__liveCounts(),
  )) as Counts;
  const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number };
  return { ...counts, heapBytes: usedSize, documents: dom.documents, nodes: dom.nodes };
}

/** Waits until the pending one-shot timers are back to `target` (banners and snack bars end). */
async function settle(page: Page, target: number, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const { timers } = (await page.evaluate(() =>
      (window as unknown as { __liveCounts: () => unknown }).__liveCounts(),
    )) as Counts;
    if (timers <= target) return;
    await page.waitForTimeout(250);
  }
}

async function networkQuiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const until = Date.now() + limitMs;
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

interface Cycle {
  readonly name: string;
  /** Opens and closes the piece once; false when this build does not have it. */
  run(page: Page): Promise<boolean>;
}

const cycles: Cycle[] = [
  {
    name: 'approval popup',
    async run(page) {
      const tab = page.getByTestId('home_tab_myTasks');
      if ((await tab.count()) === 0) return false;
      await tab.click();
      const card = page
        .locator('[data-testid^="task-card-"]')
        .filter({ hasText: '待处理' })
        .first();
      await card.waitFor({ timeout: 30_000 });
      // On the icon tile: the badges in the middle of the card are buttons of their own.
      await card
        .getByRole('button', { name: /任务 ID: \d+$/ })
        .click({ position: { x: 24, y: 24 } });
      const popup = page.getByTestId('approval-task-popup-content');
      // Builds before the popup do nothing on this tap.
      const opened = await popup
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      if (!opened) return false;
      await popup.getByRole('button', { name: '关闭' }).first().click();
      await popup.waitFor({ state: 'detached', timeout: 30_000 });
      return true;
    },
  },
  {
    name: 'task web view',
    async run(page) {
      const tab = page.getByTestId('home_tab_myTasks');
      if ((await tab.count()) === 0) return false;
      await tab.click();
      const card = page.locator('[data-testid^="task-card-"]').first();
      await card.waitFor({ timeout: 30_000 });
      const eye = card.getByRole('button', { name: /^在网页系统中查看任务/ });
      if ((await eye.count()) === 0) return false;
      await eye.click();
      await page.locator('[data-testid^="mobile-task-web-"] iframe').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30_000 });
      return true;
    },
  },
  {
    name: 'notifications screen',
    async run(page) {
      const tab = page.getByTestId('home_tab_account');
      if ((await tab.count()) === 0) return false;
      await tab.click();
      const open = page.getByTestId('settings_notifications');
      if ((await open.count()) === 0) return false;
      await open.click();
      const screen = page.getByTestId('notifications_page');
      await screen.waitFor({ timeout: 30_000 });
      await screen.getByRole('button', { name: '返回', exact: true }).click();
      await screen.waitFor({ state: 'detached', timeout: 30_000 });
      return true;
    },
  },
];

export async function runMemoryBench(): Promise<void> {
  const app = await appBuild();
  const stack = await startBenchStack(app.dir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    await installCounters(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(stack.url);
    await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
    await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
    await page.getByTestId('loginForm_continue_raisedButton').click();
    await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
    await networkQuiet(page, 1000, 60_000);
    // Rounds of each first, so that chunks, caches, the screens' first state and the engine's
    // optimised code are in place before the start is taken; the start is taken where the day's
    // rounds end.
    const available: Cycle[] = [];
    for (const cycle of cycles) {
      if (!(await cycle.run(page))) continue;
      available.push(cycle);
      for (let i = 1; i < WARM_UP_ROUNDS; i++) await cycle.run(page);
    }
    await networkQuiet(page, 1000, 60_000);
    await settle(page, 0);
    const start = await snapshot(page, cdp);

    for (const cycle of available) {
      for (let i = 0; i < CYCLES; i++) await cycle.run(page);
    }
    await networkQuiet(page, 1000, 60_000);
    await settle(page, start.timers);
    const afterCycles = await snapshot(page, cdp);

    for (let i = 0; i < EVENTS; i++) {
      await devStartWorkflow(stack.backEndUrl as string, { assignee: 'demo' });
    }
    // Every new task reloads the lists: wait until the page has asked for nothing for a second.
    await networkQuiet(page, 1000, 180_000);
    await settle(page, start.timers);
    const end = await snapshot(page, cdp);
    const done = available.map((cycle) => cycle.name);
    const missing = cycles.filter((cycle) => !available.includes(cycle)).map((cycle) => cycle.name);

    const growth = end.heapBytes / start.heapBytes - 1;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `\n[${GROUP}] a signed-in day: ${EVENTS} live events; open and close ${CYCLES}x each`,
    );
    console.log(`  socket messages received meanwhile: ${end.messages - start.messages}`);
    console.log(`  cycled: ${done.length > 0 ? done.join(', ') : 'none'}`);
    if (missing.length > 0) console.log(`  not in this build, not cycled: ${missing.join(', ')}`);
    console.log(
      `  JS heap after forced GC: ${mib(start.heapBytes)} -> ${mib(end.heapBytes)}` +
        `  ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %` +
        ` (goal within ${HEAP_GOAL * 100} %)  ${Math.abs(growth) <= HEAP_GOAL ? 'within goal' : 'over goal'}`,
    );
    console.log(
      `  after the open/close rounds alone: heap ${mib(afterCycles.heapBytes)},` +
        ` documents ${start.documents} -> ${afterCycles.documents}, DOM nodes ${start.nodes} -> ${afterCycles.nodes},` +
        ` listeners ${afterCycles.listeners}, timers ${afterCycles.timers}, sockets ${afterCycles.sockets}`,
    );
    const grown = Object.entries(end.kinds)
      .map(([kind, count]) => [kind, count - (start.kinds[kind] ?? 0)] as const)
      .filter(([, added]) => added > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    if (grown.length > 0) {
      console.log(
        `  listeners added and never removed: ${grown.map(([k, n]) => `${k} +${n}`).join(', ')}`,
      );
    }
    console.log('  start -> after the rounds and the events:');
    for (const key of ['sockets', 'timers', 'intervals', 'listeners'] as const) {
      const verdict = end[key] <= start[key] ? 'no growth' : 'GROWS';
      console.log(
        `  open ${key.padEnd(9)} ${String(start[key]).padStart(4)} -> ${String(end[key]).padStart(4)}  ${verdict}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}
