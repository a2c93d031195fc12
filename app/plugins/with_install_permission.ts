import fs from 'node:fs';
import path from 'node:path';
import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

/** The name the app's JavaScript finds the module under (`NativeModules.VelaInstallPermission`). */
export const MODULE_NAME = 'VelaInstallPermission';
const PACKAGE_CLASS = 'InstallPermissionPackage';
const PACKAGE_LIST = 'PackageList(this).packages.apply {';

/**
 * Kotlin sources of a one-method module: whether the user lets this app install packages. No
 * Expo module answers that, and the update flow must ask before it opens the installer.
 */
export function installPermissionSources(androidPackage: string): Record<string, string> {
  return {
    'InstallPermissionModule.kt': `package ${androidPackage}

import android.os.Build
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

class InstallPermissionModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = "${MODULE_NAME}"

  @ReactMethod
  fun canRequestPackageInstalls(promise: Promise) {
    promise.resolve(
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
        reactApplicationContext.packageManager.canRequestPackageInstalls()
    )
  }
}
`,
    [`${PACKAGE_CLASS}.kt`]: `package ${androidPackage}

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager

class ${PACKAGE_CLASS} : ReactPackage {
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
    listOf(InstallPermissionModule(context))

  override fun createViewManagers(context: ReactApplicationContext): List<ViewManager<*, *>> =
    emptyList()
}
`,
  };
}

/** Registers the package with the app's package list, once. */
export function addInstallPermissionPackage(mainApplication: string): string {
  if (mainApplication.includes(`add(${PACKAGE_CLASS}())`)) {
    return mainApplication;
  }
  if (!mainApplication.includes(PACKAGE_LIST)) {
    throw new Error(`MainApplication has no "${PACKAGE_LIST}" to register ${PACKAGE_CLASS} in`);
  }
  return mainApplication.replace(
    PACKAGE_LIST,
    `${PACKAGE_LIST}\n          add(${PACKAGE_CLASS}())`,
  );
}

/** Writes the sources into the Android project's package directory. */
export function writeInstallPermissionSources(
  platformProjectRoot: string,
  androidPackage: string,
): void {
  const dir = path.join(platformProjectRoot, 'app/src/main/java', ...androidPackage.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, source] of Object.entries(installPermissionSources(androidPackage))) {
    fs.writeFileSync(path.join(dir, name), source);
  }
}

const withInstallPermission: ConfigPlugin = (config) => {
  const androidPackage = config.android?.package;
  if (androidPackage === undefined) {
    throw new Error('android.package must be set before the install-permission module is added');
  }
  const withRegistration = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('The install-permission module needs a Kotlin MainApplication');
    }
    modConfig.modResults.contents = addInstallPermissionPackage(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(withRegistration, [
    'android',
    (modConfig) => {
      writeInstallPermissionSources(modConfig.modRequest.platformProjectRoot, androidPackage);
      return modConfig;
    },
  ]);
};

export default withInstallPermission;
