export { User } from './models/user';
export { UserRepository } from './user_repository';
export type { FilePartAppender, UserRepositoryOptions } from './user_repository';
export { NotificationSocket } from './notification_socket';
export type { NotificationSocketOptions, SocketMessage } from './notification_socket';
export type { WebSocketFactory, WebSocketLike } from './web_socket_like';
export { SystemUpdateRepository } from './system_update_repository';
export type { SystemUpdateRepositoryOptions, VersionInfo } from './system_update_repository';
