import {
  accepted,
  Api,
  type ApiOptions,
  decodeUtf8,
  errorText,
  type HttpReply,
  type Outcome,
  refused,
  unreachable,
  unreachableOf,
} from 'vela_http';
import { parseVersionFile, type VersionInfo } from './version_file';

export type { VersionInfo } from './version_file';

export interface SystemUpdateRepositoryOptions extends ApiOptions {
  /** The full URL of the version file. */
  readonly versionFileUrl: string;
}

/** The version file that announces the latest build, and the download of its package. */
export class SystemUpdateRepository extends Api {
  private readonly versionFileUrl: string;

  constructor(options: SystemUpdateRepositoryOptions) {
    super(options);
    this.versionFileUrl = options.versionFileUrl;
  }

  /**
   * The announced build. A status other than 200 is a refusal; a file that is not the expected
   * lines (an HTML page, say), a redirect or no answer at all is unreachable.
   */
  async getVersionFromServer(): Promise<Outcome<VersionInfo>> {
    let reply: HttpReply;
    try {
      reply = await this.getTxtFile(this.versionFileUrl);
    } catch (error) {
      return unreachableOf(error, 0);
    }
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined);
      return refused(reply.status, '');
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      return unreachable('network', errorText(error));
    }
    try {
      return accepted(parseVersionFile(decodeUtf8(bytes)));
    } catch (error) {
      return unreachable('not_json', errorText(error), { httpStatus: reply.status });
    }
  }

  /** The raw reply with its body unread, for the caller to stream to a file. */
  downloadPackage(url: string): Promise<HttpReply> {
    return this.getTxtFile(url);
  }
}
