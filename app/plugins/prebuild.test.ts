/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '..');

// Runs the real prebuild over a copy of the app config, so the plugins are checked as Expo applies them.
describe('prebuild for Android', () => {
  let project: string;
  let android: (file: string) => string;

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
      fs.cpSync(path.join(appRoot, entry), path.join(project, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(appRoot, '..', 'node_modules'), path.join(project, 'node_modules'));
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
      { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' },
    );
    android = (file) => fs.readFileSync(path.join(project, 'android', file), 'utf8');
  }, 60_000);

  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it('asks for the installer permission and uses the network security config', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>',
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it('trusts the system roots and the bundled certificate', () => {
    const config = android('app/src/main/res/xml/network_security_config.xml');
    expect(config).toContain('<certificates src="system" />');
    expect(config).toContain('<certificates src="@raw/webapi" />');
    expect(android('app/src/main/res/raw/webapi.pem')).toBe(
      fs.readFileSync(path.join(appRoot, 'assets/cer/WebAPI.pem'), 'utf8'),
    );
  });

  it('builds the install-permission module into the app', () => {
    expect(android('app/src/main/java/com/vela/approval/MainApplication.kt')).toContain(
      'add(InstallPermissionPackage())',
    );
    expect(android('app/src/main/java/com/vela/approval/InstallPermissionModule.kt')).toContain(
      'canRequestPackageInstalls',
    );
  });

  it('bundles again when the EXPO_PUBLIC_* values change', () => {
    const buildGradle = android('app/build.gradle');
    expect(buildGradle).toContain('providers.environmentVariablesPrefixedBy("EXPO_PUBLIC_")');
    expect(buildGradle).toContain('inputs.property("expoPublicEnv", expoPublicEnv)');
  });
});
