import { fetch as expoFetch } from 'expo/fetch';
import type { HttpReply, HttpTrust } from 'vela_http';

/**
 * Expo's fetch, because React Native's own ignores `redirect` and follows every redirect. The
 * app's certificate is trusted through Android's network security config, so nothing is added.
 */
export const appHttpTrust: HttpTrust = {
  createSecurityContext: () => ({ extraCertificates: [] }),
  createHttpClient: () => ({
    fetch: async (url, init) => (await expoFetch(url, init)) as unknown as HttpReply,
  }),
};
