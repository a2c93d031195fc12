import { errorText, type Response } from 'vela_http';
import type { JsonMap } from '../models/readers/json_readers';
import { readDataListStrict } from '../models/readers/list_readers';

/** A work list as loaded: its items, or the messages the list fails with. */
export type WorkListLoad<T> =
  | { readonly items: readonly T[] }
  | { readonly errorMsg: string | undefined; readonly actionMsg: string | undefined };

/**
 * Asks for a work list, reads its records and adds their details. A refused request fails with
 * the server's messages; an error on the way, a malformed reply included, with its text as both.
 */
export async function loadWorkList<T>(
  request: () => Promise<Response>,
  fromJson: (json: JsonMap) => T,
  withDetails: (items: readonly T[]) => Promise<readonly T[]>,
): Promise<WorkListLoad<T>> {
  try {
    const response = await request();
    if (response.errorCode !== 200) {
      return {
        errorMsg: response.errorMsg ?? undefined,
        actionMsg: response.actionMsg ?? undefined,
      };
    }
    return { items: await withDetails(readDataListStrict(response.value, fromJson)) };
  } catch (error) {
    const text = errorText(error);
    return { errorMsg: text, actionMsg: text };
  }
}
