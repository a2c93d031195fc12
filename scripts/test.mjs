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
// A screen's first render under jest-expo can pass 5 s on a loaded machine; a hang still ends.
run('npx', ['jest', '--selectProjects', 'app', 'android', 'node', '--testTimeout=20000']);
buildWebIfStale({ force: process.env.CI === 'true' });

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
// Without CJK fonts the Chinese screens render as boxes in the screenshots.
const hasCjkFonts =
  spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .'], { stdio: 'ignore' }).status === 0;
// Without a colour emoji font, emoji in names render as boxes in the screenshots too.
const hasEmojiFont =
  spawnSync('sh', ['-c', 'fc-list | grep -qi "Noto Color Emoji"'], { stdio: 'ignore' }).status ===
  0;
let chromium = findChromium();
const missing = [
  ...(chromium ? [] : ['chromium']),
  ...(hasCjkFonts ? [] : ['fonts-noto-cjk']),
  ...(hasEmojiFont ? [] : ['fonts-noto-color-emoji']),
];
if (missing.length > 0) {
  if (!isRoot || !hasApt) {
    if (!chromium) {
      console.error(
        'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
      );
      process.exit(1);
    }
    if (!hasCjkFonts)
      console.log('No CJK fonts found (Debian: fonts-noto-cjk): Chinese screenshots show boxes.');
    if (!hasEmojiFont)
      console.log('No emoji font found (Debian: fonts-noto-color-emoji): emoji show as boxes.');
  } else {
    console.log(`Installing ${missing.join(' and ')} from Debian...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    chromium = findChromium();
  }
}
// Each browser suite starts its own back end on a free port, so files run in parallel workers.
run('npx', ['jest', '--selectProjects', 'build', 'e2e', '--testTimeout=90000', '--maxWorkers=4'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
