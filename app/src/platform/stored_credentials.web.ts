/**
 * A browser's store can be read by any script of the page's origin: the web keeps the token and
 * the user name, never the password.
 */
export const keepsPasswordAtRest = false;

/** Older builds wrote the web system's token into the app's own page storage. */
const LEFTOVER_KEYS = ['AUTH_TOKEN'];

export function removeLeftoverPageTokens(): void {
  try {
    for (const key of LEFTOVER_KEYS) globalThis.localStorage?.removeItem(key);
  } catch {
    // Storage blocked by the browser: then nothing was left there either.
  }
}
