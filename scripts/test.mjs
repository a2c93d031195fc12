// npm test: install what is missing, check, run the unit suites, build the web app and run the
// browser suite against a development back end on a free port.
import { spawnSync } from 'node:child_process';
import { buildWebIfStale, ensureInstalled, run } from './lib.mjs';
import { findChromium } from '../e2e/chromium.mjs';

ensureInstalled();
run('npm', ['run', 'check']);
run('npx', ['jest', '--selectProjects', 'app', 'node']);
buildWebIfStale({ force: process.env.CI === 'true' });

let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
run('npx', ['jest', '--selectProjects', 'e2e', '--testTimeout=90000', '--runInBand'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
