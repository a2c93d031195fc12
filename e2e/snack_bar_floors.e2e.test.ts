/*
 * Measures on screen whether the bottom message covers the controls that the user needs next. Each
 * test opens a fresh app in one of two languages, provokes a refusal (failed sign-in, wrong
 * current password, empty signature), lets the layout settle and compares bounding boxes. Two of
 * the tests also tap the message and wait for it to leave the page. The context is closed after
 * each test, so no message or session carries over.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, submitSignIn, withStackAndBrowser, type AppPage } from './harness';

// The bottom message must never lie over the control the user needs next, and a tap puts it away.
const env = withStackAndBrowser();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; failing here keeps a missing control
  // from passing as one that is not covered.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a bar from y 500 with
 * height 48 ends at 548 and is clear of a button starting at 548.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const bar = (page: Page) => page.getByTestId('bottom-snack-bar');

/** The app starts in Chinese; English is one press of the login page's switch away. */
async function pickLanguage(page: Page, language: string) {
  // Pressed for both languages. English stops after this press, while Chinese presses again to
  // come back, so each path ends on a label that shows the switch has happened.
  await page.getByRole('button', { name: '切换语言', exact: true }).click();
  if (language === 'en') {
    await page.getByRole('button', { name: 'Switch Language', exact: true }).waitFor();
  } else {
    await page.getByRole('button', { name: 'Switch Language', exact: true }).click();
    await page.getByRole('button', { name: '切换语言', exact: true }).waitFor();
  }
}

let app: AppPage | undefined;
afterEach(async () => {
  await app?.context.close();
  // Cleared so that, if the next test fails before opening its app, the hook does not close the
  // old context again.
  app = undefined;
});

describe.each([
  ['zh', '切换语言'],
  ['en', 'Switch Language'],
])('in %s', (language, switchLabel) => {
  it('keeps a failed sign-in off the sign-in button and the language switch at 600 px high; a tap dismisses it', async () => {
    app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 600 });
    await pickLanguage(page, language);
    const languageSwitch = page.getByRole('button', { name: switchLabel, exact: true });
    await languageSwitch.waitFor();
    // The refusal leaves the sign-in form open, which keeps both controls on screen to be
    // measured.
    await submitSignIn(page, 'wrong-password');
    await bar(page).waitFor();
    // A bounding box is a snapshot, so the bar gets time to reach its resting place first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/artifacts/snack-bar-login-${language}-390x600.png` });
    const message = await box(bar(page));
    expect(overlaps(message, await box(languageSwitch))).toBe(false);
    // Nor over the sign-in button just above it.
    const signIn = page.getByTestId('loginForm_continue_raisedButton');
    expect(overlaps(message, await box(signIn))).toBe(false);
    await page.getByTestId('bottom-snack-bar-message').click();
    await bar(page).waitFor({ state: 'detached' });
  });

  it('keeps a refused password change above the submit button', async () => {
    app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await pickLanguage(page, language);
    await submitSignIn(page);
    const account = language === 'zh' ? '账户' : 'Account';
    // Anchored at the start only, so a tab whose accessible name goes on after the word still
    // matches.
    await page.getByRole('tab', { name: new RegExp(`^${account}`) }).click();
    const profile = language === 'zh' ? '个人设置' : 'Profile Settings';
    await page.getByRole('button', { name: profile, exact: true }).click();
    const change = language === 'zh' ? '更换密码' : 'Change Password';
    await page.getByRole('button', { name: change, exact: true }).click();
    await page.getByTestId('change_password_page').waitFor();
    const labels =
      language === 'zh'
        ? ['当前密码', '新密码', '确认新密码']
        : ['Current Password', 'New Password', 'Confirm New Password'];
    await page.getByLabel(labels[0]!, { exact: true }).fill('not-my-password');
    // Both new entries are the same, which leaves the wrong current password as the reason for the
    // refusal.
    await page.getByLabel(labels[1]!, { exact: true }).fill('new-password-1');
    await page.getByLabel(labels[2]!, { exact: true }).fill('new-password-1');
    const submit = page.getByTestId('changePassword_continue_raisedButton');
    await submit.click();
    await bar(page).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/artifacts/snack-bar-password-${language}-390x844.png` });
    expect(overlaps(await box(bar(page)), await box(submit))).toBe(false);
    // The same message is measured again in the wide layout, so it has to stay up through the
    // resize.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `e2e/artifacts/snack-bar-password-${language}-1280x800.png` });
    expect(overlaps(await box(bar(page)), await box(submit))).toBe(false);
  });

  it("keeps the saved-signature sheet's refusal above its Clear and Save", async () => {
    app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await pickLanguage(page, language);
    await submitSignIn(page);
    const zh = language === 'zh';
    await page.getByRole('tab', { name: new RegExp(`^${zh ? '账户' : 'Account'}`) }).click();
    await page
      .getByRole('button', { name: zh ? '个人设置' : 'Profile Settings', exact: true })
      .click();
    await page.getByRole('button', { name: zh ? '个人资料' : 'User Details', exact: true }).click();
    await page.getByTestId('user_signature_card').click();
    const save = page.getByRole('button', {
      name: zh ? '保存签名' : 'Save signature',
      exact: true,
    });
    const clear = page.getByRole('button', {
      name: zh ? '清除签名' : 'Clear signature',
      exact: true,
    });
    await save.waitFor();
    // Pressed before the sheet has finished sliding in: the bar must follow it to its place.
    await save.click();
    // Nothing has been drawn, so the press on Save brings up this message instead of storing a
    // signature.
    await page.getByText(zh ? '请先签名再保存。' : 'Please sign before saving.').waitFor();
    // Both the sheet and the bar may still be moving; boxes taken too early would compare
    // positions that the user sees only in passing.
    await page.waitForTimeout(400);
    await page.screenshot({
      path: `e2e/artifacts/snack-bar-signature-sheet-${language}-390x844.png`,
    });
    // Measured once and compared with both buttons, which have to be clear of the bar at the same
    // moment.
    const message = await box(bar(page));
    expect(overlaps(message, await box(save))).toBe(false);
    expect(overlaps(message, await box(clear))).toBe(false);
    // The tap goes to the message itself, and the bar must then leave the page, not merely fade.
    await page.getByTestId('bottom-snack-bar-message').click();
    await bar(page).waitFor({ state: 'detached' });
  });
});
