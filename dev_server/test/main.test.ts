import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { optionsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('reads every kind of value', () => {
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
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('command line', () => {
  it('prints its address and the demo sign-ins, serves, and shuts down cleanly on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-main-'));
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: { ...process.env, PORT: '0', VELA_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      while (!/demo sign-ins/.test(output)) await new Promise((resolve) => setTimeout(resolve, 50));
      const url = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(output).toMatch(/demo sign-ins: demo, manager/);
      expect(output).not.toMatch(/demo1234/);
      expect((await fetch(`${url}/app/version.txt`)).status).toBe(200);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
