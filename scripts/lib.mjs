// Shared steps of `npm start`, `npm test` and `npm run build:web`; plain Node only, so they run
// before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publicEnv } from '../app/metro/public_env.js';
import { precompressExport } from './precompress.mjs';
import { addStartShell } from './web_shell.mjs';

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
  'app/metro.config.js',
  'app/metro',
  'app/package.json',
  'app/assets',
  'app/plugins',
  'packages',
  'scripts/web_shell.mjs',
  'scripts/first_script_parts.mjs',
  'scripts/precompress.mjs',
  // Expo CLI reads these into the environment of a build.
  'app/.env',
  'app/.env.local',
  'app/.env.production',
  'app/.env.production.local',
];

export const webDist = join(root, 'app', 'dist');
const BUILD_RECORD = 'vela-build.json';

/**
 * Exports the web app into outDir with the EXPO_PUBLIC_* variables of env, and records them
 * beside the export so a later check can tell a build for other addresses.
 */
export function buildWeb({ outDir = webDist, env = process.env, quiet = false } = {}) {
  const values = publicEnv(env);
  if (!quiet) {
    console.log(
      Object.keys(values).length === 0
        ? 'Building the web app (addresses from the page origin)...'
        : `Building the web app for ${Object.entries(values)
            .map(([name, value]) => `${name}=${value}`)
            .join(' ')}...`,
    );
  }
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `The web build failed (exit ${result.status ?? result.signal}).\n${result.stderr ?? ''}`,
    );
  }
  addStartShell(outDir);
  precompressExport(outDir);
  writeFileSync(join(outDir, BUILD_RECORD), `${JSON.stringify({ env: values }, null, 2)}\n`);
}

/** The EXPO_PUBLIC_* variables a build in outDir was made with, or undefined without a record. */
export function builtWith(outDir = webDist) {
  try {
    return JSON.parse(readFileSync(join(outDir, BUILD_RECORD), 'utf8')).env;
  } catch {
    return undefined;
  }
}

/** Whether outDir lacks an export newer than every source and made with env's EXPO_PUBLIC_* values. */
export function webBuildIsStale({ outDir = webDist, env = process.env } = {}) {
  const built = join(outDir, 'index.html');
  if (!existsSync(built)) return true;
  const recorded = builtWith(outDir);
  if (recorded === undefined) return true;
  if (JSON.stringify(publicEnv(recorded)) !== JSON.stringify(publicEnv(env))) return true;
  const sourcesAt = Math.max(...webSources.map((p) => newestMtime(join(root, p))));
  return statSync(built).mtimeMs <= sourcesAt;
}

/** Exports the web app into app/dist unless it is fresh for env's addresses. */
export function buildWebIfStale({ force = false, env = process.env } = {}) {
  if (force || webBuildIsStale({ env })) buildWeb({ env });
}
