/** How a work list is ordered. `newest` keeps the holder's order (newest first). */
export const WORK_LIST_SORTS = ['newest', 'oldest', 'dueSoonest', 'name'] as const;
export type WorkListSort = (typeof WORK_LIST_SORTS)[number];

export const WORK_LIST_GROUPINGS = ['none', 'workflow', 'status'] as const;
export type WorkListGrouping = (typeof WORK_LIST_GROUPINGS)[number];

/** The sort and grouping a user picked for one list; kept across restarts. */
export interface WorkListArrangement {
  readonly sort: WorkListSort;
  readonly grouping: WorkListGrouping;
}

export const DEFAULT_ARRANGEMENT: WorkListArrangement = Object.freeze({
  sort: 'newest',
  grouping: 'none',
});

/** Reads a stored arrangement, falling back field by field to the default. */
export function readArrangement(text: string | null): WorkListArrangement {
  if (text === null) return DEFAULT_ARRANGEMENT;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof WorkListArrangement, unknown>>;
    const sort = WORK_LIST_SORTS.find((s) => s === value.sort) ?? DEFAULT_ARRANGEMENT.sort;
    const grouping =
      WORK_LIST_GROUPINGS.find((g) => g === value.grouping) ?? DEFAULT_ARRANGEMENT.grouping;
    return { sort, grouping };
  } catch {
    return DEFAULT_ARRANGEMENT;
  }
}
