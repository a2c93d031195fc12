/** What the browser groups share: throttling, paint marks, and a back end with a front server. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevServer } from '../../dev_server/src/server';
import { MID_RANGE_PHONE } from '../../e2e/harness';
import { startFrontServer, type FrontServer } from './front_server';

export const throttleLabel =
  `CPU ${MID_RANGE_PHONE.cpuSlowdown}x slower, ${MID_RANGE_PHONE.latencyMs} ms latency,` +
  ` ${((MID_RANGE_PHONE.downloadBytesPerSecond * 8) / 1e6).toFixed(2)} Mbit/s down,` +
  ` ${((MID_RANGE_PHONE.uploadBytesPerSecond * 8) / 1e6).toFixed(2)} Mbit/s up, no cache`;

/**
 * tsx compiles with esbuild's keepNames, which wraps named functions in a `__name` helper that
 * exists only in Node; functions sent to the page need it there too.
 */
export async function installNameHelper(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
}

/**
 * Records, for each named selector, the time (ms since navigation) of the first frame painted
 * after an element matching it appeared: a timeout queued from the next animation frame runs
 * once that frame is on screen. Read them with `readMarks`.
 */
export async function installPaintMarks(
  context: BrowserContext,
  targets: Record<string, string>,
): Promise<void> {
  await installNameHelper(context);
  await context.addInitScript((selectors: Record<string, string>) => {
    const marks: Record<string, number> = {};
    (window as unknown as { __paintMarks: Record<string, number> }).__paintMarks = marks;
    const pending = new Set(Object.keys(selectors));
    const check = () => {
      for (const name of [...pending]) {
        if (document.querySelector(selectors[name] as string) === null) continue;
        pending.delete(name);
        requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  }, targets);
}

export async function waitForMark(page: Page, name: string, timeout = 120_000): Promise<number> {
  await page.waitForFunction(
    (mark) =>
      (window as unknown as { __paintMarks?: Record<string, number> }).__paintMarks?.[mark] !==
      undefined,
    name,
    { timeout, polling: 50 },
  );
  return readMark(page, name);
}

export function readMark(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (mark) =>
      (window as unknown as { __paintMarks: Record<string, number> }).__paintMarks[mark] as number,
    name,
  );
}

export interface ResourceSpan {
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly transferBytes: number;
}

/** The page's requests as the browser timed them, with hashes and query strings cut from names. */
export function resourceSpans(page: Page): Promise<ResourceSpan[]> {
  return page.evaluate(() => {
    const short = (url: string) => {
      const { pathname } = new URL(url);
      return pathname
        .replace(/^\/_expo\/static\/js\/web\//, '')
        .replace(/^\/assets\/.*\//, '')
        .replace(/[-.][0-9a-f]{32}(?=\.\w+$)/, '');
    };
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [
      ...(navigation === undefined
        ? []
        : [
            {
              name: 'index.html',
              startMs: 0,
              endMs: navigation.responseEnd,
              transferBytes: navigation.transferSize,
            },
          ]),
      ...entries.map((entry) => ({
        name: short(entry.name),
        startMs: entry.startTime,
        endMs: entry.responseEnd,
        transferBytes: entry.transferSize,
      })),
    ];
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export interface BenchStack {
  /** The app (or the floor) behind its front server. */
  readonly url: string;
  /** The back end itself, for its API and its /dev hooks. */
  readonly backEndUrl: string | undefined;
  /** The front server, to keep the back end's replies and answer them again from memory. */
  readonly front: FrontServer;
  stop(): Promise<void>;
}

/** The back end on a free port with fresh data, behind a gzip front server for `webRoot`. */
export async function startBenchStack(
  webRoot: string,
  options: { backEnd: boolean; seedTasks?: number } = { backEnd: true },
): Promise<BenchStack> {
  if (!options.backEnd) {
    const front = await startFrontServer(webRoot);
    return { url: front.url, backEndUrl: undefined, front, stop: () => front.close() };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vela-bench-'));
  const backEnd = await startDevServer({
    port: 0,
    dataDir,
    webRoot,
    ...(options.seedTasks === undefined ? {} : { seedTasks: options.seedTasks }),
  });
  let front: FrontServer;
  try {
    front = await startFrontServer(webRoot, backEnd.url);
  } catch (error) {
    await backEnd.close();
    throw error;
  }
  return {
    url: front.url,
    backEndUrl: backEnd.url,
    front,
    async stop() {
      await front.close();
      await backEnd.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
