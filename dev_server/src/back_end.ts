/*
 * Holds nothing but a type: one object carrying the database, the sign-in services, the socket
 * hub, the workflow engine with its queries, and file storage with its access rules, so that a
 * route function takes a single argument and picks what it needs.
 */
import type { AuthService } from './auth_service';
import type { Db } from './database';
import type { FileStorage } from './file_storage';
import type { ReferenceQueries } from './reference_queries';
import type { DevServerSettings } from './settings';
import type { SignInThrottle } from './sign_in_throttle';
import type { SocketHub } from './socket_hub';
import type { StorageAccess } from './storage_access';
import type { WorkflowEngine } from './workflow_engine';
import type { WorkflowQueries } from './workflow_queries';

/** The services every route group is given. */
export interface BackEnd {
  db: Db;
  auth: AuthService;
  throttle: SignInThrottle;
  /** The open notification sockets. */
  hub: SocketHub;
  engine: WorkflowEngine;
  queries: WorkflowQueries;
  reference: ReferenceQueries;
  storage: FileStorage;
  access: StorageAccess;
  settings: DevServerSettings;
}
