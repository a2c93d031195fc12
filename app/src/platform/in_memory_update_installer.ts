/*
 * Stands in for the real update installer by keeping packages in a map and answering permission
 * and open requests from its public fields, which a test may change at any time. Names go through
 * safeFileName wherever they are stored, looked up or recorded, so different spellings of one name
 * meet under one key.
 */
import type { OpenResult, UpdateInstaller } from './platform_types';
import { safeFileName } from './safe_file_name';

/** An installer that keeps packages in memory and records what it was asked: for tests. */
export class InMemoryUpdateInstaller implements UpdateInstaller {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  permissionRequests = 0;

  constructor(
    public permissionGranted = true,
    public grantOnRequest = true,
    public openResult: OpenResult = { done: true },
  ) {}

  async storagePath(): Promise<string> {
    return '/memory/updates';
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(safeFileName(fileName));
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    this.files.set(safeFileName(fileName), bytes.slice());
  }

  async hasInstallPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // A permission once granted stays granted; otherwise grantOnRequest decides.
    this.permissionGranted ||= this.grantOnRequest;
    return this.permissionGranted;
  }

  async open(fileName: string): Promise<OpenResult> {
    // Recorded before answering, whether or not the package was written or openResult is a
    // failure.
    this.opened.push(safeFileName(fileName));
    return this.openResult;
  }
}
