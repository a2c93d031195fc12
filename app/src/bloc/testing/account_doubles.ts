import { deferred } from './async';
import { InMemorySecureStore, Response, StreamController } from 'vela_http';
import type { SocketMessage } from 'user_repository';
import type { AccountUserRepository } from '../../account/bloc/account_bloc';
import { InMemoryUpdateInstaller } from '../../platform/in_memory_update_installer';
import type { AccountPlatform, HttpReply } from '../../account/bloc/account_platform';

/** An in-memory user service whose socket is a stream controller the test writes to. */
export class FakeUserRepository implements AccountUserRepository {
  connectCalls = 0;
  disconnectCalls = 0;
  /** When set, the next connects fail as a refused connection would. */
  serverDown = false;
  /** When set, connects wait for the test to release them. */
  pendingConnects: Array<ReturnType<typeof deferred<void>>> | undefined;
  socket: StreamController<SocketMessage> | undefined;

  enumReply: Response = new Response({ errorCode: 200, value: {} });
  dropdownReply: Response = new Response({ errorCode: 200, value: {} });
  schemaReply: Response = new Response({ errorCode: 200, value: {} });
  enumCalls = 0;
  enumGate: Promise<void> | undefined;
  /** The reference reads in the order they were started. */
  referenceCalls: string[] = [];

  versionReply: Response | Error = new Response({
    errorCode: 3000,
    value: { version: null, apkUrl: null },
  });
  downloadedUrls: string[] = [];
  downloadReply: HttpReply = fakeReply(404, []);
  passwordCalls: string[][] = [];
  passwordReply: Response | Error = new Response({
    errorCode: 200,
    errorMsg: '',
    actionMsg: 'Password changed successfully',
  });

  async connectWebsocketOrder(): Promise<StreamController<SocketMessage>['stream']> {
    this.connectCalls += 1;
    if (this.pendingConnects) {
      const gate = deferred<void>();
      this.pendingConnects.push(gate);
      await gate.promise;
    }
    if (this.serverDown) throw new Error('WebSocketChannelException: connection refused');
    const socket = new StreamController<SocketMessage>({ broadcast: true });
    this.socket = socket;
    return socket.stream;
  }

  disconnectOrder(): void {
    this.disconnectCalls += 1;
    this.socket?.close();
    this.socket = undefined;
  }

  async getEnum(): Promise<Response> {
    this.enumCalls += 1;
    this.referenceCalls.push('enums');
    await this.enumGate;
    return this.enumReply;
  }

  async getGeneralDropdown(): Promise<Response> {
    this.referenceCalls.push('dropdowns');
    return this.dropdownReply;
  }

  async getFormSchemas(): Promise<Response> {
    this.referenceCalls.push('schemas');
    return this.schemaReply;
  }

  async getVersionFromServer(): Promise<Response> {
    if (this.versionReply instanceof Error) throw this.versionReply;
    return this.versionReply;
  }

  async downloadAndInstallApk(url: string): Promise<HttpReply> {
    this.downloadedUrls.push(url);
    return this.downloadReply;
  }

  async updatePassword(confirmation: string, current: string, next: string): Promise<Response> {
    this.passwordCalls.push([confirmation, current, next]);
    if (this.passwordReply instanceof Error) throw this.passwordReply;
    return this.passwordReply;
  }
}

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

/** Platform doubles: an in-memory store and installer, and a package version the test sets. */
export function fakePlatform(): AccountPlatform & {
  secureStore: InMemorySecureStore;
  packageInfo: { version: string; buildNumber: string };
  updateInstaller: InMemoryUpdateInstaller;
} {
  const packageInfo = { version: '1.0.0', buildNumber: '1' };
  return {
    secureStore: new InMemorySecureStore(),
    packageInfo,
    readPackageInfo: () => ({ ...packageInfo }),
    updateInstaller: new InMemoryUpdateInstaller(),
  };
}
