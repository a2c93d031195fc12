import type { Locator, Page } from 'playwright-core';

/** Waits until `check` holds, for at most `ms`. */
export async function becomes(check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('The condition never held');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** My Tasks filtered to one task id (or to none, with ''), as a user finds it, in Chinese. */
export async function showTask(page: Page, taskId: number | ''): Promise<void> {
  await page.getByRole('tab', { name: '我的任务' }).click();
  await page.getByTestId('my-tasks-filter-action').click();
  const filter = page.getByRole('dialog', { name: '选择日期' });
  await filter.getByLabel('流程名称 / 任务 ID').fill(String(taskId));
  await filter.getByRole('button', { name: '提交' }).click();
  await filter.waitFor({ state: 'detached' });
}

/** Shows the task in My Tasks by its id and returns its card. */
export async function findTask(page: Page, taskId: number): Promise<Locator> {
  await showTask(page, taskId);
  const card = page.getByTestId(`task-card-${taskId}`);
  await card.waitFor();
  return card;
}

/** Finds the task in My Tasks by its id and opens its popup, once it names the task. */
export async function openPopup(page: Page, taskId: number): Promise<Locator> {
  const card = await findTask(page, taskId);
  await card
    .getByRole('button', { name: new RegExp(`任务 ID: ${taskId}$`) })
    .click({ position: { x: 24, y: 24 } });
  const popup = page.getByTestId('approval-task-popup-content');
  await popup.getByText(String(taskId), { exact: true }).first().waitFor();
  return popup;
}

/** Draws a wide stroke near the top of the pad and a short one under its left end. */
export async function drawSignature(page: Page, pad: Locator) {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 25);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 28, { steps: 8 });
  await page.mouse.move(box.x + 220, box.y + 25, { steps: 8 });
  await page.mouse.up();
  await page.mouse.move(box.x + 32, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 34, box.y + 110, { steps: 8 });
  await page.mouse.up();
}
