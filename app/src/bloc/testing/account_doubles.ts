import { deferred } from './async';
import { InMemorySecureStore, Response, StreamController } from 'vela_http';
import type { SocketMessage } from 'user_repository';
import type { AccountUserRepository } from '../../account/bloc/account_bloc';
import type { AccountPlatform } from '../../account/bloc/account_platform';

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
    await this.enumGate;
    return this.enumReply;
  }

  async getGeneralDropdown(): Promise<Response> {
    return this.dropdownReply;
  }

  async getFormSchemas(): Promise<Response> {
    return this.schemaReply;
  }

  async updatePassword(confirmation: string, current: string, next: string): Promise<Response> {
    this.passwordCalls.push([confirmation, current, next]);
    if (this.passwordReply instanceof Error) throw this.passwordReply;
    return this.passwordReply;
  }
}

/** Platform doubles: an in-memory store. */
export function fakePlatform(): AccountPlatform & { secureStore: InMemorySecureStore } {
  return { secureStore: new InMemorySecureStore() };
}
