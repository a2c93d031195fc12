import { replyMessages } from 'vela_http';

/** The message of a failed storage call, from its body and status. */
export function storageErrorMessage(body: string, status: number): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body !== '' ? body : `Storage request failed (${status})`;
  }
  const messages = replyMessages(json);
  return (
    messages.content ??
    messages.message ??
    messages.detailText ??
    messages.firstDetail ??
    `Storage request failed (${status})`
  );
}
