import type { VersionInfo } from 'user_repository';
import { accepted, type HttpReply, type Outcome, refused } from 'vela_http';
import type {
  SystemUpdatePlatform,
  SystemUpdateService,
} from '../../account/bloc/system_update_bloc';
import { InMemoryUpdateInstaller } from '../../platform/in_memory_update_installer';

/** The version file's answer and a package download, as the test sets them. */
export class FakeSystemUpdateService implements SystemUpdateService {
  versionReply: Outcome<VersionInfo> = refused(404, '');
  versionCalls = 0;
  downloadedUrls: string[] = [];
  downloadReply: HttpReply = fakeReply(404, []);

  async getVersionFromServer(): Promise<Outcome<VersionInfo>> {
    this.versionCalls += 1;
    return this.versionReply;
  }

  async downloadPackage(url: string): Promise<HttpReply> {
    this.downloadedUrls.push(url);
    return this.downloadReply;
  }
}

export const announced = (version: string, buildNumber: string, apkUrl: string) =>
  accepted<VersionInfo>({ version, buildNumber, apkUrl });

/** A download reply whose body arrives in the given chunks. */
export function fakeReply(status: number, chunks: Uint8Array[], contentLength?: number): HttpReply {
  const headers = new Map<string, string>();
  if (contentLength !== undefined) headers.set('content-length', String(contentLength));
  let index = 0;
  const reply = {
    status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body: {
      getReader: () => ({
        read: async () =>
          index < chunks.length
            ? { done: false, value: chunks[index++] }
            : { done: true, value: undefined },
      }),
    },
  };
  // Only the members the download reads are present.
  return reply as unknown as HttpReply;
}

/** An in-memory installer and a package version the test sets; `reloadPage` makes it the web. */
export function fakeUpdatePlatform(reloadPage?: () => void): SystemUpdatePlatform & {
  packageInfo: { version: string; buildNumber: string };
  updateInstaller: InMemoryUpdateInstaller;
} {
  const packageInfo = { version: '1.0.0', buildNumber: '1' };
  return {
    packageInfo,
    readPackageInfo: () => ({ ...packageInfo }),
    updateInstaller: new InMemoryUpdateInstaller(),
    ...(reloadPage === undefined ? {} : { reloadPage }),
  };
}
