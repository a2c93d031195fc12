/*
 * Loads a mobile page into jsdom against a live development server and checks the draft it saves.
 * The setup hook starts the shared server, then logs in, because the token comes from that server.
 * The page gets the token before the script runs; the test then fills inputs, submits and reads
 * the stored form back through the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { logIn, post, startFresh, tasksOf, type Harness } from './helpers';

const SCRIPT = fs.readFileSync(path.join(__dirname, '..', 'public', 'mobile.js'), 'utf8');

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startFresh();
  token = await logIn(h.url, 'demo', 'demo1234');
});
afterAll(() => h.close());

/** A mobile page as the app's web view ends up with it: token in local storage, script run. */
async function openPage(pagePath: string): Promise<Window> {
  const html = await (
    await fetch(`${h.url}${pagePath}`, { headers: { Authorization: `Bearer ${token}` } })
  ).text();
  // The URL gives the window a real origin, which jsdom needs for local storage, and
  // `outside-only` leaves the page's own script tags unrun.
  const { window } = new JSDOM(html, { url: `${h.url}${pagePath}`, runScripts: 'outside-only' });
  window.localStorage.setItem('AUTH_TOKEN', token);
  // Node's fetch rejects relative routes, so they are resolved against the server here.
  Object.assign(window, {
    TextDecoder,
    fetch: (route: string, init?: RequestInit) => fetch(new URL(route, h.url), init),
  });
  (window as unknown as { eval(source: string): void }).eval(SCRIPT);
  return window as unknown as Window;
}

/**
 * Has no limit of its own: a check that stays false polls until the test times out.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('task page', () => {
  it('saves only the fields of the initial form that the user filled in', async () => {
    const task = (await tasksOf(h.url, token)).find((t) => t.wftask_id === 22)!;
    expect(task).toMatchObject({ status: 'pending', task_type: 'form_fill' });
    const fsubId = (task.task_level_forms as { fsub_id: number }[])[0]!.fsub_id;
    const page = await openPage('/web/mobile/task-view?taskId=22');
    const { document } = page;
    await until(() => document.getElementById('initial-form-submit') !== null);
    const input = (name: string) => document.querySelector<HTMLInputElement>(`[name=${name}]`)!;
    input('beneficiary').value = '中远海运';
    input('amount').value = '1200.5';
    document.getElementById('initial-form-submit')!.click();
    // Waits for any class, not for `done`, so a failed save shows in the assertion below and not
    // as a timeout.
    await until(() => document.getElementById('status')!.className !== '');
    expect(document.getElementById('status')!.className).toBe('done');

    const form = (await post(h.url, '/form_submissions/select', { fsub_id: [fsubId] }, token)).json
      .data![0]!;
    expect(form).toMatchObject({ status: 'draft' });
    // The exact match proves that untouched fields are absent and that the typed text 1200.5 was
    // stored as a number.
    expect(form.form_data).toEqual({ beneficiary: '中远海运', amount: 1200.5 });
    expect((await tasksOf(h.url, token)).find((t) => t.wftask_id === 22)?.status).toBe('pending');
  });
});
