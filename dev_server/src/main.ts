/*
 * Starts the development server with options read from the environment, then prints its addresses
 * and demo sign-ins. The process stays up until SIGINT or SIGTERM closes the server, and a failed
 * start ends it with code 1.
 */
import { startDevServer } from './server';
import { optionsFromEnv } from './settings';
import { readSeedFile } from './seeder';

async function main(): Promise<void> {
  const server = await startDevServer(optionsFromEnv(process.env));
  const { settings } = server;
  const seed = readSeedFile(settings.seedFile);
  const demo = seed.users
    .filter((u) => u.username === 'demo' || u.username === 'manager')
    .map((u) => u.username);
  console.log(`Vela development back end at ${server.url}`);
  // Just the first "http" is replaced, so an http URL becomes ws and an https one wss.
  console.log(
    `  web app: ${server.url}/   REST: ${server.url}/be   notifications: ${server.url.replace('http', 'ws')}/ntm/ws`,
  );
  console.log(`  data: ${settings.dataDir}`);
  console.log(`  demo sign-ins: ${demo.join(', ')} (passwords in ${settings.seedFile})`);
  let closing = false;
  const shutdown = (signal: string) => {
    // A repeated signal must not call close() again while the first call is running.
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  // A rejection can carry null or undefined, and destructuring either would throw.
  const { code, address, port } = (error ?? {}) as {
    code?: string;
    address?: string;
    port?: number;
  };
  if (code === 'EADDRINUSE') {
    console.error(`${address}:${port} is already in use: stop the other server or set PORT.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
