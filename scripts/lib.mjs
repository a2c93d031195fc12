// Shared steps of `npm start` and `npm test`; plain Node only, so they run before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(
      `\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Installs the workspace from the lock file when node_modules is missing or older than the lock. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (first run compiles better-sqlite3, about two minutes)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const webSources = [
  'app/src',
  'app/index.ts',
  'app/app.config.ts',
  'app/assets',
  'app/plugins',
  'packages',
];

/** Exports the web app into app/dist unless the export is newer than every source. */
export function buildWebIfStale({ force = false } = {}) {
  const built = join(root, 'app', 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...webSources.map((p) => newestMtime(join(root, p))));
  if (!force && builtAt > sourcesAt) return;
  console.log('Building the web app...');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}
