import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { NativeModules } from 'react-native';
import type { OpenResult, UpdateInstaller } from './platform_types';
import { safeFileName } from './safe_file_name';

export type { OpenResult, UpdateInstaller } from './platform_types';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the installer read our content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

interface InstallPermissionModule {
  canRequestPackageInstalls(): Promise<boolean>;
}

// Added to the Android project by the install-permission config plugin.
const installPermission = NativeModules.VelaInstallPermission as
  InstallPermissionModule | undefined;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Packages are kept in the app's own files directory: no storage permission is needed, other
 * apps cannot swap the file, and the bundled file provider can share it with the installer.
 */
class NativeUpdateInstaller implements UpdateInstaller {
  private directory(): Directory {
    const directory = new Directory(Paths.document, 'updates');
    if (!directory.exists) {
      directory.create({ intermediates: true, idempotent: true });
    }
    return directory;
  }

  private file(fileName: string): File {
    return new File(this.directory(), safeFileName(fileName));
  }

  async storagePath(): Promise<string> {
    return this.directory().uri;
  }

  async exists(fileName: string): Promise<boolean> {
    return this.file(fileName).exists;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    const target = this.file(fileName);
    // Written aside and moved into place, so an interrupted write never looks like a package.
    const partial = new File(this.directory(), `${safeFileName(fileName)}.part`);
    partial.create({ overwrite: true });
    partial.write(bytes);
    await partial.move(target, { overwrite: true });
  }

  async hasInstallPermission(): Promise<boolean> {
    // Without the module the installer itself asks for the permission when it opens.
    return installPermission === undefined ? true : installPermission.canRequestPackageInstalls();
  }

  async requestInstallPermission(): Promise<boolean> {
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return this.hasInstallPermission();
  }

  async open(fileName: string): Promise<OpenResult> {
    const file = this.file(fileName);
    if (!file.exists) {
      return { done: false, message: `${safeFileName(fileName)} does not exist` };
    }
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: PACKAGE_MIME,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { done: true };
    } catch (error) {
      return { done: false, message: messageOf(error) };
    }
  }
}

export function createUpdateInstaller(): UpdateInstaller {
  return new NativeUpdateInstaller();
}
