/**
 * The two web exports the browser groups compare, built once per run with the same Expo SDK and
 * the same node_modules: the floor app (a hello world on the same toolkit, generated from
 * `floor_app/`) and the app itself. Both land in `bench/.build/` and are removed when the run ends.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressExport } from '../../scripts/precompress.mjs';
import { addStartShell } from '../../scripts/web_shell.mjs';

const repoRoot = join(__dirname, '..', '..');
const buildRoot = join(repoRoot, 'bench', '.build');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export interface WebBuild {
  readonly name: string;
  /** The exported folder: index.html, `_expo/static/js/web/*.js` and their source maps. */
  readonly dir: string;
}

function exportWeb(projectRoot: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '-p', 'web', '--output-dir', outputDir, '--source-maps'],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${projectRoot} failed (${code}):\n${output}`));
    });
  });
}

let workDir: string | undefined;

function runDir(): string {
  if (workDir === undefined) {
    mkdirSync(buildRoot, { recursive: true });
    workDir = mkdtempSync(join(buildRoot, 'run-'));
    process.once('exit', removeBuilds);
  }
  return workDir;
}

export function removeBuilds(): void {
  if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
  workDir = undefined;
  floor = undefined;
  app = undefined;
}

async function buildFloor(): Promise<WebBuild> {
  // Inside the repository, so that it resolves the same hoisted node_modules as the app.
  const project = join(runDir(), 'floor');
  cpSync(join(__dirname, 'floor_app'), project, { recursive: true });
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'vela-floor', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Floor',
        slug: 'floor',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  const dir = join(runDir(), 'floor-dist');
  await exportWeb(project, dir);
  return { name: 'floor', dir };
}

async function buildApp(): Promise<WebBuild> {
  const dir = join(runDir(), 'app-dist');
  await exportWeb(join(repoRoot, 'app'), dir);
  // As `npm run build:web` finishes it.
  addStartShell(dir);
  precompressExport(dir);
  return { name: 'app', dir };
}

let floor: Promise<WebBuild> | undefined;
let app: Promise<WebBuild> | undefined;

/** The app's export alone, for the groups that need no floor. */
export function appBuild(): Promise<WebBuild> {
  app ??= buildApp();
  return app;
}

/** Both exports, built one after the other (two Metro runs at once fight over the cache). */
export async function webBuilds(): Promise<{ floor: WebBuild; app: WebBuild }> {
  floor ??= buildFloor();
  const floorBuild = await floor;
  return { floor: floorBuild, app: await appBuild() };
}
