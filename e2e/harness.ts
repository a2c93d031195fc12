import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from 'vela-dev-server/testing';
import { findChromium } from './chromium.mjs';

export interface Stack {
  readonly url: string;
  /** The web system's pages, on an origin of their own. */
  readonly webSystemUrl: string;
  /** Stops the back end but keeps its data, as an outage would. */
  pause(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** The development back end on a free port with a fresh database, serving the web export. */
export async function startStack(options: Record<string, unknown> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vela-e2e-'));
  const start = (port: number, webSystemPort: number) =>
    startDevServer({
      port,
      webSystemPort,
      dataDir,
      webRoot: join(__dirname, '..', 'app', 'dist'),
      ...options,
    });
  let server: Awaited<ReturnType<typeof startDevServer>> | undefined = await start(0, 0);
  const port = server.port;
  const webSystemUrl = server.webSystemUrl;
  const webSystemPort = Number(new URL(webSystemUrl).port);
  return {
    url: server.url,
    webSystemUrl,
    async pause() {
      await server?.close();
      server = undefined;
    },
    async resume() {
      server ??= await start(port, webSystemPort);
    },
    async stop() {
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh back end and one browser for the whole test file, started in a `beforeAll` (so before
 * the hooks declared after this call) and closed, with every page of the browser, after its tests.
 * Read `stack` and `browser` inside hooks and tests.
 */
export function withStackAndBrowser(options: Record<string, unknown> = {}): {
  readonly stack: Stack;
  readonly browser: Browser;
} {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The stack and browser start in beforeAll');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line and page error the app wrote, in order. */
  readonly console: string[];
  readonly errors: string[];
}

export async function openApp(browser: Browser, url: string, locale = 'zh-CN'): Promise<AppPage> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, console: consoleLines, errors };
}

/** Fills in the sign-in form as demo and sends it; waits for nothing after. */
export async function submitSignIn(page: Page, password = 'demo1234') {
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo');
  await page.getByTestId('loginForm_passwordInput_textField').fill(password);
  await page.getByTestId('loginForm_continue_raisedButton').click();
}

/** A mid-range phone on a slow mobile network: DevTools' "Slow 4G" with a 4x slower CPU. */
export const MID_RANGE_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadBytesPerSecond: 180_000,
  uploadBytesPerSecond: 84_375,
};

/** Throttles the page's network and CPU through the DevTools protocol; returns the session. */
export async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MID_RANGE_PHONE.latencyMs,
    downloadThroughput: MID_RANGE_PHONE.downloadBytesPerSecond,
    uploadThroughput: MID_RANGE_PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  return cdp;
}
