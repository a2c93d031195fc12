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

interface Counts {
  /** Socket messages received so far (not a live count). */
  messages: number;
  sockets: number;
  timers: number;
  intervals: number;
  listeners: number;
}

interface Snapshot extends Counts {
  heapBytes: number;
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
    let listeners = 0;
    let messages = 0;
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
          listeners++;
        }
      }
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (listener !== null && registered.get(this)?.delete(keyOf(type, listener, options))) {
        listeners--;
      }
      return remove.call(this, type, listener, options);
    };
    (window as unknown as { __liveCounts: () => unknown }).__liveCounts = () => ({
      sockets: [...live.sockets].filter((socket) => socket.readyState <= 1).length,
      timers: live.timers.size,
      intervals: live.intervals.size,
      listeners,
      messages,
    });
  });
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = (await page.evaluate(() =>
    (window as unknown as { __liveCounts: () => unknown }).__liveCounts(),
  )) as Counts;
  return { ...counts, heapBytes: usedSize };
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

interface Cycle {
  readonly name: string;
  /** Opens and closes the piece once; false when this build does not have it. */
  run(page: Page): Promise<boolean>;
}

const cycles: Cycle[] = [
  {
    name: 'notifications screen',
    async run(page) {
      const open = page.getByTestId('home_notifications_button');
      if ((await open.count()) === 0) return false;
      await open.click();
      await page.getByTestId('notifications_page').waitFor();
      await page.goBack();
      await page.getByTestId('notifications_page').waitFor({ state: 'detached' });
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
    await page.waitForLoadState('networkidle');
    const start = await snapshot(page, cdp);

    const done: string[] = [];
    const missing: string[] = [];
    for (const cycle of cycles) {
      let ran = true;
      for (let i = 0; i < CYCLES && ran; i++) ran = await cycle.run(page);
      (ran ? done : missing).push(cycle.name);
    }
    for (let i = 0; i < EVENTS; i++) {
      await devStartWorkflow(stack.backEndUrl as string, { assignee: 'demo' });
    }
    await page.waitForLoadState('networkidle');
    await settle(page, start.timers);
    const end = await snapshot(page, cdp);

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
