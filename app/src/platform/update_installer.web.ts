import type { OpenResult, UpdateInstaller } from './platform_types';
import { safeFileName } from './safe_file_name';

export type { OpenResult, UpdateInstaller } from './platform_types';

export interface WebInstallerDeps {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const PACKAGE_MIME = 'application/vnd.android.package-archive';
// Long enough for the browser to start the download before the object URL goes away.
const REVOKE_AFTER_MS = 60_000;

/**
 * A browser cannot install an Android package; "installing" offers the downloaded file to save.
 * Downloads are kept for the life of the page.
 */
export class WebUpdateInstaller implements UpdateInstaller {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly deps: WebInstallerDeps) {}

  async storagePath(): Promise<string> {
    return 'downloads';
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(safeFileName(fileName));
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    this.files.set(safeFileName(fileName), new Blob([bytes.slice()], { type: PACKAGE_MIME }));
  }

  async hasInstallPermission(): Promise<boolean> {
    return true;
  }

  async requestInstallPermission(): Promise<boolean> {
    return true;
  }

  async open(fileName: string): Promise<OpenResult> {
    const name = safeFileName(fileName);
    const blob = this.files.get(name);
    if (blob === undefined) {
      return { done: false, message: `${name} was not downloaded` };
    }
    const href = this.deps.url.createObjectURL(blob);
    const link = this.deps.document.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    this.deps.document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => this.deps.url.revokeObjectURL(href), REVOKE_AFTER_MS);
    return { done: true };
  }
}

export function createUpdateInstaller(): UpdateInstaller {
  return new WebUpdateInstaller({ document, url: URL });
}
