/*
 * Tests how environment variables become server options, then runs the real start command as a
 * child process. `startCommand` waits for the printed sign-ins and hands back the address, the
 * collected output and two ways to end the process. Both command tests read that output for what
 * must and must not be printed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { optionsFromEnv } from '../src/settings';
import { logIn, openSocket } from './helpers';

describe('settings from the environment', () => {
  it('reads every kind of value', () => {
    // The empty `VELA_APP_VERSION` must yield no option at all, while `PORT` 0 has to survive as a
    // number although it is falsy.
    expect(
      optionsFromEnv({
        PORT: '0',
        VELA_DATA_DIR: '/tmp/x',
        VELA_OMIT_CHARSET: 'true',
        VELA_DEV_HOOKS: 'off',
        VELA_WS_ENVELOPE: 'double',
        VELA_SEED_TASKS: '10000',
        VELA_APP_VERSION: '',
      }),
    ).toEqual({
      port: 0,
      dataDir: '/tmp/x',
      omitWorkflowCharset: true,
      devHooks: false,
      envelope: 'double',
      seedTasks: 10000,
    });
  });

  it.each([
    ['PORT', 'http'],
    ['VELA_SEED_TASKS', '-5'],
    ['VELA_WS_ENVELOPE', 'xml'],
  ])('refuses %s=%s', (name, value) => {
    // `toThrow` with a string looks for it within the message, so the error has to name the faulty
    // variable.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

/** `npm start -w dev_server` on a fresh data folder, with its console output collected. */
async function startCommand(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-main-'));
  // The caller's variables come last and override the others. Port 0 lets the system pick a free
  // port, which is why the address must be read from the output.
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: { ...process.env, PORT: '0', VELA_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  // Listens from the start, since a listener added after the exit would never fire. `stop` and
  // `kill` can both wait on this one promise.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  while (!/demo sign-ins/.test(output)) await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    url: /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? '',
    output: () => output,
    async stop(): Promise<number | null> {
      child.kill('SIGTERM');
      // The code is null when the signal itself ended the process, so a 0 shows that the command
      // exited by its own doing.
      const code = await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
    /** After a failure: tsx hands SIGTERM on to the server, which SIGKILL would leave running. */
    kill() {
      child.kill('SIGTERM');
      void exited.then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    },
  };
}

describe('command line', () => {
  it('prints its address and the demo sign-ins, serves, and shuts down cleanly on SIGTERM', async () => {
    const server = await startCommand();
    try {
      expect(server.output()).toMatch(/demo sign-ins: demo, manager/);
      expect(server.output()).not.toMatch(/demo1234/);
      expect((await fetch(`${server.url}/app/version.txt`)).status).toBe(200);
      expect(await server.stop()).toBe(0);
    } finally {
      // Also runs after a successful `stop`. Signalling a child that has exited does nothing, and
      // `force` accepts that the folder is already gone.
      server.kill();
    }
  }, 30_000);

  it('logs requests without the token that a socket address carries', async () => {
    const server = await startCommand({ VELA_LOG_REQUESTS: '1' });
    try {
      const token = await logIn(server.url, 'demo', 'demo1234');
      const { socket } = await openSocket(server.url, token);
      socket.close();
      // Waits until the socket request has been logged; before that, the check for the token would
      // pass merely because the line was not there yet.
      while (!/"url":"\/ntm\/ws/.test(server.output()))
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.output()).not.toContain(token);
      expect(server.output()).not.toMatch(/demo1234/);
      expect(await server.stop()).toBe(0);
    } finally {
      server.kill();
    }
  }, 30_000);
});
