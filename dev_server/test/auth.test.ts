/*
 * Tests sign-in, token checks, body and date validation and password changes over HTTP, against
 * one server shared by the whole file. Data changed by one case therefore stays for the later
 * ones: a case that really changes a password needs a user no other case signs in as. The cases on
 * token expiry and password hashes start servers of their own, because they depend on settings
 * fixed at the start.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { resolveSettings } from '../src/settings';
import { startDevServer } from '../src/testing';
import { call, logIn, post, signIn, startFresh, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startFresh();
});
afterAll(() => h.close());

describe('sign-in', () => {
  it('answers a token and the user details of the demo user', async () => {
    const reply = await signIn(h.url, { username: 'demo', password: 'demo1234' });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json.token_type).toBe('bearer');
    // The token differs at each sign-in, so only its type and a minimum length can be checked.
    expect(String(reply.json.access_token).length).toBeGreaterThanOrEqual(22);
    expect(reply.json.user_details).toEqual({
      user_id: 17,
      user_name: '陈思远',
      ou_id: 301,
      ou_name: '财务部',
      ou_type: 'department',
      storage_prefix: 't01/',
      tenant_prefix: 't01/',
      tenant_id: 1,
      tenant_name: '维拉能源贸易有限公司',
      email: 'demo@vela.example',
    });
  });

  it('gives every sign-in its own token', async () => {
    expect(await logIn(h.url, 'manager', 'manager1234')).not.toBe(
      await logIn(h.url, 'manager', 'manager1234'),
    );
  });

  // Both refusals must read the same, so that the reply does not tell whether the user name
  // exists.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo12345' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
  ])('refuses %s with 401 and a message', async (_case, form) => {
    const reply = await signIn(h.url, form);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ message: 'Incorrect username or password' });
  });

  // A missing field is a fault of the form, answered before any password is compared, hence 422
  // and not 401.
  it('answers 422 with a detail list when a field is missing', async () => {
    const reply = await signIn(h.url, { username: 'demo' });
    expect(reply.status).toBe(422);
    expect((reply.json.detail as { msg: string }[])[0]?.msg).toBe('Field required');
  });
});

describe('token checks', () => {
  // Method, path and body of routes that need a token. The one-letter new password would otherwise
  // earn a 400, so a 401 there shows that the token is checked first. The %2F keeps the storage
  // key in a single path segment.
  const routes: [string, string, unknown][] = [
    ['POST', '/workflow_task/select', { mode: 'combined' }],
    ['POST', '/workflow_instances/select', {}],
    ['POST', '/form_submissions/select', { fsub_id: [1] }],
    ['POST', '/workflow_notification/select', { limit: 5 }],
    ['PUT', '/workflow_notification/update', []],
    ['POST', '/workflow_action/approve', { wftask_id: 1, comment: '' }],
    ['POST', '/workflow_action/delegate', { task_id: 1, new_assignee: 18, comment: '' }],
    [
      'PUT',
      '/user_mgmt/change_password',
      { old_password: 'a', new_password: 'b', confirm_password: 'b' },
    ],
    ['POST', '/form_schemas', { tenant_id: 0 }],
    ['POST', '/general/dropdowns', { requests: [] }],
    ['POST', '/general/enums', { enum_names: [] }],
    ['GET', '/storage/download/t01%2Fx.png', undefined],
  ];

  it.each(routes)('%s %s refuses a missing or unknown token', async (method, route, body) => {
    // Undefined stands for a request without a token, the text for one the server never issued.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await call(h.url, method, route, body, token);
      expect(reply.status).toBe(401);
      expect(typeof reply.json.message).toBe('string');
    }
  });

  it('refuses an expired token', async () => {
    // With a lifetime of 0 seconds the token has expired by its first use, so the test need not
    // wait. The shared server cannot serve here, as its tokens must stay valid for the other
    // cases.
    const short = await startFresh({ tokenTtlSeconds: 0 });
    try {
      const token = await logIn(short.url, 'demo', 'demo1234');
      expect((await post(short.url, '/form_schemas', { tenant_id: 0 }, token)).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('bodies', () => {
  let token: string;
  // Runs after the beforeAll at the top of the file, so `h` is already set.
  beforeAll(async () => {
    token = await logIn(h.url, 'demo', 'demo1234');
  });

  it('answers 400 with a message to malformed JSON', async () => {
    // Uses fetch directly because the body has to be cut-off JSON text, which cannot come from
    // serialising a value.
    const response = await fetch(`${h.url}/be/workflow_action/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"wftask_id": 1,',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'Malformed JSON body' });
  });

  // Each row gives a title, a route, a body with one fault and the message expected first in the
  // detail list. The text '1' must not be converted to a number.
  it.each([
    [
      'a text task id',
      '/workflow_action/approve',
      { wftask_id: '1', comment: '' },
      'Input should be a valid integer',
    ],
    ['a missing task id', '/workflow_action/reject', { comment: '' }, 'Field required'],
    ['a list body', '/workflow_task/select', [1], 'Input should be a valid dictionary or object'],
    [
      'a non-boolean read filter',
      '/workflow_notification/select',
      { limit: 5, is_read: ['no'] },
      'Input should be a valid boolean',
    ],
    [
      'a bad date',
      '/workflow_instances/select',
      { start_date: '19-12-2026' },
      'Input should be a valid date in the format YYYY-MM-DD',
    ],
    [
      'forms that are not a list',
      '/workflow_action/fill_task',
      { wftask_id: 1, final_submit: false, forms: {} },
      'Input should be a valid list',
    ],
  ])('answers 422 with a detail message to %s', async (_case, route, body, msg) => {
    const reply = await post(h.url, route, body, token);
    expect(reply.status).toBe(422);
    expect((reply.json.detail as { msg: string }[])[0]?.msg).toBe(msg);
  });
});

describe('window dates', () => {
  // The first four dates fit the pattern YYYY-MM-DD but name no day of the calendar, so a check of
  // the pattern alone would let them through.
  it.each([
    ['a day past the end of February', '/workflow_task/select', { start_date: '2024-02-30' }],
    ['the 29th of February of a common year', '/workflow_task/select', { end_date: '2023-02-29' }],
    ['a thirteenth month', '/workflow_notification/select', { limit: 5, end_date: '2026-13-01' }],
    ['a day 00', '/workflow_instances/select', { end_date: '2026-04-00' }],
    ['a day-first date', '/workflow_instances/select', { start_date: '19-12-2026' }],
  ])('answer 422 for %s', async (_case, route, body) => {
    const token = await logIn(h.url, 'demo', 'demo1234');
    const reply = await post(h.url, route, body, token);
    expect(reply.status).toBe(422);
    // Exactly one detail is expected, and its location must name the faulty field: for { limit: 5,
    // end_date: '2026-13-01' } that is ['body', 'end_date'].
    expect(reply.json.detail).toEqual([
      expect.objectContaining({
        msg: 'Input should be a valid date in the format YYYY-MM-DD',
        loc: ['body', Object.keys(body).find((k) => k.endsWith('_date'))],
      }),
    ]);
  });

  it('accept a leap day and the first and last days of a year', async () => {
    const token = await logIn(h.url, 'demo', 'demo1234');
    const reply = await post(
      h.url,
      '/workflow_task/select',
      { start_date: '2024-02-29', end_date: '2024-12-31' },
      token,
    );
    expect(reply.status).toBe(200);
    // A start without an end is a valid window, open towards the future.
    expect(
      (await post(h.url, '/workflow_task/select', { start_date: '2024-01-01' }, token)).status,
    ).toBe(200);
  });
});

describe('password change', () => {
  const change = (
    token: string,
    old_password: string,
    new_password: string,
    confirm_password: string,
  ) =>
    call(
      h.url,
      'PUT',
      '/user_mgmt/change_password',
      { old_password, new_password, confirm_password },
      token,
    );

  // Each row breaks one rule and keeps the others: the differing confirmation, for example, comes
  // with the right current password and nine characters. As all of them are refused, lina's
  // password stays the same and the next row can sign in with it.
  it.each([
    [
      'a wrong current password',
      'wrong-pass',
      'newpass99',
      'newpass99',
      'Current password is incorrect',
    ],
    ['a confirmation that differs', 'lina1234', 'newpass99', 'newpass98', 'Passwords do not match'],
    [
      'a new password under 8 characters',
      'lina1234',
      'short',
      'short',
      'Password must be at least 8 characters',
    ],
  ])('refuses %s', async (_case, current, next, confirm, message) => {
    const token = await logIn(h.url, 'lina', 'lina1234');
    const reply = await change(token, current, next, confirm);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toBe(message);
  });

  it('changes the password so that only the new one signs in', async () => {
    // This user signs in nowhere else in the file, since the new password stays in force on the
    // shared server.
    const token = await logIn(h.url, 'zhaolei', 'zhaolei1234');
    const reply = await change(token, 'zhaolei1234', 'zhaolei5678', 'zhaolei5678');
    expect(reply.status).toBe(200);
    expect(reply.json.message).toBe('Password changed successfully');
    // Here logIn is expected to reject with an error that has the status in its message.
    await expect(logIn(h.url, 'zhaolei', 'zhaolei1234')).rejects.toThrow('401');
    await expect(logIn(h.url, 'zhaolei', 'zhaolei5678')).resolves.toEqual(expect.any(String));
  });
});

describe('password hashes', () => {
  it('still sign in after the cost setting changes, and from before the cost was recorded', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-hashes-'));
    // Both starts use the same data directory, so the second server finds the users stored by the
    // first. Port 0 lets the system pick a free port.
    const start = (passwordHashCost: number) =>
      startDevServer({ port: 0, dataDir, heartbeatMs: 0, passwordHashCost });
    try {
      // The first start creates the database with hashes of cost 16. It is closed again before the
      // file is edited directly.
      await (await start(16)).close();
      // Written by earlier versions of this server: Node's default cost, not recorded.
      const salt = crypto.randomBytes(16);
      const key = crypto.scryptSync('lina1234', salt, 32);
      const db = new Database(path.join(dataDir, 'vela.sqlite'));
      // The stored text has only the salt and the key in hex, with no field for the cost.
      db.prepare("UPDATE users SET password_hash = ? WHERE username = 'lina'").run(
        `scrypt$${salt.toString('hex')}$${key.toString('hex')}`,
      );
      db.close();
      // At cost 64, demo's hash can match only if it is checked with the 16 it was made with, and
      // lina's only with Node's default.
      const server = await start(64);
      try {
        const status = async (username: string, password: string) =>
          (await signIn(server.url, { username, password })).status;
        expect(await status('demo', 'demo1234')).toBe(200);
        expect(await status('lina', 'lina1234')).toBe(200);
        // A wrong password must still fail, or the two successes above would prove nothing.
        expect(await status('lina', 'lina12345')).toBe(401);
      } finally {
        await server.close();
      }
    } finally {
      // Runs after the inner finally has closed the server, so the database is no longer in use
      // when its directory goes.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // 0 and 1 are too small, 1000 is no power of two, and 2 ** 21 is twice the upper limit of
  // 1048576.
  it.each([0, 1, 1000, 2 ** 21])('refuses a cost of %d', (passwordHashCost) => {
    expect(() => resolveSettings({ passwordHashCost })).toThrow(
      'passwordHashCost must be a power of two from 2 to 1048576',
    );
  });
});
