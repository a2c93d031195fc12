/*
 * Checks how the four addresses are chosen: a build-time variable first, then the page's origin,
 * then the loopback default. Each row gives the variables, the origin and the expected addresses
 * in the order in which the assertion lists them.
 */
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  it.each([
    [
      'device defaults point at the loopback back end',
      {},
      undefined,
      [
        'http://127.0.0.1:8787/be',
        'ws://127.0.0.1:8787/ntm/ws',
        'http://127.0.0.1:8787/app/version.txt',
        'http://127.0.0.1:8787/web/',
      ],
    ],
    [
      'the web build follows the page it was served from',
      {},
      'https://vela.example:9443',
      [
        'https://vela.example:9443/be',
        'wss://vela.example:9443/ntm/ws',
        'https://vela.example:9443/app/version.txt',
        'https://vela.example:9443/web/',
      ],
    ],
    [
      'build-time variables win over both; blanks do not count',
      {
        EXPO_PUBLIC_REST_BASE_URL: 'https://api.example/be',
        EXPO_PUBLIC_NOTIFICATION_WS_URL: 'wss://api.example/ntm/ws',
        EXPO_PUBLIC_VERSION_FILE_URL: ' ',
        EXPO_PUBLIC_WEB_SYSTEM_BASE_URL: 'https://web.example/',
      },
      'http://127.0.0.1:4000',
      [
        'https://api.example/be',
        'wss://api.example/ntm/ws',
        'http://127.0.0.1:4000/app/version.txt',
        'https://web.example/',
      ],
    ],
  ])('%s', (_name, env, origin, expected) => {
    // In the last row the version variable is a single space, which trims to nothing, so that
    // address alone falls back to the origin on port 4000. An https origin yields wss because only
    // the leading "http" is replaced.
    const s = resolveSettings({ env, origin });
    expect([s.restBaseUrl, s.notificationWsUrl, s.versionFileUrl, s.webSystemBaseUrl]).toEqual(
      expected,
    );
  });
});
