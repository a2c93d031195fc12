/*
 * Follows one user through a single page: first start, language switch, refused and accepted
 * sign-in, loss and return of the notification channel, reload and logout. The tests share the
 * page opened in beforeAll, so they must run in order, and each leaves the screen and field
 * contents that the next one starts from. The last test looks back over the whole run, searching
 * the collected console lines and the browser's storage for secrets. The helpers at the end fake
 * page visibility, read the connection indicator and dump the storage.
 */
import type { Page } from 'playwright-core';
import { openApp, withStackAndBrowser, type AppPage } from './harness';

// Closing the browser closes the app's page too.
const suite = withStackAndBrowser();
let app: AppPage;

beforeAll(async () => {
  app = await openApp(suite.browser, suite.stack.url);
});

const username = (page: Page) => page.getByTestId('loginForm_usernameInput_textField');
const password = (page: Page) => page.getByTestId('loginForm_passwordInput_textField');
const loginButton = (page: Page) => page.getByTestId('loginForm_continue_raisedButton');

/**
 * Makes the same refused login directly and formats the reply as the app is expected to show it,
 * status first, so that the test need not hard-code the server's wording.
 */
async function serverRefusal(): Promise<string> {
  const reply = await fetch(`${suite.stack.url}/be/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=wrong-password',
  });
  const body = (await reply.json()) as { message: string };
  return `${reply.status}: ${body.message}`;
}

// One user's journey, step by step, in a single page: the steps depend on what the previous left.
describe('signing in, in the browser', () => {
  it('first start shows the login form in Chinese with empty fields', async () => {
    const { page } = app;
    await page.getByText('欢迎回来').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/login.png' });
    expect(await username(page).inputValue()).toBe('');
    expect(await password(page).inputValue()).toBe('');
    expect(await loginButton(page).isDisabled()).toBe(true);
  });

  it('switches the language to English and back', async () => {
    const { page } = app;
    await page.getByText('切换语言').click();
    await page.getByText('Welcome back').waitFor();
    await page.getByText('Switch Language').click();
    await page.getByText('欢迎回来').waitFor();
  });

  it('shows the server refusal of a wrong password', async () => {
    const { page } = app;
    await username(page).fill('demo');
    await password(page).fill('wrong-password');
    await loginButton(page).click();
    await page.getByText(await serverRefusal()).waitFor();
    // The name must survive the refusal; the next test fills in only the password.
    expect(await username(page).inputValue()).toBe('demo');
  });

  it('signs in to the home screen with the channel connected', async () => {
    const { page } = app;
    await password(page).fill('demo1234');
    await loginButton(page).click();
    await page.getByTestId('home_page').waitFor();
    await page.getByRole('tab', { name: '账户' }).click();
    await page.getByTestId('settings_list_page').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/home.png' });
    // The indicator is on the page only while there is something to report, so its absence stands
    // for a connected channel.
    await expectIndicatorHidden(page);
  });

  it('closes the channel in the background and reopens it in the foreground', async () => {
    const { page } = app;
    await setVisibility(page, 'hidden');
    await indicatorSays(page, '流程通知连接: 断开连接');
    await page.screenshot({ path: 'e2e/artifacts/disconnected.png' });
    await setVisibility(page, 'visible');
    await expectIndicatorHidden(page);
  });

  it('gives up red after five reconnects while the back end is down, and a tap reconnects', async () => {
    const { page } = app;
    // Pausing the stack makes the reconnect attempts fail while the page itself stays open.
    await suite.stack.pause();
    // Twice the usual timeout, because the message comes only after the reconnect attempts have
    // been used up.
    await indicatorSays(page, 'Reconnect failed. Tap to try again.', 40000);
    // The back end has to be up again before the tap, or the new attempt would fail as well.
    await suite.stack.resume();
    await page.getByTestId('socketStatus_button').click();
    await expectIndicatorHidden(page);
  });

  it('signs in again by itself after a reload', async () => {
    const { page } = app;
    // A reload wipes the page's memory, so reaching the home page without the form shows that the
    // sign-in came from what was stored.
    await page.reload();
    await page.getByTestId('home_page').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: '账户' }).click();
  });

  it('logs out to the login form with the user name kept and the password empty', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '账户' }).click();
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('logout_confirm_button').click();
    await page.getByText('欢迎回来').waitFor({ timeout: 20000 });
    // An input's current value is a property, not text that a locator could wait for, so the page
    // is polled until the name has been filled in.
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="loginForm_usernameInput_textField"]',
          ) as HTMLInputElement | null
        )?.value === 'demo',
    );
    expect(await password(page).inputValue()).toBe('');
    // With the password gone the form is incomplete, so the button is disabled although the name
    // is there.
    expect(await loginButton(page).isDisabled()).toBe(true);
  });

  it('keeps the chosen language over a reload', async () => {
    const { page } = app;
    await page.getByText('切换语言').click();
    await page.getByText('Welcome back').waitFor();
    await page.reload();
    await page.getByText('Welcome back').waitFor({ timeout: 20000 });
    // Switches back to Chinese, which also shows that the choice restored by the reload can still
    // be changed.
    await page.getByText('Switch Language').click();
    await page.getByText('欢迎回来').waitFor();
  });

  it('never wrote the password or the token to the console or to storage in clear', async () => {
    // Chromium itself reports a failed socket with its address, which carries the token by
    // protocol; only the app's own lines are checked for it.
    const lines = app.console
      .filter((line) => !line.startsWith('WebSocket connection to'))
      .join('\n');
    expect(lines).not.toContain('demo1234');
    expect(lines).not.toMatch(/Bearer\s+\S/);
    // A masked value such as token=*** passes; any other character right after the equals sign
    // fails.
    expect(lines).not.toMatch(/token=[^*\s]/);
    const stored = await storedText(app.page);
    // Proves that the dump really reached the app's data; an empty dump would pass the next check
    // without showing anything.
    expect(stored).toContain('"userName"');
    expect(stored).not.toContain('demo1234');
  });
});

/**
 * Makes the page believe that it went to the background or came back, without touching the real
 * window.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((visibility) => {
    // An own property on document hides the built-in getter. It has to be configurable, since the
    // test defines it twice, first as hidden and then as visible.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    // Overriding the property fires no event, so the one the app listens for is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Matches part of the aria-label, so other words around the expected text do no harm.
 */
async function indicatorSays(page: Page, text: string, timeout = 20000) {
  await page
    .locator(`[data-testid="socketStatus_button"][aria-label*="${text}"]`)
    .waitFor({ timeout });
}

async function expectIndicatorHidden(page: Page) {
  await page.getByTestId('socketStatus_button').waitFor({ state: 'detached', timeout: 20000 });
}

/** Everything the page keeps in localStorage and IndexedDB, as text, bytes read as Latin-1. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...window.localStorage })];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // One character per byte keeps ASCII secrets searchable: the bytes 100, 101, 109, 111 come
        // out as "demo".
        return String.fromCharCode(...bytes);
      }
      if (value && typeof value === 'object') {
        // Goes down into nested objects and arrays, so that bytes held deep inside a record are
        // turned into text as well.
        return Object.entries(value)
          .map(([k, v]) => `${JSON.stringify(k)}:${asText(v)}`)
          .join(',');
      }
      // JSON.stringify returns undefined for undefined itself, which becomes an empty string here.
      return JSON.stringify(value) ?? '';
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Keys are dumped as well as values, since a secret could just as well sit in a key.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
              }),
          ),
        );
        parts.push(asText(keys), asText(values));
      }
      // An open connection would block a later upgrade or deletion of this database.
      db.close();
    }
    return parts.join('\n');
  });
}
