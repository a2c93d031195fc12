/*
 * Lets the sign-in fail on its way, once with an HTML 502 page and once with a refused connection,
 * and checks that the user reads a plain sentence while the console gets the technical line. The
 * failures table drives the outer describe, and sizes and languages the cases inside it: 2 x 2 x 2
 * = 8 in all. Each case has its own context, so its route and chosen language end with it.
 */
import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { submitSignIn, withStackAndBrowser } from './harness';

const suite = withStackAndBrowser();
// Runs while the module loads, before the tests; recursive also lets it pass when the directory is
// already there.
mkdirSync('e2e/artifacts', { recursive: true });

type Language = 'en' | 'zh';

/** How the way to the sign-in fails, and what the user reads in each language. */
const failures: [string, (route: Route) => Promise<void>, Record<Language, string>][] = [
  [
    "a proxy's HTML page",
    (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    {
      en: 'The server sent a page instead of data (HTTP 502).',
      zh: '服务器返回了网页而不是数据（HTTP 502）。',
    },
  ],
  [
    'a lost connection',
    (route) => route.abort('connectionrefused'),
    { en: 'The server could not be reached.', zh: '无法连接服务器。' },
  ],
];

const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

/**
 * The form is awaited first because count() does not wait: on a page still loading it would give
 * 0, and the switch would turn a right language into the wrong one.
 */
async function inLanguage(page: Page, language: Language): Promise<void> {
  const welcome = language === 'en' ? 'Welcome back' : '欢迎回来';
  await page.getByTestId('loginForm_usernameInput_textField').waitFor({ timeout: 60_000 });
  if ((await page.getByText(welcome).count()) === 0) {
    await page.getByTestId('loginForm_switchLanguage_textButton').click();
    await page.getByText(welcome).waitFor();
  }
}

describe.each(failures)('a sign-in that meets %s', (name, fail, said) => {
  it.each(
    sizes.flatMap(([size, viewport]) =>
      (['zh', 'en'] as const).map((l) => [size, viewport, l] as const),
    ),
  )(
    'says so at %s size in %s, and keeps the technical text in the log only',
    async (size, viewport, language) => {
      const context = await suite.browser.newContext({ viewport });
      const page = await context.newPage();
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      // Routed before the page loads, so no sign-in can get through to the real server.
      await page.route('**/be/login', fail);
      await page.goto(suite.stack.url);
      await inLanguage(page, language);
      await submitSignIn(page);
      await page.getByText(said[language]).waitFor({ timeout: 30_000 });
      // Neither the parser's nor the runtime's words reach the screen.
      const shown = await page.locator('body').innerText();
      expect(shown).not.toMatch(/SyntaxError|TypeError|<html>|Failed to fetch/);
      expect(logged.some((line) => line.startsWith('[API] unreachable'))).toBe(true);
      // Each run of other characters becomes one underscore: the first failure at phone size in
      // Chinese gives transport_a_proxy_s_HTML_page_phone_zh.png.
      await page.screenshot({
        path: `e2e/artifacts/transport_${name.replace(/\W+/g, '_')}_${size}_${language}.png`,
      });
      await context.close();
    },
  );
});
