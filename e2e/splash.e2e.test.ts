/*
 * Opens the app in a new page, waits for the splash screen and its logo, and requires that no
 * error was recorded by then.
 */
import { openApp, withStackAndBrowser } from './harness';

const suite = withStackAndBrowser();

it('opens on the splash logo and writes no error to the console', async () => {
  const app = await openApp(suite.browser, suite.stack.url);
  await app.page.getByTestId('splash_page').waitFor();
  await app.page.getByTestId('logoTag').waitFor();
  await app.page.screenshot({ path: 'e2e/artifacts/splash.png' });
  expect(app.errors).toEqual([]);
  await app.context.close();
});
