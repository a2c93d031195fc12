/*
 * Checks when sessions end and when sign-ins are refused, against real servers on temporary data.
 * A session is probed by listing tasks with its token, while a direct look into the SQLite file
 * tells whether the token's row still exists. Tests that depend on time hand the server a manual
 * clock and advance it by exact milliseconds, so limits can be tested on both sides. Apart from
 * the password tests, which share one server, the tests start their own and close it in a
 * `finally`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startDevServer } from '../src/testing';
import {
  call,
  logIn,
  manualClock,
  openSocket,
  post,
  signIn,
  startFresh,
  TEST_HASH_COST,
  type Harness,
} from './helpers';

/**
 * Serves as the session probe: 200 while the token is accepted, 401 once it is not.
 */
const list = (url: string, token: string) =>
  post(url, '/workflow_task/select', { mode: 'combined' }, token);

describe('password change', () => {
  // Sends the new password as its own confirmation, so a refusal cannot come from a mismatch
  // between the two. It reads `h` when called, after the hook has set it.
  const change = (token: string, current: string, next: string) =>
    call(
      h.url,
      'PUT',
      '/user_mgmt/change_password',
      { old_password: current, new_password: next, confirm_password: next },
      token,
    );
  let h: Harness;
  beforeAll(async () => {
    h = await startFresh();
  });
  afterAll(() => h.close());

  it("ends the user's other sessions, sockets included, and keeps the one it was made with", async () => {
    const current = await logIn(h.url, 'lina', 'lina1234');
    const [other, another] = [
      await logIn(h.url, 'lina', 'lina1234'),
      await logIn(h.url, 'lina', 'lina1234'),
    ];
    const someoneElse = await logIn(h.url, 'demo', 'demo1234');
    const { socket } = await openSocket(h.url, other);
    // The listener is attached before the password changes; attached afterwards, it could miss the
    // close event and the test would hang.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));

    const reply = await change(current, 'lina1234', 'lina5678');
    expect(reply.status).toBe(200);
    expect((await list(h.url, current)).status).toBe(200);
    expect((await list(h.url, other)).status).toBe(401);
    expect((await list(h.url, another)).status).toBe(401);
    expect((await list(h.url, someoneElse)).status).toBe(200);
    // 1008 is the WebSocket close code for a policy violation, which sets this apart from an
    // ordinary close.
    expect(await closed).toBe(1008);
  });

  it('ends no session when the current password is wrong', async () => {
    const current = await logIn(h.url, 'zhaolei', 'zhaolei1234');
    const other = await logIn(h.url, 'zhaolei', 'zhaolei1234');
    const reply = await change(current, 'nope-nope', 'zhaolei5678');
    expect(reply.status).toBe(400);
    expect((await list(h.url, other)).status).toBe(200);
  });
});

