export const RECONNECT_FAILED_MESSAGE = 'Reconnect failed. Tap to try again.';
export const MAX_RECONNECT_ATTEMPTS = 5;
export const RECONNECT_DELAY_MS = 3000;

/** What to do when the channel ends unasked, after `attempts` reconnects since the last success. */
export type ReconnectStep =
  | { readonly retry: true; readonly attempt: number; readonly delayMs: number }
  | { readonly retry: false; readonly message: string };

/** At most five attempts, three seconds apart, counted since the last success. */
export function nextReconnect(attempts: number): ReconnectStep {
  return attempts < MAX_RECONNECT_ATTEMPTS
    ? { retry: true, attempt: attempts + 1, delayMs: RECONNECT_DELAY_MS }
    : { retry: false, message: RECONNECT_FAILED_MESSAGE };
}
