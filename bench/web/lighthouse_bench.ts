/**
 * Lighthouse (mobile preset, simulated throttling) on the sign-in page and on a signed-in user's
 * dashboard, served by the development back end as it serves the web export. Prints the four
 * category scores and the main figures of both pages. Chromium is the system's (CHROMIUM_PATH or
 * /usr/bin/chromium). LIGHTHOUSE_TARGET=<url> measures a server already running instead (an older
 * build, a production host); its demo user must exist there. Each page is measured twice: with
 * the preset as it is, and with its CPU slowdown scaled to the host's measured speed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from 'vela-dev-server/testing';
import { findChromium } from '../../e2e/chromium.mjs';
import { appBuild } from './builds';

const GROUP = 'lighthouse';
const GOALS = { performance: 90, accessibility: 100, 'best-practices': 100 } as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * The host speed (Lighthouse's benchmark index) its mobile preset's 4x CPU slowdown is calibrated
 * for: the lower end of the high-end desktop class in Lighthouse's throttling guide.
 */
const PRESET_HOST_INDEX = 1500;
const PRESET_CPU_SLOWDOWN = 4;
const FIGURES = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
] as const;

interface LighthouseResult {
  readonly lhr: {
    readonly categories: Record<
      string,
      { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined
    >;
    readonly audits: Record<
      string,
      | {
          title: string;
          displayValue?: string;
          score: number | null;
          details?: { items?: Record<string, unknown>[] };
        }
      | undefined
    >;
    readonly runtimeError?: { message: string };
    readonly runWarnings?: string[];
    readonly environment?: { benchmarkIndex?: number };
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

async function target(): Promise<{ url: string; stop: () => Promise<void> }> {
  const given = process.env.LIGHTHOUSE_TARGET;
  if (given) return { url: given.replace(/\/+$/, ''), stop: async () => undefined };
  const build = await appBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'vela-lighthouse-'));
  const server = await startDevServer({ port: 0, dataDir, webRoot: build.dir });
  return {
    url: server.url,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs demo in once in the browser Lighthouse drives, so its store holds the token. */
async function signIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
    await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
    await page.getByTestId('loginForm_continue_raisedButton').click();
    await page.getByTestId('dashboard-hero-card').waitFor({ timeout: 60_000 });
    await page.close();
  } finally {
    // Only the connection: the browser stays for Lighthouse.
    await browser.close();
  }
}

/** Prints a page's scores and figures; returns the host's benchmark index of the run. */
function report(name: string, result: LighthouseResult | undefined): number | undefined {
  const lhr = result?.lhr;
  // LIGHTHOUSE_JSON_DIR=<dir> keeps each page's full report for a closer look.
  const keep = process.env.LIGHTHOUSE_JSON_DIR;
  if (keep && lhr)
    writeFileSync(join(keep, `${name.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr));
  if (!lhr) {
    console.log(`  ${name}: no result`);
    return undefined;
  }
  if (lhr.runtimeError) console.log(`  ${name}: ${lhr.runtimeError.message}`);
  // Lighthouse's own doubts about the run, a host slower than it expects among them.
  for (const warning of lhr.runWarnings ?? []) console.log(`    warning: ${warning}`);
  const scores = CATEGORIES.map((category) => {
    const score = lhr.categories[category]?.score;
    const value = score == null ? '-' : String(Math.round(score * 100));
    const goal = (GOALS as Record<string, number>)[category];
    return `${category} ${value}${goal === undefined ? '' : ` (goal ${goal})`}`;
  });
  console.log(`  ${name}: ${scores.join(', ')}`);
  // The host's speed as Lighthouse measured it: scores of runs far apart in it do not compare.
  console.log(`    host benchmark index       ${lhr.environment?.benchmarkIndex ?? '-'}`);
  for (const [id, label] of FIGURES) {
    console.log(`    ${label.padEnd(26)} ${lhr.audits[id]?.displayValue ?? '-'}`);
  }
  // What keeps a score below its goal, so a figure says where to look.
  for (const category of ['accessibility', 'best-practices'] as const) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
        console.log(`    ${category} misses: ${audit.title}`);
    }
  }
  for (const id of ['largest-contentful-paint-element', 'bootup-time', 'unused-javascript']) {
    const audit = lhr.audits[id];
    if (audit?.displayValue) console.log(`    ${audit.title}: ${audit.displayValue}`);
  }
  // The longest main-thread tasks (simulated times), so a blocking figure names its cause.
  const tasks = (lhr.audits['long-tasks']?.details?.items ?? [])
    .map((item) => ({
      url: String(item.url ?? ''),
      start: Number(item.startTime),
      ms: Number(item.duration),
    }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6);
  for (const task of tasks) {
    const where = task.url.replace(/^https?:\/\/[^/]+/, '') || '-';
    console.log(
      `    long task ${Math.round(task.ms)} ms at ${Math.round(task.start)} ms: ${where}`,
    );
  }
  const breakdown = (lhr.audits['mainthread-work-breakdown']?.details?.items ?? [])
    .map(
      (item) => `${String(item.groupLabel ?? item.group)} ${Math.round(Number(item.duration))} ms`,
    )
    .join(', ');
  if (breakdown) console.log(`    main thread: ${breakdown}`);
  return lhr.environment?.benchmarkIndex;
}

/**
 * The preset slows the CPU by a fixed 4x whatever the host, so its scores move with the host's
 * speed. Run again with the slowdown scaled to this host, the same page scores as on the host the
 * preset is calibrated for: comparable between runs on hosts of different speeds.
 */
async function calibrated(
  name: string,
  hostIndex: number | undefined,
  measure: (cpuSlowdownMultiplier: number) => Promise<LighthouseResult | undefined>,
): Promise<void> {
  if (hostIndex === undefined || hostIndex <= 0) return;
  const multiplier = (PRESET_CPU_SLOWDOWN * hostIndex) / PRESET_HOST_INDEX;
  report(
    `${name}, CPU slowdown ${multiplier.toFixed(1)}x for host index ${hostIndex}` +
      ` (as the preset on index ${PRESET_HOST_INDEX})`,
    await measure(multiplier),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function runLighthouseBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  const once = (await import('lighthouse')).default as unknown as Lighthouse;
  // A trace Lighthouse could not read (NO_NAVSTART, say) asks for another run: one more, then
  // the error is printed.
  const lighthouse: Lighthouse = async (url, runFlags) => {
    const first = await once(url, runFlags);
    return first?.lhr.runtimeError ? once(url, runFlags) : first;
  };
  const server = await target();
  const port = await freePort();
  // Lighthouse drives the browser over its debugging port; Playwright only starts it.
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  const chrome = { port, kill: () => void browser.close() };
  try {
    console.log(`\n[${GROUP}] Lighthouse, mobile preset, simulated throttling, at ${server.url}`);
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    };
    const signInPage = (cpuSlowdownMultiplier = PRESET_CPU_SLOWDOWN) =>
      lighthouse(`${server.url}/`, { ...flags, throttling: { cpuSlowdownMultiplier } });
    // The stored token signs the user in again: the store must survive Lighthouse's reset.
    const dashboard = (cpuSlowdownMultiplier = PRESET_CPU_SLOWDOWN) =>
      lighthouse(`${server.url}/dashboard`, {
        ...flags,
        disableStorageReset: true,
        throttling: { cpuSlowdownMultiplier },
      });
    const signInIndex = report('sign-in page', await signInPage());
    await calibrated('sign-in page', signInIndex, signInPage);
    await signIn(chrome.port, server.url);
    const dashboardIndex = report('signed-in dashboard', await dashboard());
    await calibrated('signed-in dashboard', dashboardIndex, dashboard);
  } finally {
    chrome.kill();
    await server.stop();
  }
}
