// Test support: the three requests a redirect must not hijack, as every platform's test runs them.
// Free of Node modules, so a browser page can run it too.
import { errorText } from '../error_text';
import { Api, type ApiOptions } from '../vela_http';

/** What one request came to: the text of its failure, or what it handed back. */
export type ProbeOutcome =
  | { readonly failed: true; readonly message: string }
  | { readonly failed: false; readonly value: unknown };

class RedirectProbeApi extends Api {
  /** A download of stored bytes, as the storage service makes it. */
  download(path: string): Promise<unknown> {
    return this.sendAuthorized('GET', path, {}, this.timeouts.storageMs).then((reply) => ({
      status: reply.status,
      text: new TextDecoder().decode(reply.bytes),
    }));
  }
}

async function outcomeOf(work: () => Promise<unknown>): Promise<ProbeOutcome> {
  try {
    const value = await work();
    // The JSON calls answer failures as values.
    if (isFailedResponse(value)) return { failed: true, message: value.errorMsg };
    return { failed: false, value };
  } catch (error) {
    return { failed: true, message: errorText(error) };
  }
}

function isFailedResponse(value: unknown): value is { errorMsg: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'errorCode' in value &&
    value.errorCode !== 200 &&
    'errorMsg' in value &&
    typeof value.errorMsg === 'string'
  );
}

export const REDIRECT_PROBES = ['sign-in', 'task action', 'download'] as const;
export type RedirectProbe = (typeof REDIRECT_PROBES)[number];

/** The sign-in form post, a decision on a task, and a file download, through `Api`. */
export function runRedirectProbe(options: ApiOptions, probe: RedirectProbe): Promise<ProbeOutcome> {
  const api = new RedirectProbeApi(options);
  switch (probe) {
    case 'sign-in':
      return outcomeOf(() => api.post_urlencoded({ username: 'demo', password: 'secret-pw' }));
    case 'task action':
      return outcomeOf(() => api.post({ task_id: 1, action: 'approve' }, '/workflow/action'));
    case 'download':
      return outcomeOf(() => api.download('/storage/download/report.pdf'));
  }
}
