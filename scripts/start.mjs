// npm start: install what is missing, build the web app when stale, run the development back end
// that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWebIfStale, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
buildWebIfStale();

const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'dev_server', 'src', 'main.ts')],
  { stdio: 'inherit', cwd: root },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
