/**
 * What the notification channel needs of a WebSocket: the browser's and React Native's `WebSocket`
 * and Node's `ws` all fit. Handlers take `never` so that each platform's own event types fit; the
 * channel reads the events defensively.
 */
export interface WebSocketLike {
  binaryType: string;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  close(code?: number, reason?: string): void;
  /** A protocol ping frame: only Node's `ws` can send one; browsers and React Native cannot. */
  ping?(): void;
  on?(event: 'pong', listener: () => void): unknown;
  /** Drops the connection without the closing handshake (`ws` only). */
  terminate?(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The platform's own WebSocket: the browser and React Native. */
export const platformWebSocketFactory: WebSocketFactory = (url) => new globalThis.WebSocket(url);
