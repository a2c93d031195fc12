/*
 * Measures the web app on a throttled page of phone size: how long a sign-in without a reply lasts
 * before the app gives up, and how often the screens behind the sign-in ask for their lists. Both
 * tests share one stack and one browser, but each opens and closes a context of its own, so the
 * route that one sets and the request listener of the other never meet.
 */
import { throttle, withStackAndBrowser } from './harness';

const suite = withStackAndBrowser();

it('on a slow mobile network a sign-in that never gets its reply ends at 10 s with its message', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Set before the first navigation, so loading the app is slow too; the first field therefore
  // gets 60 s to appear.
  await throttle(context, page);
  // The request reaches nobody: the route neither answers nor fails it.
  await page.route('**/be/login', () => new Promise<void>(() => undefined));
  await page.goto(suite.stack.url);
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo', { timeout: 60_000 });
  await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
  const button = page.getByTestId('loginForm_continue_raisedButton');
  await button.click();
  // Taken after the click has resolved, so the measured wait can come out a little under 10 s; the
  // lower bound of 9,500 ms allows for that.
  const sent = Date.now();
  await page
    // The app opens in Chinese; the limit is said in its words, not the client's.
    .getByText('服务器在 10 秒内没有响应。')
    .waitFor({ timeout: 30_000 });
  const waited = Date.now() - sent;
  expect(waited).toBeGreaterThanOrEqual(9_500);
  await button.waitFor();
  expect(await button.isEnabled()).toBe(true);
  await context.close();
});

it('on a slow mobile network the screens after sign-in start once, asking for each list once', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await throttle(context, page);
  const asked: string[] = [];
  // Listens before the navigation, so the requests of the very first load count as well.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(suite.stack.url);
  await page.getByTestId('loginForm_usernameInput_textField').fill('demo', { timeout: 60_000 });
  await page.getByTestId('loginForm_passwordInput_textField').fill('demo1234');
  await page.getByTestId('loginForm_continue_raisedButton').click();
  await page.getByTestId('dashboard-hero-card').waitFor({ timeout: 60_000 });
  // Long enough for a second start of the screens to send its requests too.
  await page.waitForTimeout(3000);
  const times = (path: string) => asked.filter((asked) => asked === path).length;
  // A 0 would mean that a list was never asked for, a 2 that its screen started twice.
  expect([
    times('/be/workflow_notification/select'),
    times('/be/workflow_instances/select'),
  ]).toEqual([1, 1]);
  await context.close();
});
