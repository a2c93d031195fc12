import type { FastifyInstance } from 'fastify';

/** Where the app's page may connect and which page it may frame. */
export interface AppPolicySources {
  /** REST and socket addresses besides the page's own origin (`'self'`). */
  readonly connect: readonly string[];
  /** The web system's origin, whose pages the task web view frames. */
  readonly frame: readonly string[];
}

/**
 * The app's policy: its scripts only from its origin and never inline, styles inline (the
 * toolkit writes its style sheets at run time), images and fonts from the origin or data and
 * blob addresses (signatures, the icon font), and no plug-ins, base rewriting or framing.
 */
export function appContentSecurityPolicy(sources: AppPolicySources): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...sources.connect].join(' ')}`,
    `frame-src ${sources.frame.length > 0 ? sources.frame.join(' ') : "'none'"}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The web system's pages: their own script and styles, and framed only by the app's origin. */
export function webSystemContentSecurityPolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${appOrigins.length > 0 ? appOrigins.join(' ') : "'none'"}`,
  ].join('; ');
}

/** The headers every reply of this server carries. */
export function baseSecurityHeaders(csp: string): Record<string, string> {
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
  };
}

/**
 * Adds the security headers to every reply, and `no-store` to those that set no cache rule of
 * their own (API answers, downloads, the version file), so that no signed-in answer is kept.
 */
export function addSecurityHeaders(app: FastifyInstance, csp: () => string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(baseSecurityHeaders(csp()));
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
