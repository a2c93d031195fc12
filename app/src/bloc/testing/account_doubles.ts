import { deferred } from './async';
import {
  accepted,
  InMemorySecureStore,
  type JsonReply,
  type Outcome,
  StreamController,
} from 'vela_http';
import { type SocketMessage, User } from 'user_repository';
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

  enumReply: Outcome<JsonReply> = accepted({});
  dropdownReply: Outcome<JsonReply> = accepted({});
  schemaReply: Outcome<JsonReply> = accepted({});
  enumCalls = 0;
  enumGate: Promise<void> | undefined;
  /** The reference reads in the order they were started. */
  referenceCalls: string[] = [];

  passwordCalls: string[][] = [];
  passwordReply: Outcome<null> | Error = accepted(null, 'Password changed successfully');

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

  /** The device's user, at once. */
  async getUser(): Promise<User> {
    return new User('u-1');
  }

  async getEnum(): Promise<Outcome<JsonReply>> {
    this.enumCalls += 1;
    this.referenceCalls.push('enums');
    await this.enumGate;
    return this.enumReply;
  }

  async getGeneralDropdown(): Promise<Outcome<JsonReply>> {
    this.referenceCalls.push('dropdowns');
    return this.dropdownReply;
  }

  async getFormSchemas(): Promise<Outcome<JsonReply>> {
    this.referenceCalls.push('schemas');
    return this.schemaReply;
  }

  async updatePassword(
    confirmation: string,
    current: string,
    next: string,
  ): Promise<Outcome<null>> {
    this.passwordCalls.push([confirmation, current, next]);
    if (this.passwordReply instanceof Error) throw this.passwordReply;
    return this.passwordReply;
  }
}

/** Platform doubles: an in-memory store. */
export function fakePlatform(): AccountPlatform & { secureStore: InMemorySecureStore } {
  return { secureStore: new InMemorySecureStore() };
}
