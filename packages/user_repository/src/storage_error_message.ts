import { isJsonMap, textOf } from 'vela_http';

/** The message of a failed storage call, from its body and status. */
export function storageErrorMessage(body: string, status: number): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body !== '' ? body : `Storage request failed (${status})`;
  }
  if (isJsonMap(json)) {
    const content = json['content'];
    if (isJsonMap(content) && content['message'] != null) return textOf(content['message']);
    if (json['message'] != null) return textOf(json['message']);
    const detail = json['detail'];
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail) && isJsonMap(detail[0]) && detail[0]['msg'] != null)
      return textOf(detail[0]['msg']);
  }
  return `Storage request failed (${status})`;
}
