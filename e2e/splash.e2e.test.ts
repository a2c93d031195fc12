import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

it('opens on the splash logo and writes no error to the console', async () => {
  const app = await openApp(browser, stack.url);
  await app.page.getByTestId('splash_page').waitFor();
  await app.page.getByTestId('logoTag').waitFor();
  await app.page.screenshot({ path: 'e2e/artifacts/splash.png' });
  expect(app.errors).toEqual([]);
  await app.context.close();
});
