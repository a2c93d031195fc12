/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  addInstallPermissionPackage,
  installPermissionSources,
  MODULE_NAME,
} from './with_install_permission';

const mainApplication = `class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy {
    ExpoReactHostFactory.getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // add(MyReactNativePackage())
        }
    )
  }
}`;

describe('install-permission module', () => {
  it('registers its package once, however often prebuild runs', () => {
    const once = addInstallPermissionPackage(mainApplication);
    expect(addInstallPermissionPackage(once)).toBe(once);
    expect(once.match(/add\(InstallPermissionPackage\(\)\)/g)).toHaveLength(1);
  });

  it('fails loudly when the app template has no package list to register in', () => {
    expect(() => addInstallPermissionPackage('class MainApplication')).toThrow(/PackageList/);
  });

  it('is found by the name the update installer looks up', () => {
    const sources = installPermissionSources('com.vela.approval');
    expect(sources['InstallPermissionModule.kt']).toContain(`getName() = "${MODULE_NAME}"`);
    expect(Object.values(sources).every((s) => s.startsWith('package com.vela.approval\n'))).toBe(
      true,
    );
    const installer = fs.readFileSync(
      path.join(__dirname, '../src/platform/update_installer.native.ts'),
      'utf8',
    );
    expect(installer).toContain(`NativeModules.${MODULE_NAME}`);
  });
});
