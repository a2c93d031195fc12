import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error';
import type { UserRow } from './rows';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Answers as the legacy workflow service does (optionally without a charset). */
    workflow?: boolean;
  }
}

/** The signed-in caller; the "/be" hook has already refused requests without one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw HttpError.message(401, 'Not authenticated');
  return request.user;
}
