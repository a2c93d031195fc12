/*
 * Checks how the app shows the history and attachments of a workflow instance against what the
 * server reports. Setup drives one instance through delegation, approval, signature and a second
 * delegation by server calls alone, and keeps its id, the signed task's id and the signature bytes
 * for the tests. Each test then signs in through a fresh app page, opens a submission card or a
 * task popup, and compares the rows with the server's own. The attachment test starts a separate
 * instance, so the shared one keeps its five steps.
 */
import type { Page } from 'playwright-core';
import { devStartWorkflow } from '../dev_server/src/testing';
import { signaturePng } from '../dev_server/src/signature_png';
import { AppLocalizationsZh } from '../app/src/utilities/localization/app_localizations_zh';
import { openApp, submitSignIn, type AppPage, withStackAndBrowser } from './harness';
import { serverApi, type Row, type ServerApi } from './server_api';
import { openPopup } from './my_tasks_steps';

// Demo starts a seal request; the manager delegates it to lina, lina approves and signs, and the
// manager delegates the last step to demo. Every step is then read back from the server.
const suite = withStackAndBrowser();
/**
 * Filled in by the setup below and only read by the tests. The zero ids are placeholders until
 * then.
 */
let server: ServerApi;
let wfiId = 0;
let signedTaskId = 0;
let signature: Buffer;

/**
 * Finds the user's open task in the shared instance. It filters on wfiId, so that must be set
 * first. Closed tasks and tasks of other instances are passed over, and finding none throws with
 * the user and instance named, so a broken step shows up here and not as an undefined id in a
 * later call.
 */
async function pendingTask(user: string): Promise<Row> {
  const data = await server.rows(user, '/workflow_task/select', {});
  const task = data.find((t) => t['instance_wfi_id'] === wfiId && t['status'] === 'pending');
  if (!task) throw new Error(`No pending task of ${user} in ${wfiId}`);
  return task;
}

async function history(): Promise<Row[]> {
  return server.rows('demo', '/workflow_instances/history', { wfi_id: wfiId });
}

// The order is fixed: each call closes the current step, and the next one works on the task that
// this leaves pending. The chain ends with a pending task for demo, which the popup test opens.
beforeAll(async () => {
  server = serverApi(suite.stack);
  const started = await devStartWorkflow(suite.stack.url, {
    assignee: 'manager',
    wftId: 12,
    initiator: 'demo',
  });
  wfiId = started.wfiId;
  await server.post('manager', '/workflow_action/delegate', {
    task_id: started.taskId,
    new_assignee: 19,
    comment: '请李娜代为审批',
  });
  // The task id is looked up before the post is sent, so this is the task the delegation gave to
  // lina.
  await server.post('lina', '/workflow_action/approve', {
    wftask_id: (await pendingTask('lina'))['wftask_id'],
    comment: '同意用印',
  });
  // Asked again after the approval: lina now has a different pending task, the one to sign. Its id
  // is kept because the tests find the signature thumbnail by it.
  const signing = await pendingTask('lina');
  signedTaskId = signing['wftask_id'] as number;
  // The same bytes are uploaded here and later compared with the image the app shows.
  signature = signaturePng(200, 80);
  const form = new FormData();
  form.append('target_type', 'task_signatures');
  // The upload is tied to the row's target_id, while the signing call below uses its wftask_id.
  // The two are separate fields and must not be swapped.
  form.append('target_id', String(signing['target_id']));
  form.append('files', new Blob([new Uint8Array(signature)]), `lina_${signedTaskId}.png`);
  // No content type is set by hand: fetch derives it from the form, including the boundary that
  // separates the parts.
  const upload = await fetch(`${suite.stack.url}/be/storage/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await server.token('lina')}` },
    body: form,
  });
  // The reply is a list with an entry for the stored file. Its path is what links the image to the
  // signing step.
  const [stored] = (await upload.json()) as { path: string }[];
  await server.post('lina', '/workflow_action/signature_task_to_approve', {
    wftask_id: signedTaskId,
    signature_url: stored?.path,
    comment: '已签字',
  });
  await server.post('manager', '/workflow_action/delegate', {
    task_id: (await pendingTask('manager'))['wftask_id'],
    new_assignee: 17,
    comment: '请陈思远终审',
  });
});

/**
 * Returns a signed-in app at phone size. The caller owns it and closes its context at the end. For
 * English the language is switched on the sign-in page first, and the wait for the English
 * greeting makes sure the switch has taken effect before the form is sent.
 */
async function signedIn(language: 'zh' | 'en'): Promise<AppPage> {
  const app = await openApp(suite.browser, suite.stack.url, language === 'en' ? 'en-US' : 'zh-CN');
  await app.page.setViewportSize({ width: 390, height: 844 });
  if (language === 'en') {
    await app.page.getByText('切换语言').click();
    await app.page.getByText('Welcome back').waitFor();
  }
  await submitSignIn(app.page);
  await app.page.getByTestId('home_page').waitFor({ timeout: 20000 });
  return app;
}

