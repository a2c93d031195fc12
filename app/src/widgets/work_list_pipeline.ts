import type { SelectionItem } from '../models/selection_item';
import type { WorkListArrangement, WorkListSort } from '../models/work_list_arrangement';

/** Everything the visible list is derived from besides the loaded items. */
export interface WorkListQuery {
  /** Empty: every status. */
  readonly statuses: readonly SelectionItem[];
  readonly searchText: string;
  readonly arrangement: WorkListArrangement;
}

/**
 * What a list shows over an item without reloading it, by the item's key: a status it has
 * reached meanwhile (an action already taken), which then decides filter and grouping, and a
 * line for its card.
 */
export interface WorkListOverlay {
  readonly status?: string;
  readonly line?: string;
}

/** How one kind of work item is read by the pipeline; every function is pure. */
export interface WorkListRules<T> {
  /** Read for every row of every derivation: it must be cheap (no cache is kept for it). */
  readonly key: (item: T) => string;
  readonly status: (item: T) => string;
  /** Searched, in lower case, for the search text. */
  readonly searchText: (item: T) => string;
  /** The name a sort by name and a grouping by workflow use. */
  readonly name: (item: T) => string;
  /** Start time in ms, for oldest first; NaN when unknown. */
  readonly startedAt: (item: T) => number;
  /** Due time in ms; NaN when the item has none. */
  readonly dueAt: (item: T) => number;
  /** Statuses in the order their groups show; others follow in order of appearance. */
  readonly statusOrder: readonly string[];
}

export type WorkListRow<T> =
  | {
      readonly kind: 'item';
      readonly key: string;
      readonly item: T;
      readonly overlay: WorkListOverlay | undefined;
    }
  | {
      readonly kind: 'header';
      readonly key: string;
      /** The workflow name or the status the group stands for. */
      readonly group: string;
      readonly count: number;
    };

export interface WorkListView<T> {
  /** Items and group headers, in the order drawn. */
  readonly rows: readonly WorkListRow<T>[];
  /** The number of items that passed the filters. */
  readonly itemCount: number;
}

/**
 * Statuses to keep, or null for all: an empty selection and one covering every offered status
 * both mean all, so statuses the filter does not offer (delegated) stay.
 */
export function statusFilterOf(
  selected: readonly SelectionItem[],
  offered: readonly SelectionItem[],
): ReadonlySet<string> | null {
  if (selected.length === 0) return null;
  const values = new Set(selected.map((item) => item.value));
  return offered.every((option) => values.has(option.value)) ? null : values;
}

const collators = new Map<string, Intl.Collator>();

/** Names compare in the app's language (pinyin order in Chinese), numbers by value. */
function collatorOf(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (collator === undefined) {
    collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    collators.set(locale, collator);
  }
  return collator;
}

/** How a derivation reads beyond the query: the language names sort in, and overlays. */
export interface WorkListContext {
  /** A BCP 47 tag: "en" or "zh". */
  readonly locale: string;
  readonly overlays?: ReadonlyMap<string, WorkListOverlay>;
}

/** A per-record cache: records are immutable, and a reload brings new ones. */
function cached<T extends object, V>(of: (item: T) => V): (item: T) => V {
  const values = new WeakMap<T, V>();
  return (item) => {
    if (values.has(item)) return values.get(item) as V;
    const value = of(item);
    values.set(item, value);
    return value;
  };
}

/** NaN last, whatever the direction. */
function byNumber(a: number, b: number, direction: 1 | -1): number {
  const aKnown = !Number.isNaN(a);
  const bKnown = !Number.isNaN(b);
  if (aKnown && bKnown) return (a - b) * direction;
  return aKnown === bKnown ? 0 : aKnown ? -1 : 1;
}

/**
 * The one place a list's visible rows come from: overlay, filter, sort, then grouping. Costs one
 * pass for the filter, and a sort only when one other than the holder's order is picked; the
 * per-record texts are computed once per loaded record.
 */
export function workListPipeline<T extends object>(rules: WorkListRules<T>) {
  const searchTextOf = cached((item: T) => rules.searchText(item).toLowerCase());
  // Cheaper than a cache lookup, and a list is derived once for every record it loads.
  const keyOf = rules.key;
  const nameOf = cached(rules.name);
  const startedAtOf = cached(rules.startedAt);
  const dueAtOf = cached(rules.dueAt);

  return function derive(
    items: readonly T[],
    query: WorkListQuery,
    offeredStatuses: readonly SelectionItem[],
    { locale, overlays }: WorkListContext,
  ): WorkListView<T> {
    const collator = collatorOf(locale);
    const compare: Record<Exclude<WorkListSort, 'newest'>, (a: T, b: T) => number> = {
      oldest: (a, b) => byNumber(startedAtOf(a), startedAtOf(b), 1),
      dueSoonest: (a, b) => byNumber(dueAtOf(a), dueAtOf(b), 1),
      name: (a, b) => collator.compare(nameOf(a), nameOf(b)),
    };
    const statuses = statusFilterOf(query.statuses, offeredStatuses);
    const search = query.searchText.trim().toLowerCase();
    const statusOf = (item: T): string => overlays?.get(keyOf(item))?.status ?? rules.status(item);
    let kept: readonly T[] =
      statuses === null && search === ''
        ? items
        : items.filter(
            (item) =>
              (statuses === null || statuses.has(statusOf(item))) &&
              (search === '' || searchTextOf(item).includes(search)),
          );
    const { sort, grouping } = query.arrangement;
    // A stable sort: equal keys keep the holder's (newest first) order.
    if (sort !== 'newest') kept = [...kept].sort(compare[sort]);
    const itemRow =
      overlays === undefined || overlays.size === 0
        ? (item: T): WorkListRow<T> => ({
            kind: 'item',
            key: keyOf(item),
            item,
            overlay: undefined,
          })
        : (item: T): WorkListRow<T> => {
            const key = keyOf(item);
            return { kind: 'item', key, item, overlay: overlays.get(key) };
          };
    if (grouping === 'none') return { rows: kept.map(itemRow), itemCount: kept.length };

    const groupOf = grouping === 'status' ? statusOf : nameOf;
    const groups = new Map<string, T[]>();
    for (const item of kept) {
      const group = groupOf(item);
      const members = groups.get(group);
      if (members === undefined) groups.set(group, [item]);
      else members.push(item);
    }
    const order = [...groups.keys()];
    if (grouping === 'workflow') order.sort((a, b) => collator.compare(a, b));
    else {
      const rank = (status: string) => {
        const at = rules.statusOrder.indexOf(status);
        return at === -1 ? rules.statusOrder.length : at;
      };
      order.sort((a, b) => rank(a) - rank(b));
    }
    const rows: WorkListRow<T>[] = [];
    for (const group of order) {
      const members = groups.get(group) ?? [];
      rows.push({ kind: 'header', key: `group:${group}`, group, count: members.length });
      for (const item of members) rows.push(itemRow(item));
    }
    return { rows, itemCount: kept.length };
  };
}

export type WorkListDerive<T> = ReturnType<typeof workListPipeline<T & object>>;
