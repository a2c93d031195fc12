/*
 * Feeds app configs to the web version reader and checks its order of preference: the published
 * package info, then the version and Android version code, then empty strings.
 */
import { packageInfoFromConfig } from './package_info.web';

describe('the web build reads its version from the app config', () => {
  it.each([
    [
      'the package info the config publishes',
      { extra: { packageInfo: { version: '1.2.3', buildNumber: '10' } }, version: '9' },
      { version: '1.2.3', buildNumber: '10' },
    ],
    [
      'the Android fields when it publishes none',
      { version: '1.2.0', android: { versionCode: 7 } },
      { version: '1.2.0', buildNumber: '7' },
    ],
    ['nothing when there is no config', null, { version: '', buildNumber: '' }],
  ])('%s', (_name, config, expected) => {
    // The cast lets partial configs and null through the type check; the numeric versionCode 7
    // must come back as the string "7".
    expect(packageInfoFromConfig(config as never)).toEqual(expected);
  });
});
