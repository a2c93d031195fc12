/*
 * Starts and stops the development server: two Fastify instances, one for the app and one for the
 * web system's pages, over one shared set of services. Startup opens and seeds the database,
 * prepares the app's routes, starts the web system and only then listens for the app. Several
 * addresses are known only once a port is bound, so they are handed around as functions and read
 * per request. Closing runs the other way and leaves the database for last.
 */
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { AuthService, sessionId } from './auth_service';
import type { BackEnd } from './back_end';
import { beRoutes } from './be_routes';
import { needsSeed, openDatabase } from './database';
import { devRoutes } from './dev_routes';
import { FileStorage } from './file_storage';
import { seededSignatureKeys } from './history_seed';
import { HttpError } from './http_error';
import { ReferenceQueries } from './reference_queries';
import { DEMO } from './reference_data';
import './request_user';
import { signaturePng } from './signature_png';
import { readSeedFile, seedDatabase, seedLoadTasks } from './seeder';
import {
  addSecurityHeaders,
  appContentSecurityPolicy,
  webSystemContentSecurityPolicy,
} from './security_headers';
import { resolveSettings, type DevServerOptions, type DevServerSettings } from './settings';
import { SignInThrottle } from './sign_in_throttle';
import { SocketHub } from './socket_hub';
import { StorageAccess, USER_FOLDER } from './storage_access';
import { mobilePageRoutes, webRoutes } from './web_routes';
import { ActionError, WorkflowEngine } from './workflow_engine';
import { WorkflowQueries } from './workflow_queries';

export type { DevServerOptions, DevServerSettings } from './settings';

/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match; any
 * port, or none, is accepted.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Keeps query strings out of the logs, since the socket's query holds the token:
 * `/ntm/ws?token=abc` becomes `/ntm/ws`.
 */
function pathOnly(url: string): string {
  return url.split('?')[0] ?? '';
}

/** The token of a socket address; a repeated parameter arrives as a list, which is no token. */
function socketToken(query: unknown): string | null {
  const token = (query as Record<string, unknown>).token;
  return typeof token === 'string' ? token : null;
}

/** The socket form (ws: or wss:) of an http(s) address's origin. */
function socketOrigin(address: string): string {
  // Replacing just the leading `http` also covers https, whose remaining `s` turns `ws` into
  // `wss`. Any path in the address is dropped.
  return new URL(address).origin.replace(/^http/, 'ws');
}

/** One answer shape for every failure, on the app's and the web system's origin alike. */
function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ActionError, request, reply) => {
    // The server's own errors come first, because they state their answer themselves; the checks
    // below are for errors from Fastify or from plain code.
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    if (error instanceof ActionError) return reply.code(400).send({ message: error.message });
    // An error without a status code is an unexpected one and counts as 500.
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send({ message: 'Malformed JSON body' });
    }
    // Client errors raised by Fastify, such as a body over the limit, keep their status and
    // message. Anything else is logged and answered with a fixed text, so internal details stay on
    // the server.
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    // A caller that went away mid-request (an upload cancelled) is nothing to report.
    if (error.code === 'ECONNRESET' && request.raw.destroyed)
      return reply.code(400).send({ message: 'Request aborted' });
    console.error(`Unhandled error on ${request.method} ${pathOnly(request.url)}:`, error);
    return reply.code(500).send({ message: 'Internal server error' });
  });
}

export interface DevServer {
  /**
   * Built from the configured host and the bound port, even when `publicUrl` is set.
   */
  url: string;
  port: number;
  /** The web system's pages, on an origin of their own. */
  webSystemUrl: string;
  settings: DevServerSettings;
  close(): Promise<void>;
}

/**
 * Gives the real port when 0 was configured. It has to be called after `listen`: before that the
 * address is null and the fallback is returned.
 */
function boundPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

/**
 * An IPv6 host needs brackets to keep its colons apart from the port: `::1` with 8787 becomes
 * `[::1]:8787`.
 */
function addressOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The web system: its mobile pages and the REST service they call, on a port of their own, so
 * that a framed page shares nothing of the app's origin (storage, scripts) and the app hands it
 * the token by message only.
 */
