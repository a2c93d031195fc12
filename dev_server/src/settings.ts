import path from 'node:path';
import { DEFAULT_HASH_COST, isHashCost, MAX_HASH_COST } from './auth_service';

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
  /**
   * Port of the web system's pages, an origin apart from the app's as a real web system is;
   * defaults to `port` + 1 (a free one when `port` is 0).
   */
  webSystemPort?: number;
  host?: string;
  dataDir?: string;
  /** Folder of the web export served at "/". */
  webRoot?: string;
  /** JSON file with the seed users and tenant. */
  seedFile?: string;
  tokenTtlSeconds?: number;
  /** scrypt cost (N) of new password hashes, a power of two; tests lower it to sign in quickly. */
  passwordHashCost?: number;
  /** Interval of the sweep that removes expired tokens (they are also removed at start). */
  tokenSweepSeconds?: number;
  /** Failed sign-ins of one user name, within the window, after which it is refused with 429. */
  signInFailuresPerUser?: number;
  /** Failed sign-ins from one address, within the window, after which it is refused with 429. */
  signInFailuresPerAddress?: number;
  signInWindowSeconds?: number;
  /** Largest file of an upload, in bytes. */
  uploadFileBytes?: number;
  /** Largest sum of the files of one upload request, in bytes. */
  uploadRequestBytes?: number;
  /** Most files in one upload request. */
  uploadFiles?: number;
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
  /** Clock (ms) of the sign-in throttle and of token lifetimes; tests move it on by hand. */
  now?: () => number;
}

type Unset = 'publicUrl' | 'apkUrl' | 'apkFile';
export type DevServerSettings = Required<Omit<DevServerOptions, Unset>> &
  Pick<DevServerOptions, Unset>;

const MB = 1024 * 1024;
const REPO_ROOT = path.resolve(__dirname, '..', '..');

export function resolveSettings(options: DevServerOptions): DevServerSettings {
  const passwordHashCost = options.passwordHashCost ?? DEFAULT_HASH_COST;
  if (!isHashCost(passwordHashCost))
    throw new Error(`passwordHashCost must be a power of two from 2 to ${MAX_HASH_COST}`);
  return {
    port: options.port ?? 8787,
    webSystemPort:
      options.webSystemPort ?? ((options.port ?? 8787) === 0 ? 0 : (options.port ?? 8787) + 1),
    host: options.host ?? '127.0.0.1',
    dataDir: options.dataDir ?? path.join(REPO_ROOT, '.data'),
    webRoot: options.webRoot ?? path.join(REPO_ROOT, 'app', 'dist'),
    seedFile: options.seedFile ?? path.join(__dirname, '..', 'seed', 'users.json'),
    tokenTtlSeconds: options.tokenTtlSeconds ?? 12 * 60 * 60,
    passwordHashCost,
    tokenSweepSeconds: options.tokenSweepSeconds ?? 10 * 60,
    signInFailuresPerUser: options.signInFailuresPerUser ?? 5,
    signInFailuresPerAddress: options.signInFailuresPerAddress ?? 20,
    signInWindowSeconds: options.signInWindowSeconds ?? 15 * 60,
    uploadFileBytes: options.uploadFileBytes ?? 25 * MB,
    uploadRequestBytes: options.uploadRequestBytes ?? 50 * MB,
    uploadFiles: options.uploadFiles ?? 10,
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
    now: options.now ?? Date.now,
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
    webSystemPort: integer('VELA_WEB_SYSTEM_PORT', env.VELA_WEB_SYSTEM_PORT),
    host: text(env.HOST),
    dataDir: text(env.VELA_DATA_DIR),
    webRoot: text(env.VELA_WEB_ROOT),
    seedFile: text(env.VELA_SEED_FILE),
    tokenTtlSeconds: integer('VELA_TOKEN_TTL_SECONDS', env.VELA_TOKEN_TTL_SECONDS),
    passwordHashCost: integer('VELA_PASSWORD_HASH_COST', env.VELA_PASSWORD_HASH_COST),
    tokenSweepSeconds: integer('VELA_TOKEN_SWEEP_SECONDS', env.VELA_TOKEN_SWEEP_SECONDS),
    signInFailuresPerUser: integer(
      'VELA_SIGNIN_FAILURES_PER_USER',
      env.VELA_SIGNIN_FAILURES_PER_USER,
    ),
    signInFailuresPerAddress: integer(
      'VELA_SIGNIN_FAILURES_PER_ADDRESS',
      env.VELA_SIGNIN_FAILURES_PER_ADDRESS,
    ),
    signInWindowSeconds: integer('VELA_SIGNIN_WINDOW_SECONDS', env.VELA_SIGNIN_WINDOW_SECONDS),
    uploadFileBytes: integer('VELA_UPLOAD_FILE_BYTES', env.VELA_UPLOAD_FILE_BYTES),
    uploadRequestBytes: integer('VELA_UPLOAD_REQUEST_BYTES', env.VELA_UPLOAD_REQUEST_BYTES),
    uploadFiles: integer('VELA_UPLOAD_FILES', env.VELA_UPLOAD_FILES),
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