describe('expired tokens', () => {
  // Opens the database file beside the server, read-only, and closes it after the count, so the
  // count shows what is stored and not what the server would answer.
  const tokenRows = (dataDir: string) => {
    const db = new Database(path.join(dataDir, 'vela.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('are removed at start', async () => {
    // The directory is made here because it has to outlive the first server: the second one must
    // start on the same database.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-tokens-'));
    try {
      const first = await startDevServer({
        port: 0,
        dataDir,
        heartbeatMs: 0,
        passwordHashCost: TEST_HASH_COST,
      });
      await logIn(first.url, 'demo', 'demo1234');
      await first.close();
      const db = new Database(path.join(dataDir, 'vela.sqlite'));
      // Inserted while no server runs, with an expiry long past, so its removal can only be the
      // work of the next start.
      db.prepare(
        "INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ('old', 17, 1)",
      ).run();
      db.close();
      // Two rows: the token from demo's login and the expired one. After the restart the login
      // token alone must be left.
      expect(tokenRows(dataDir)).toBe(2);
      const second = await startDevServer({
        port: 0,
        dataDir,
        heartbeatMs: 0,
        passwordHashCost: TEST_HASH_COST,
      });
      expect(tokenRows(dataDir)).toBe(1);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answer 401 from the moment they expire, before any sweep', async () => {
    const clock = manualClock();
    // With the sweep set to 0 the expired row stays in the table, so a 401 has to come from
    // comparing the expiry with the clock.
    const h = await startFresh({ tokenTtlSeconds: 60, tokenSweepSeconds: 0, now: clock.now });
    try {
      const token = await logIn(h.url, 'demo', 'demo1234');
      // A lifetime of 60 seconds is 60,000 ms: at 59,999 the token still works, at 60,000 it is
      // already refused.
      clock.advance(60_000 - 1);
      expect((await list(h.url, token)).status).toBe(200);
      clock.advance(1);
      expect((await list(h.url, token)).status).toBe(401);
      // The row is still there, which proves that the refusal did not depend on its deletion.
      expect(tokenRows(h.dataDir)).toBe(1);
    } finally {
      await h.close();
    }
  });

  it('are removed while the server runs, and only they', async () => {
    const clock = manualClock();
    const h = await startFresh({ tokenTtlSeconds: 60, tokenSweepSeconds: 0.05, now: clock.now });
    try {
      const older = await logIn(h.url, 'demo', 'demo1234');
      // The older token expires at 60,000 ms and the newer, issued at 30,000, at 90,000. With the
      // clock at 60,000 just one of them is due for removal.
      clock.advance(30_000);
      const newer = await logIn(h.url, 'demo', 'demo1234');
      clock.advance(30_000);
      // The manual clock stands still during this wait; real time has to pass for the sweep to
      // run.
      while (tokenRows(h.dataDir) > 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await list(h.url, older)).status).toBe(401);
      expect((await list(h.url, newer)).status).toBe(200);
      expect(tokenRows(h.dataDir)).toBe(1);
    } finally {
      await h.close();
    }
  });
});

describe('sign-in throttle', () => {
  const wrong = (url: string, username: string) =>
    signIn(url, { username, password: 'wrong-pass' });

  it('refuses a user name after repeated failures with 429, even with the right password', async () => {
    // The address limit is far out of reach, so a 429 here can only come from the limit per name.
    // The clock never moves, which makes the retry time below exact.
    const h = await startFresh({
      signInFailuresPerUser: 3,
      signInFailuresPerAddress: 100,
      now: manualClock().now,
    });
    try {
      // The third failure still gets 401: the limit blocks the attempt after it.
      for (let i = 0; i < 3; i += 1) expect((await wrong(h.url, 'demo')).status).toBe(401);
      const reply = await signIn(h.url, { username: 'demo', password: 'demo1234' });
      expect(reply.status).toBe(429);
      expect(reply.json).toEqual({
        message: 'Too many failed sign-ins for this user name. Try again in 15 minutes.',
      });
      // The whole window remains because no time has passed: 15 minutes are 900 seconds.
      expect(reply.headers.get('retry-after')).toBe('900');
      // Other names from the same address are not held up by demo's failures.
      expect((await signIn(h.url, { username: 'lina', password: 'lina1234' })).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('counts attempts that run side by side before their passwords are checked', async () => {
    const h = await startFresh({ signInFailuresPerUser: 3, signInFailuresPerAddress: 100 });
    try {
      // If a failure were counted only after its password check, all ten could get past the limit
      // together. Sorting is needed because the order in which parallel attempts are refused is
      // not fixed.
      const replies = await Promise.all(Array.from({ length: 10 }, () => wrong(h.url, 'demo')));
      expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, ...Array(7).fill(429)]);
    } finally {
      await h.close();
    }
  });

  it('refuses an address after repeated failures over several names', async () => {
    // The limits are the other way round here: four failures spread over four names leave each
    // name far below 100, so the address alone can cause the refusal.
    const h = await startFresh({ signInFailuresPerUser: 100, signInFailuresPerAddress: 4 });
    try {
      for (const name of ['demo', 'lina', 'nobody', 'zhaolei'])
        expect((await wrong(h.url, name)).status).toBe(401);
      const reply = await signIn(h.url, { username: 'manager', password: 'manager1234' });
      expect(reply.status).toBe(429);
      expect(reply.json.message).toMatch(/^Too many failed sign-ins from this address\./);
    } finally {
      await h.close();
    }
  });

  it('counts only failures: right passwords never slow down, and clear the name', async () => {
    const h = await startFresh({ signInFailuresPerUser: 3, signInFailuresPerAddress: 10 });
    try {
      // Twelve successes exceed both limits, 3 and 10, so counting them would refuse one of these.
      for (let i = 0; i < 12; i += 1)
        expect((await signIn(h.url, { username: 'demo', password: 'demo1234' })).status).toBe(200);
      // Two failures a round stay one below the limit. If the success did not clear the name, the
      // second round's first failure would be the third and its second would get 429. Six failures
      // in all stay below the address limit of 10.
      for (let round = 0; round < 3; round += 1) {
        expect((await wrong(h.url, 'lina')).status).toBe(401);
        expect((await wrong(h.url, 'lina')).status).toBe(401);
        expect((await signIn(h.url, { username: 'lina', password: 'lina1234' })).status).toBe(200);
      }
    } finally {
      await h.close();
    }
  });

  it('lets a name in again once its oldest failures leave the sliding window', async () => {
    const clock = manualClock();
    const h = await startFresh({
      signInFailuresPerUser: 2,
      signInWindowSeconds: 900,
      now: clock.now,
    });
    const right = () => signIn(h.url, { username: 'demo', password: 'demo1234' });
    try {
      expect((await wrong(h.url, 'demo')).status).toBe(401);
      clock.advance(60_000);
      expect((await wrong(h.url, 'demo')).status).toBe(401);
      let reply = await right();
      // The failures lie at 0 and 60 seconds. The first leaves the window at 900, so 840 seconds
      // remain.
      expect([reply.status, reply.headers.get('retry-after')]).toEqual([429, '840']);
      // Just before the first failure leaves the window.
      clock.advance(840_000 - 1);
      // One millisecond is left, and the header rounds it up to 1 instead of telling the client to
      // retry after 0 seconds.
      reply = await right();
      expect([reply.status, reply.headers.get('retry-after')]).toEqual([429, '1']);
      clock.advance(1);
      // One failure is still in the window: one more fills it again, until that one leaves.
      expect((await wrong(h.url, 'demo')).status).toBe(401);
      reply = await right();
      // The clock is at 900 seconds and the failure made at 60 leaves at 960, hence 60.
      expect([reply.status, reply.headers.get('retry-after')]).toEqual([429, '60']);
      clock.advance(60_000);
      // At 960 seconds just the failure made at 900 is left, one below the limit of 2.
      expect((await right()).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});
