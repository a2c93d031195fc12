// Node only (tests and tools): the browser and React Native builds never import this module.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { Agent, fetch as undiciFetch } from 'undici';
import type { HttpClient, HttpReply, HttpTrust, SecurityContext } from './http_client';

export interface NodeHttpTrustOptions {
  /** The app's certificate asset: a path to the PEM file, or the PEM text itself. */
  readonly certificatePath?: string;
  readonly certificatePem?: string;
}

// One trust context and one connection pool per certificate for the whole process.
const agents = new Map<string, Agent>();

function loadPem(options: NodeHttpTrustOptions): string {
  const pem =
    options.certificatePem ??
    (options.certificatePath && readFileSync(options.certificatePath, 'utf8'));
  if (!pem) throw new Error('The certificate asset is not configured');
  // Fails early on a file that holds no certificate.
  new X509Certificate(pem);
  return pem;
}

/** Trust of the system roots plus the app's certificate, for Node's fetch. */
export function createNodeHttpTrust(options: NodeHttpTrustOptions): HttpTrust {
  let pem: string | undefined;
  const securityContext = (): SecurityContext => {
    pem ??= loadPem(options);
    return { extraCertificates: [pem] };
  };
  return {
    createSecurityContext: securityContext,
    createHttpClient: (): HttpClient => {
      const [certificate] = securityContext().extraCertificates as [string];
      let agent = agents.get(certificate);
      if (!agent) {
        agent = new Agent({ connect: { ca: [...rootCertificates, certificate] } });
        agents.set(certificate, agent);
      }
      const dispatcher = agent;
      return {
        fetch: async (url, init) =>
          // undici's fetch takes the same init as the platform's; its types differ only nominally.
          (await undiciFetch(url, { ...(init as object), dispatcher })) as unknown as HttpReply,
      };
    },
  };
}
