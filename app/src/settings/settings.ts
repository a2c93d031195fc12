/** The four back-end addresses and the undo window, fixed at build time, with defaults. */
export interface Settings {
  readonly restBaseUrl: string;
  readonly notificationWsUrl: string;
  readonly versionFileUrl: string;
  readonly webSystemBaseUrl: string;
  /** How long a confirmed decision can still be undone before it is sent; 0 sends at once. */
  readonly decisionHoldSeconds: number;
}

export const defaultDecisionHoldSeconds = 5;

function holdSeconds(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined || !/^\d{1,3}$/.test(text)) return defaultDecisionHoldSeconds;
  return Number(text);
}

export interface SettingsSources {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The page's origin on the web ("http://127.0.0.1:8787"), absent on a device. */
  readonly origin?: string;
}

const loopback = 'http://127.0.0.1:8787';

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

export function resolveSettings({ env, origin }: SettingsSources): Settings {
  const base = origin ?? loopback;
  const wsBase = base.replace(/^http/, 'ws');
  return {
    restBaseUrl: nonEmpty(env.EXPO_PUBLIC_REST_BASE_URL) ?? `${base}/be`,
    notificationWsUrl: nonEmpty(env.EXPO_PUBLIC_NOTIFICATION_WS_URL) ?? `${wsBase}/ntm/ws`,
    versionFileUrl: nonEmpty(env.EXPO_PUBLIC_VERSION_FILE_URL) ?? `${base}/app/version.txt`,
    webSystemBaseUrl: nonEmpty(env.EXPO_PUBLIC_WEB_SYSTEM_BASE_URL) ?? `${base}/web/`,
    decisionHoldSeconds: holdSeconds(env.EXPO_PUBLIC_DECISION_HOLD_SECONDS),
  };
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!location?.origin || !/^https?:$/.test(location.protocol ?? '')) return undefined;
  return location.origin;
}

// Expo inlines EXPO_PUBLIC_* only when they are read as literal member accesses.
export const settings: Settings = resolveSettings({
  env: {
    EXPO_PUBLIC_REST_BASE_URL: process.env.EXPO_PUBLIC_REST_BASE_URL,
    EXPO_PUBLIC_NOTIFICATION_WS_URL: process.env.EXPO_PUBLIC_NOTIFICATION_WS_URL,
    EXPO_PUBLIC_VERSION_FILE_URL: process.env.EXPO_PUBLIC_VERSION_FILE_URL,
    EXPO_PUBLIC_WEB_SYSTEM_BASE_URL: process.env.EXPO_PUBLIC_WEB_SYSTEM_BASE_URL,
    EXPO_PUBLIC_DECISION_HOLD_SECONDS: process.env.EXPO_PUBLIC_DECISION_HOLD_SECONDS,
  },
  origin: pageOrigin(),
});
