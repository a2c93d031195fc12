// Test support: the three requests a redirect must not hijack, as every platform's test runs them.
// Free of Node modules, so a browser page can run it too.
import type { Outcome } from '../outcome';
import { Api, type ApiOptions, unreachableOf } from '../vela_http';

/** What one request came to: why and how it failed, or what it handed back. */
export type ProbeOutcome =
  | { readonly failed: true; readonly reason: string; readonly message: string }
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
    if (isOutcome(value)) {
      if (value.kind === 'unreachable') {
        return { failed: true, reason: value.reason, message: value.detail };
      }
      if (value.kind === 'refused')
        return { failed: true, reason: 'refused', message: value.message };
      return { failed: false, value: value.value };
    }
    return { failed: false, value };
  } catch (error) {
    const failure = unreachableOf(error, 0);
    return { failed: true, reason: failure.reason, message: failure.detail };
  }
}

function isOutcome(value: unknown): value is Outcome<unknown> {
  return typeof value === 'object' && value !== null && 'kind' in value;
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
