import path from 'node:path';

export type EnvelopeMode = 'vary' | 'event' | 'data' | 'message' | 'double' | 'binary';

const ENVELOPE_MODES: readonly EnvelopeMode[] = [
  'vary',
  'event',
  'data',
  'message',
  'double',
  'binary',
];

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Folder of the web export served at "/". */
  webRoot?: string;
  /** JSON file with the seed users and tenant. */
  seedFile?: string;
  tokenTtlSeconds?: number;
  /** Omit the charset on the workflow routes, as the legacy back end does. */
  omitWorkflowCharset?: boolean;
  envelope?: EnvelopeMode;
  /** Interval of the application heartbeat {"type": "pong"} on the socket; 0 turns it off. */
  heartbeatMs?: number;
  devHooks?: boolean;
  appVersion?: string;
  appBuildNumber?: string;
  /** Address phones and browsers reach this server at (behind a proxy, or bound to 0.0.0.0). */
  publicUrl?: string;
  /** Full package URL for the version file; defaults to the package route at `publicUrl`. */
  apkUrl?: string;
  /** Package file to serve; without one a placeholder of `apkSizeBytes` bytes is served. */
  apkFile?: string;
  apkSizeBytes?: number;
  /** Extra tasks seeded for the load user. */
  seedTasks?: number;
  logRequests?: boolean;
}

type Unset = 'publicUrl' | 'apkUrl' | 'apkFile';
export type DevServerSettings = Required<Omit<DevServerOptions, Unset>> &
  Pick<DevServerOptions, Unset>;

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export function resolveSettings(options: DevServerOptions): DevServerSettings {
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
    dataDir: options.dataDir ?? path.join(REPO_ROOT, '.data'),
    webRoot: options.webRoot ?? path.join(REPO_ROOT, 'app', 'dist'),
    seedFile: options.seedFile ?? path.join(__dirname, '..', 'seed', 'users.json'),
    tokenTtlSeconds: options.tokenTtlSeconds ?? 12 * 60 * 60,
    omitWorkflowCharset: options.omitWorkflowCharset ?? false,
    envelope: options.envelope ?? 'vary',
    heartbeatMs: options.heartbeatMs ?? 25_000,
    devHooks: options.devHooks ?? true,
    appVersion: options.appVersion ?? '1.0.0',
    appBuildNumber: options.appBuildNumber ?? '1',
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    apkUrl: options.apkUrl,
    apkFile: options.apkFile,
    apkSizeBytes: options.apkSizeBytes ?? 256 * 1024,
    seedTasks: options.seedTasks ?? 0,
    logRequests: options.logRequests ?? false,
  };
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function integer(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a non-negative integer`);
  return parsed;
}

function envelope(value: string | undefined): EnvelopeMode | undefined {
  if (value === undefined || value === '') return undefined;
  const mode = ENVELOPE_MODES.find((m) => m === value);
  if (!mode) throw new Error(`VELA_WS_ENVELOPE must be one of ${ENVELOPE_MODES.join(', ')}`);
  return mode;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Every option can also be given by an environment variable (see the README). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): DevServerOptions {
  const options: DevServerOptions = {
    port: integer('PORT', env.PORT),
    host: text(env.HOST),
    dataDir: text(env.VELA_DATA_DIR),
    webRoot: text(env.VELA_WEB_ROOT),
    seedFile: text(env.VELA_SEED_FILE),
    tokenTtlSeconds: integer('VELA_TOKEN_TTL_SECONDS', env.VELA_TOKEN_TTL_SECONDS),
    omitWorkflowCharset: flag(env.VELA_OMIT_CHARSET),
    envelope: envelope(env.VELA_WS_ENVELOPE),
    heartbeatMs: integer('VELA_WS_HEARTBEAT_MS', env.VELA_WS_HEARTBEAT_MS),
    devHooks: flag(env.VELA_DEV_HOOKS),
    appVersion: text(env.VELA_APP_VERSION),
    appBuildNumber: text(env.VELA_APP_BUILD_NUMBER),
    publicUrl: text(env.VELA_PUBLIC_URL),
    apkUrl: text(env.VELA_APK_URL),
    apkFile: text(env.VELA_APK_FILE),
    apkSizeBytes: integer('VELA_APK_SIZE_BYTES', env.VELA_APK_SIZE_BYTES),
    seedTasks: integer('VELA_SEED_TASKS', env.VELA_SEED_TASKS),
    logRequests: flag(env.VELA_LOG_REQUESTS),
  };
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
}
