import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export type NetworkTrustOptions = {
  /** The PEM certificate, relative to the project root, trusted besides the system roots. */
  certificate: string;
};

export const INSTALL_PACKAGES_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
export const CERTIFICATE_RESOURCE = 'webapi';
export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * The network security config: the system roots plus the bundled certificate. Release builds
 * allow no clear text; debug builds must, because the development server speaks plain HTTP.
 */
export function networkSecurityConfigXml(allowClearText: boolean): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${allowClearText}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${CERTIFICATE_RESOURCE}" />`,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Points the application at the network security config and asks for the installer permission. */
export function applyNetworkTrustToManifest(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Permissions.ensurePermission(manifest, INSTALL_PACKAGES_PERMISSION);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$ = {
    ...application.$,
    'android:networkSecurityConfig': `@xml/${NETWORK_SECURITY_CONFIG}`,
  } as typeof application.$;
  return manifest;
}

/** Writes the certificate and the two configs (main and debug) below the Android project. */
export function writeNetworkTrustResources(
  projectRoot: string,
  platformProjectRoot: string,
  options: NetworkTrustOptions,
): void {
  const source = path.resolve(projectRoot, options.certificate);
  const pem = fs.readFileSync(source, 'utf8');
  if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error(`${options.certificate} holds no PEM certificate`);
  }
  if (pem.includes('PRIVATE KEY')) {
    throw new Error(`${options.certificate} holds a private key; bundle the certificate only`);
  }
  const sourceSets: readonly [string, boolean][] = [
    ['main', false],
    ['debug', true],
  ];
  for (const [sourceSet, allowClearText] of sourceSets) {
    const xmlDir = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(xmlDir, { recursive: true });
    fs.writeFileSync(
      path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`),
      networkSecurityConfigXml(allowClearText),
    );
  }
  const rawDir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
  fs.mkdirSync(rawDir, { recursive: true });
  fs.writeFileSync(path.join(rawDir, `${CERTIFICATE_RESOURCE}.pem`), pem);
}

/** Android trusts the bundled certificate beside the system roots; the app may hand packages to the installer. */
const withNetworkTrust: ConfigPlugin<NetworkTrustOptions> = (config, options) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyNetworkTrustToManifest(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      writeNetworkTrustResources(
        modConfig.modRequest.projectRoot,
        modConfig.modRequest.platformProjectRoot,
        options,
      );
      return modConfig;
    },
  ]);
};

export default withNetworkTrust;
