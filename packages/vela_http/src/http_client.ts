/** The reply type of the platform's fetch (not this package's `Response` record). */
export type HttpReply = globalThis.Response;

/** Sends requests the way the platform's fetch does, over the trust of its `SecurityContext`. */
export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<HttpReply>;
}

/**
 * The TLS trust in force: the PEM certificates trusted besides the platform's roots. It is empty
 * where the platform's own store already holds the app's certificate (Android through its network
 * security config, the web through the browser).
 */
export interface SecurityContext {
  readonly extraCertificates: readonly string[];
}

/** Where HTTP clients and their trust come from on the platform the code runs on. */
export interface HttpTrust {
  createSecurityContext(): SecurityContext;
  createHttpClient(): HttpClient;
}

/** The platform's own fetch and trust store: the browser and React Native. */
export const platformHttpTrust: HttpTrust = {
  createSecurityContext: () => ({ extraCertificates: [] }),
  createHttpClient: () => ({ fetch: (url, init) => globalThis.fetch(url, init) }),
};
