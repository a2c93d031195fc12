export { User } from './models/user';
export { blobFilePart, UserRepository } from './user_repository';
export type { FilePartAppender, SocketMessage, UserRepositoryOptions } from './user_repository';
export { parseVersionFile } from './version_file';
export type { VersionInfo } from './version_file';
export { platformWebSocketFactory } from './web_socket_like';
export type { WebSocketFactory, WebSocketLike } from './web_socket_like';
