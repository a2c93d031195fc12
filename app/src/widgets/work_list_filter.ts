import type { SelectionItem } from '../models/selection_item';

export type WorkListFilter<T> = (
  items: readonly T[],
  selectedStatuses: readonly SelectionItem[],
  searchText: string,
) => readonly T[];

/**
 * The on-device filter of a work list: an item passes when the selected statuses are empty or
 * one of them is its exact status, and when the trimmed, lower-case search text is empty or
 * part of its lower-case search text. One pass over the list; each record's search text is
 * built once (a reload brings new records and so new texts).
 */
export function workListFilter<T extends object>(of: {
  readonly status: (item: T) => string;
  readonly searchText: (item: T) => string;
}): WorkListFilter<T> {
  const searchTexts = new WeakMap<T, string>();
  const searchTextOf = (item: T): string => {
    let text = searchTexts.get(item);
    if (text === undefined) {
      text = of.searchText(item).toLowerCase();
      searchTexts.set(item, text);
    }
    return text;
  };
  return (items, selectedStatuses, searchText) => {
    const statuses =
      selectedStatuses.length === 0 ? null : new Set(selectedStatuses.map((item) => item.value));
    const query = searchText.trim().toLowerCase();
    if (statuses === null && query === '') return items;
    return items.filter(
      (item) =>
        (statuses === null || statuses.has(of.status(item))) &&
        (query === '' || searchTextOf(item).includes(query)),
    );
  };
}
