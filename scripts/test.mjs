// npm test: install what is missing, check, run the unit suites, build the web app, then the build
// suite (web exports for other addresses) and the browser suite against a development back end on
// a free port.
import { spawnSync } from 'node:child_process';
import { buildWebIfStale, ensureInstalled, run } from './lib.mjs';
import { findChromium } from '../e2e/chromium.mjs';

// The browser suite serves the app from a back end on a free port, so the app must take its
// addresses from the page origin.
for (const name of Object.keys(process.env).filter((n) => n.startsWith('EXPO_PUBLIC_'))) {
  console.log(`Ignoring ${name} for the tests.`);
  delete process.env[name];
}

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
run('npx', ['jest', '--selectProjects', 'build', 'e2e', '--testTimeout=90000', '--runInBand'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
