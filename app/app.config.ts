// Node 20 cannot load the TypeScript config plugins on its own.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import withBundleEnvInputs from './plugins/with_bundle_env_inputs';
import withInstallPermission from './plugins/with_install_permission';
import withNetworkTrust from './plugins/with_network_trust';

const VERSION = '1.0.0';
const VERSION_CODE = 1;

const config: ExpoConfig = {
  name: 'Vela',
  slug: 'vela',
  version: VERSION,
  platforms: ['android', 'web'],
  orientation: 'default',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.vela.approval',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/images/logo.png',
      backgroundColor: '#ffffff',
    },
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // Updates are kept in the app's private files, so shared storage is never needed.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-status-bar'],
  // The web build has no installed package to ask, so it reads its version from here.
  extra: {
    packageInfo: { version: VERSION, buildNumber: String(VERSION_CODE) },
  },
};

export default withBundleEnvInputs(
  withInstallPermission(withNetworkTrust(config, { certificate: './assets/cer/WebAPI.pem' })),
);
