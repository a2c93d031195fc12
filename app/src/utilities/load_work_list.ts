import { errorText, type JsonReply, type Outcome } from 'vela_http';
import type { JsonMap } from '../models/readers/json_readers';
import { readDataListStrict } from '../models/readers/list_readers';
import type { FailureMessage } from './failure_text';
import { WorkflowDateRangeUtils } from './workflow_date_range_utils';

/** A work list as read: its items, or the messages the list fails with. */
export type WorkListLoad<T> =
  | { readonly items: readonly T[] }
  | { readonly errorMsg: FailureMessage; readonly actionMsg: FailureMessage };

/**
 * Asks for a work list and reads its records. A refused or unanswered request fails with its
 * outcome; an error on the way, a malformed reply included, with its text as both. The detail
 * rows come apart (`attachLinkedFormDetails`), so that the first cards need not wait for them.
 */
export async function loadWorkList<T>(
  request: () => Promise<Outcome<JsonReply>>,
  fromJson: (json: JsonMap) => T,
): Promise<WorkListLoad<T>> {
  try {
    const outcome = await request();
    if (outcome.kind !== 'accepted') return { errorMsg: outcome, actionMsg: outcome };
    return { items: readDataListStrict(outcome.value, fromJson) };
  } catch (error) {
    const text = errorText(error);
    return { errorMsg: text, actionMsg: text };
  }
}

/** A date range in API form, as a list holder asks for it. */
export interface ListRange {
  readonly startDate: string;
  readonly endDate: string;
}

/**
 * The range a list holder last asked for, so that a reload from outside the screen (a live
 * event, a decision taken elsewhere) asks for what the screen shows. A default range, or none
 * asked yet, is the default range of the day of the reload.
 */
export class LastListRange {
  private last: (ListRange & { readonly followsToday: boolean }) | undefined;

  remember(range: ListRange & { readonly followsToday: boolean }): void {
    this.last = range;
  }

  again(now = new Date()): ListRange {
    if (this.last !== undefined && !this.last.followsToday) return this.last;
    return WorkflowDateRangeUtils.defaultApiRange(now);
  }
}

/**
 * Resolves once the frame after now has been drawn (a timeout queued from the next animation
 * frame), or after a timeout where no frames are drawn: work that follows a published list waits
 * until its first cards are on screen.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
