// Node only (tests and tools): the browser and React Native builds never import this module.
import { rootCertificates } from 'node:tls';
import WebSocket from 'ws';
import type { SecurityContext } from 'vela_http';
import type { WebSocketFactory } from './web_socket_like';

/** Sockets from `ws` that trust the system roots plus the context's certificates. */
export function createNodeWebSocketFactory(context?: SecurityContext): WebSocketFactory {
  const extra = context?.extraCertificates ?? [];
  const options = extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {};
  return (url) => new WebSocket(url, options);
}