/** Opens the instance's card in My Submissions. */
async function expandSubmission(page: Page, tab = '我的提交') {
  await page.getByRole('tab', { name: tab }).click();
  const card = page.getByTestId(`submission-card-${wfiId}`);
  // The end anchor keeps an id from matching a longer one: 12 does not match "ID: 123". The click
  // lands near the top left corner of the button instead of its centre.
  await card
    .getByRole('button', { name: new RegExp(`ID: ${wfiId}$`) })
    .click({ position: { x: 24, y: 24 } });
  return card;
}

describe('the history of a workflow instance', () => {
  it('shows each step of an expanded submission with its decider and decision as the server gives them', async () => {
    const app = await signedIn('zh');
    const steps = await history();
    // In order: manager's delegation, lina's approval, lina's signature, manager's second
    // delegation, and demo's open task.
    expect(steps.map((s) => s['status'])).toEqual([
      'delegated',
      'completed',
      'completed',
      'delegated',
      'pending',
    ]);
    const card = await expandSubmission(app.page);
    const section = card.getByTestId('workflow-history');
    await section.getByRole('button', { name: '流程记录' }).click();
    // Expected labels come from the app's own Chinese texts, so rewording a status there needs no
    // change here. A status without a label gives undefined and fails the comparison.
    const statusText: Readonly<Record<string, string>> = new AppLocalizationsZh().taskStatus;
    for (const step of steps) {
      const row = section.getByTestId(`history-step-${String(step['wftask_id'])}`);
      await row.waitFor();
      expect(await row.getByTestId('history-decider').innerText()).toBe(step['assignee_name']);
      expect((await row.getByTestId('history-decision').innerText()).trim()).toBe(
        statusText[String(step['status'])],
      );
      // Only delegated steps name a new assignee; for the others there is no such line to look
      // for.
      if (step['delegated_to_name']) {
        await row.getByText(`已转办给 ${String(step['delegated_to_name'])}`).waitFor();
      }
    }

    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: 'e2e/artifacts/workflow-history-submission-zh.png' });
    // The signed step shows the very image the signer stored.
    const thumb = section.getByTestId(`history-signature-${signedTaskId}`);
    // Attached is enough, as only the source is read: the image need not be visible yet.
    await thumb.locator('img').waitFor({ state: 'attached' });
    const src = await thumb.locator('img').getAttribute('src');
    // Comparing the whole data URL proves that the bytes survived upload, storage and display
    // unchanged.
    expect(src).toBe(`data:image/png;base64,${signature.toString('base64')}`);
    await thumb.click();
    await app.page.getByTestId('history-signature-dialog').waitFor();
    await app.page.waitForTimeout(350);
    await app.page.screenshot({ path: 'e2e/artifacts/workflow-history-signature-zh.png' });
    await app.page
      .getByTestId('history-signature-dialog')
      .getByRole('button', { name: '关闭' })
      .click();
    await app.page.getByTestId('history-signature-dialog').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows the earlier steps in the popup of a task, as the server gives them', async () => {
    const app = await signedIn('zh');
    const steps = await history();
    // The last step of the chain, still pending for demo, so its popup can show everything that
    // came before.
    const taskId = Number((await pendingTask('demo'))['wftask_id']);
    const page = app.page;
    const popup = await openPopup(page, taskId);
    const section = popup.getByTestId('workflow-history');
    // Matched by its beginning only, so the heading may carry more text after the title.
    await section.getByRole('button', { name: /^流程记录/ }).click();
    const statusText: Readonly<Record<string, string>> = new AppLocalizationsZh().taskStatus;
    for (const step of steps) {
      const row = section.getByTestId(`history-step-${String(step['wftask_id'])}`);
      // The rows may lie below the visible part of the popup, so each is scrolled to before it is
      // read.
      await row.scrollIntoViewIfNeeded();
      expect(await row.getByTestId('history-decider').innerText()).toBe(step['assignee_name']);
      expect((await row.getByTestId('history-decision').innerText()).trim()).toBe(
        statusText[String(step['status'])],
      );
    }
    const thumb = section.getByTestId(`history-signature-${signedTaskId}`);
    await thumb.scrollIntoViewIfNeeded();
    expect(await thumb.locator('img').getAttribute('src')).toBe(
      `data:image/png;base64,${signature.toString('base64')}`,
    );
    // The section's heading at the top of the popup's body, for the screenshot.
    await section
      .getByTestId('workflow-history-toggle')
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/artifacts/approval-popup-history-zh.png' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows no history section and no error against a back end without the route', async () => {
    const app = await signedIn('zh');
    // Set before the card is opened, so that the history request made on opening gets the 404.
    await app.page.route('**/be/workflow_instances/history', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
    );
    const answered = app.page.waitForResponse('**/be/workflow_instances/history');
    const card = await expandSubmission(app.page);
    // Shows that the card really opened; otherwise a closed card would also have no history
    // section and the test would pass for the wrong reason.
    await card.getByTestId('details-section').waitFor();
    expect((await answered).status()).toBe(404);
    // Counting does not wait, so the page gets a moment to react to the reply before the section
    // is counted.
    await app.page.waitForTimeout(300);
    expect(await card.getByTestId('workflow-history').count()).toBe(0);
    // The browser's own line for the 404 reply is not the app's.
    expect(app.errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
    await app.context.close();
  });

  it('lists the files of the instance with their sizes, shows an image in the app and a refused download as its message', async () => {
    // Demo's own shipping nomination, whose first step uploads the bill of lading.
    const upload = await devStartWorkflow(suite.stack.url, {
      assignee: 'demo',
      wftId: 5,
      initiator: 'demo',
    });
    // One file the app shows as an image and one it does not, each kept with its bytes so that
    // size and content can be checked below.
    const files: [string, Buffer][] = [
      ['bill_of_lading.pdf', Buffer.from('%PDF-1.4\n%%EOF\n')],
      ['seal.png', signaturePng(160, 60)],
    ];
    for (const [name, bytes] of files) {
      const form = new FormData();
      form.append('target_type', 'task_files');
      form.append('target_id', String(upload.taskId));
      form.append('files', new Blob([new Uint8Array(bytes)]), name);
      const reply = await fetch(`${suite.stack.url}/be/storage/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await server.token('demo')}` },
        body: form,
      });
      // Stops at a failed upload, before the missing row would show up as a timeout in the app.
      expect(reply.status).toBe(200);
    }
    const app = await signedIn('en');
    await app.page.getByRole('tab', { name: 'My Submissions' }).click();
    const card = app.page.getByTestId(`submission-card-${upload.wfiId}`);
    await card
      .getByRole('button', { name: new RegExp(`ID: ${upload.wfiId}$`) })
      .click({ position: { x: 24, y: 24 } });
    const attachments = card.getByTestId('workflow-attachments');
    await attachments.waitFor();
    // Repeats the size format expected on screen: plain bytes below 1024, otherwise kilobytes with
    // one decimal. The PDF text is 15 bytes long and reads "15 B"; 1536 bytes would read "1.5 KB".
    for (const [name, bytes] of files) {
      const size =
        bytes.length < 1024 ? `${bytes.length} B` : `${(bytes.length / 1024).toFixed(1)} KB`;
      const row = attachments.getByTestId('workflow-attachment').filter({ hasText: name });
      await row.getByText(size, { exact: true }).waitFor();
    }
    await attachments.getByTestId('workflow-attachment').filter({ hasText: 'seal.png' }).click();
    const image = app.page.getByTestId('attachment-image-dialog');
    await image.locator('img').waitFor({ state: 'attached' });
    expect(await image.locator('img').getAttribute('src')).toBe(
      `data:image/png;base64,${files[1]![1].toString('base64')}`,
    );
    await app.page.keyboard.press('Escape');
    // The dialog must be gone before the next row is clicked, or it could cover it.
    await image.waitFor({ state: 'detached' });

    // Installed only after the image was shown, so the refusal affects just the PDF download that
    // follows.
    await app.page.route('**/be/storage/download/**', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'You may not read this file' }),
      }),
    );
    const pdf = attachments
      .getByTestId('workflow-attachment')
      .filter({ hasText: 'bill_of_lading.pdf' });
    await pdf.click();
    // Looked for inside the PDF's own row: the server's message has to appear next to the file it
    // concerns.
    await pdf.getByText('You may not read this file').waitFor();
    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: 'e2e/artifacts/workflow-attachments.png' });
    await app.context.close();
  });

  it('keeps its rows in shape on a tablet in English', async () => {
    const app = await signedIn('en');
    // Set after signing in, because signedIn puts the page at phone size.
    await app.page.setViewportSize({ width: 1280, height: 800 });
    const card = await expandSubmission(app.page, 'My Submissions');
    const section = card.getByTestId('workflow-history');
    await section.getByRole('button', { name: /^History/ }).click();
    // The label is English but the name stays as the server stores it, in Chinese.
    await section.getByText('Delegated to 李娜').waitFor();
    await section.getByTestId(`history-signature-${signedTaskId}`).locator('img').waitFor({
      state: 'attached',
    });
    await app.page.waitForTimeout(300);
    await app.page.screenshot({ path: 'e2e/artifacts/workflow-history-tablet-en.png' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
