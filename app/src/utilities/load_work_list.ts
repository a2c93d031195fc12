import { errorText, type JsonReply, type Outcome } from 'vela_http';
import type { JsonMap } from '../models/readers/json_readers';
import { readDataListStrict } from '../models/readers/list_readers';
import type { FailureMessage } from './failure_text';

/** A work list as loaded: its items, or the messages the list fails with. */
export type WorkListLoad<T> =
  | { readonly items: readonly T[] }
  | { readonly errorMsg: FailureMessage; readonly actionMsg: FailureMessage };

/**
 * Asks for a work list, reads its records and adds their details. A refused or unanswered request
 * fails with its outcome; an error on the way, a malformed reply included, with its text as both.
 */
export async function loadWorkList<T>(
  request: () => Promise<Outcome<JsonReply>>,
  fromJson: (json: JsonMap) => T,
  withDetails: (items: readonly T[]) => Promise<readonly T[]>,
): Promise<WorkListLoad<T>> {
  try {
    const outcome = await request();
    if (outcome.kind !== 'accepted') return { errorMsg: outcome, actionMsg: outcome };
    return { items: await withDetails(readDataListStrict(outcome.value, fromJson)) };
  } catch (error) {
    const text = errorText(error);
    return { errorMsg: text, actionMsg: text };
  }
}
