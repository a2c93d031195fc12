/**
 * @jest-environment node
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import {
  applyNetworkTrustToManifest,
  INSTALL_PACKAGES_PERMISSION,
  writeNetworkTrustResources,
} from './with_network_trust';

const appRoot = path.resolve(__dirname, '..');
const certificate = './assets/cer/WebAPI.pem';

const fixtureManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:allowBackup="true">
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;

async function parseManifest(xml: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

type TrustConfig = {
  'network-security-config': {
    'base-config': {
      $: { cleartextTrafficPermitted: string };
      'trust-anchors': { certificates: { $: { src: string } }[] }[];
    }[];
  };
};

async function readTrustConfig(file: string) {
  const parsed = (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'))) as unknown as TrustConfig;
  const base = parsed['network-security-config']['base-config'];
  expect(base).toHaveLength(1);
  const anchors = base[0]!['trust-anchors'][0]!.certificates.map((c) => c.$.src);
  return { anchors, clearText: base[0]!.$.cleartextTrafficPermitted };
}

describe('manifest changes', () => {
  it.each([
    ['without the permission', fixtureManifest],
    [
      'already asking for it',
      fixtureManifest.replace(
        '<application',
        `<uses-permission android:name="${INSTALL_PACKAGES_PERMISSION}"/>\n  <application`,
      ),
    ],
  ])('asks for the installer permission exactly once (%s)', async (_name, xml) => {
    const manifest = applyNetworkTrustToManifest(await parseManifest(xml));
    const permissions = AndroidConfig.Permissions.getPermissions(manifest);
    expect(permissions.filter((p) => p === INSTALL_PACKAGES_PERMISSION)).toHaveLength(1);
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('points the application at the security config and keeps its other attributes', async () => {
    const manifest = applyNetworkTrustToManifest(await parseManifest(fixtureManifest));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toMatchObject({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });
});

describe('resources', () => {
  let androidRoot: string;
  beforeEach(() => {
    androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-android-'));
  });
  afterEach(() => fs.rmSync(androidRoot, { recursive: true, force: true }));

  it.each([
    ['main', 'false'],
    ['debug', 'true'],
  ])(
    'the %s config keeps the system roots and adds the bundled certificate',
    async (set, clear) => {
      writeNetworkTrustResources(appRoot, androidRoot, { certificate });
      const config = await readTrustConfig(
        path.join(androidRoot, 'app/src', set, 'res/xml/network_security_config.xml'),
      );
      expect(config.anchors).toEqual(['system', '@raw/webapi']);
      expect(config.clearText).toBe(clear);
    },
  );

  it('bundles the certificate asset unchanged as a raw resource', () => {
    writeNetworkTrustResources(appRoot, androidRoot, { certificate });
    expect(fs.readFileSync(path.join(androidRoot, 'app/src/main/res/raw/webapi.pem'), 'utf8')).toBe(
      fs.readFileSync(path.join(appRoot, certificate), 'utf8'),
    );
  });

  it.each([
    ['no certificate at all', 'hello'],
    [
      'a private key next to the certificate',
      '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
    ],
  ])('refuses a file with %s', (_name, content) => {
    const file = path.join(androidRoot, 'bad.pem');
    fs.writeFileSync(file, content);
    expect(() =>
      writeNetworkTrustResources(androidRoot, androidRoot, { certificate: file }),
    ).toThrow();
  });
});

it('the bundled asset is a CA certificate', () => {
  const cert = new X509Certificate(fs.readFileSync(path.join(appRoot, certificate)));
  expect(cert.ca).toBe(true);
});