async function startWebSystem(
  backEnd: BackEnd,
  appOrigin: () => string,
): Promise<{ app: FastifyInstance; url: string }> {
  const { settings } = backEnd;
  const app = Fastify({ logger: false, bodyLimit: 5 * 1024 * 1024 });
  installErrorHandler(app);
  // A function, because the app's origin may not be known yet: the app starts listening only after
  // this server has.
  addSecurityHeaders(app, () => webSystemContentSecurityPolicy([appOrigin()]));
  // The app checks a page's status with a HEAD before it reports the frame loaded.
  app.addHook('onRequest', async (request, reply) => {
    // Only the app's exact origin may read these replies, and only under `/web/`; the REST routes
    // get no such header here.
    if (request.headers.origin === appOrigin() && request.url.startsWith('/web/'))
      reply.header('access-control-allow-origin', appOrigin()).header('vary', 'Origin');
  });
  await app.register(async (be) => beRoutes(be, backEnd), { prefix: '/be' });
  await app.register(async (web) => mobilePageRoutes(web, backEnd, appOrigin));
  await app.listen({ port: settings.webSystemPort, host: settings.host });
  return { app, url: addressOf(settings.host, boundPort(app, settings.webSystemPort)) };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.dataDir);
  const hub = new SocketHub(settings.envelope, settings.heartbeatMs);
  // The hub exists first because the engine publishes its notifications through it. While seeding
  // no server is listening, so no socket receives them.
  const engine = new WorkflowEngine(db, (n) => hub.publish(n));
  // Both servers get this one object, so sessions, failed sign-in counts and sockets are the same
  // whichever port a request arrives at.
  const backEnd: BackEnd = {
    db,
    auth: new AuthService(db, settings),
    throttle: new SignInThrottle(
      {
        perUser: settings.signInFailuresPerUser,
        perAddress: settings.signInFailuresPerAddress,
        windowMs: settings.signInWindowSeconds * 1000,
      },
      settings.now,
    ),
    hub,
    engine,
    queries: new WorkflowQueries(db),
    reference: new ReferenceQueries(db),
    storage: new FileStorage(path.join(settings.dataDir, 'storage')),
    access: new StorageAccess(db),
    settings,
  };
  // The real time, not `settings.now`: the seed's dates do not follow a clock that tests move by
  // hand.
  const now = new Date();
  if (needsSeed(db)) {
    const seed = readSeedFile(settings.seedFile);
    seedDatabase(db, engine, seed, now, (password) => backEnd.auth.hashSync(password));
    // Files are saved after seedDatabase has returned, because saving is asynchronous and the seed
    // transaction is not.
    if (seed.users.some((u) => u.user_id === DEMO)) {
      await backEnd.storage.save(
        backEnd.storage.key(
          seed.tenant.tenant_prefix,
          [USER_FOLDER, String(DEMO)],
          'signature.png',
        ),
        signaturePng(),
      );
    }
    for (const key of seededSignatureKeys(db)) await backEnd.storage.save(key, signaturePng());
  }
  // Outside the `needsSeed` check on purpose of the count: an existing database is topped up too
  // when `seedTasks` is raised.
  if (settings.seedTasks > 0) seedLoadTasks(db, settings.seedTasks, now);
  backEnd.auth.removeExpired();
  // An interval of 0 turns the sweep off; expired tokens are then removed here only by the call
  // above, at start.
  const sweep =
    settings.tokenSweepSeconds > 0
      ? setInterval(() => backEnd.auth.removeExpired(), settings.tokenSweepSeconds * 1000)
      : undefined;
  // Keeps the timer from holding the process open once nothing else is running.
  sweep?.unref();

  const app = Fastify({
    // The path only: the socket URL carries the token in its query.
    logger: settings.logRequests
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: pathOnly(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 5 * 1024 * 1024,
  });
  // Empty until the app listens. The closures below read the variable when called, so they see the
  // final address.
  let url = '';

  // Installed on the root instance before the plugins are registered, so that their routes inherit
  // it, as they do the hooks below.
  installErrorHandler(app);

  // The app's own development server (Expo on another loopback port) may call this one from the browser.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Requests without an Origin header, or from a host other than loopback, go on to their route
    // without CORS headers.
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return undefined;
    // The origin is echoed rather than given as `*`, so `Vary` tells caches that the reply depends
    // on it.
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return undefined;
    // A preflight carries no token, so it is answered here before any route can ask for one.
    // Browsers may reuse the answer for 600 seconds.
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  const publicAddress = () => settings.publicUrl ?? url;
  let policy = '';
  // Built at the first reply and then reused. It reads `webSystem`, declared further down, so it
  // must not run before that server has started.
  addSecurityHeaders(app, () => {
    policy ||= appContentSecurityPolicy({
      connect: [socketOrigin(publicAddress()), new URL(webSystem.url).origin],
      frame: [new URL(webSystem.url).origin],
    });
    return policy;
  });

  // Registered and awaited before the socket route, which needs the plugin to be handled as a
  // websocket. Messages over 64 KiB are refused.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  app.register(async (ws) => {
    ws.get(
      '/ntm/ws',
      {
        websocket: true,
        // Refused before the upgrade, so a bad token fails the handshake itself.
        preValidation: async (request, reply) => {
          const user = backEnd.auth.userForToken(socketToken(request.query));
          if (!user) return reply.code(401).send({ message: 'Invalid or expired token' });
          // Hands the user on to the socket handler, which adds the connection to the hub under
          // this user's id.
          request.user = user;
          return undefined;
        },
      },
      (socket, request) => {
        const token = socketToken(request.query);
        if (request.user && token) hub.add(request.user.user_id, sessionId(token), socket);
      },
    );
  });
  await app.register(async (be) => beRoutes(be, backEnd), { prefix: '/be' });
  // Registered on the app's server only; the web system does not offer these routes.
  if (settings.devHooks) await app.register(async (dev) => devRoutes(dev, backEnd));
  await app.register(async (web) =>
    webRoutes(
      web,
      backEnd,
      () => url,
      () => webSystem.url,
    ),
  );

  // Has to finish before the app listens, because the app's policy and web routes use the address
  // this returns.
  const webSystem = await startWebSystem(backEnd, () => new URL(publicAddress()).origin);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // If the app's port is taken, the web system is already listening; closing it frees its port
    // before the error is passed on.
    await webSystem.app.close();
    throw error;
  }
  const port = boundPort(app, settings.port);
  // Set only now because port 0 is resolved by listening.
  url = addressOf(settings.host, port);

  return {
    url,
    port,
    webSystemUrl: webSystem.url,
    settings,
    // Stops the timer and sockets first, then both servers. The database closes last, since
    // requests still finishing may query it. Clearing an undefined timer does nothing.
    async close() {
      clearInterval(sweep);
      hub.close();
      await webSystem.app.close();
      await app.close();
      db.close();
    },
  };
}
