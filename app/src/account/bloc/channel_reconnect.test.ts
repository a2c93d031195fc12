/*
 * Checks both sides of the limit: after four reconnects a fifth is granted, after five or more
 * only the message remains.
 */
import { nextReconnect, RECONNECT_FAILED_MESSAGE } from './channel_reconnect';

it.each([
  [0, { retry: true, attempt: 1, delayMs: 3000 }],
  [4, { retry: true, attempt: 5, delayMs: 3000 }],
  [5, { retry: false, message: RECONNECT_FAILED_MESSAGE }],
  [9, { retry: false, message: RECONNECT_FAILED_MESSAGE }],
])('after %i reconnects the channel rule says %j', (attempts, step) => {
  expect(nextReconnect(attempts)).toEqual(step);
});
