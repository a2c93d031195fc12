/*
 * Checks how loaded items become drawn rows, how a status selection is read as a filter, and how
 * stored arrangements are parsed and kept. One pipeline and four fixed items serve all the row
 * cases; a helper fills in the query and flattens the view, so a case is only an input and the
 * list expected from it. The last test is about timing instead: a choice made while a read from
 * the store is still pending.
 */
import { SelectionItem } from '../models/selection_item';
import { DEFAULT_ARRANGEMENT, readArrangement } from '../models/work_list_arrangement';
import { InMemorySecureStore } from '../platform/secure_store';
import { WorkListArrangements } from './work_list_arrangements';
import { statusFilterOf, workListPipeline, type WorkListQuery } from './work_list_pipeline';

interface Item {
  readonly id: number;
  readonly status: string;
  readonly name: string;
  readonly started: number;
  readonly due: number;
}

/**
 * Shared by all cases. It caches texts and times per item object, so changing an item between
 * cases would leave stale values behind.
 */
const pipeline = workListPipeline<Item>({
  key: (item) => String(item.id),
  status: (item) => item.status,
  searchText: (item) => `${item.name} ${item.id}`,
  name: (item) => item.name,
  startedAt: (item) => item.started,
  dueAt: (item) => item.due,
  statusOrder: ['open', 'done'],
});

/**
 * The array order is the held order that ties fall back to. Start times 30, 10, NaN, 20 give 2, 4,
 * 1, 3 for oldest first. Items 2 and 3 have names that differ only in case, and the status of item
 * 3 is neither offered nor in statusOrder.
 */
const items: Item[] = [
  { id: 1, status: 'done', name: 'Zeta', started: 30, due: NaN },
  { id: 2, status: 'open', name: 'alpha', started: 10, due: 200 },
  { id: 3, status: 'odd', name: 'Alpha', started: NaN, due: 100 },
  { id: 4, status: 'open', name: 'beta', started: 20, due: NaN },
];
const options = (...values: string[]) =>
  values.map((value) => new SelectionItem({ value, label: value }));
/**
 * Leaves out 'odd', so that selecting both options can be seen to keep item 3.
 */
const offered = options('open', 'done');

/**
 * Gives an id for an item row and "[group count]" for a header. Sort and grouping are plain
 * strings here, hence the cast: a misspelt one would still compile.
 */
function rows(query: Partial<WorkListQuery> & { sort?: string; grouping?: string }) {
  const view = pipeline(
    items,
    {
      statuses: query.statuses ?? [],
      searchText: query.searchText ?? '',
      arrangement: {
        ...DEFAULT_ARRANGEMENT,
        ...(query.sort === undefined ? {} : { sort: query.sort }),
        ...(query.grouping === undefined ? {} : { grouping: query.grouping }),
      } as WorkListQuery['arrangement'],
    },
    offered,
    { locale: 'en' },
  );
  return view.rows.map((row) =>
    row.kind === 'item' ? row.item.id : `[${row.group} ${row.count}]`,
  );
}

describe('the work list pipeline', () => {
  // Grouping by name splits on the exact text but orders by the collator, so 'alpha' and 'Alpha'
  // are two groups that tie and stay in the order first met.
  it.each([
    ['held order, nothing filtered', {}, [1, 2, 3, 4]],
    ['oldest first, unknown start last', { sort: 'oldest' }, [2, 4, 1, 3]],
    ['due soonest, no due time last in held order', { sort: 'dueSoonest' }, [3, 2, 1, 4]],
    ['by name, case aside; ties keep the held order', { sort: 'name' }, [2, 3, 4, 1]],
    ['filtered by a status, then sorted', { statuses: options('open'), sort: 'name' }, [2, 4]],
    ['every offered status means all, the odd one too', { statuses: offered }, [1, 2, 3, 4]],
    [
      'a search narrows before grouping',
      { searchText: 'ALPHA', grouping: 'status' },
      ['[open 1]', 2, '[odd 1]', 3],
    ],
    [
      'groups by status in the given order, others after',
      { grouping: 'status' },
      ['[open 2]', 2, 4, '[done 1]', 1, '[odd 1]', 3],
    ],
    [
      'groups by name in name order',
      { grouping: 'workflow', sort: 'oldest' },
      ['[alpha 1]', 2, '[Alpha 1]', 3, '[beta 1]', 4, '[Zeta 1]', 1],
    ],
  ])('%s', (_case, query, expected) => {
    expect(rows(query as Parameters<typeof rows>[0])).toEqual(expected);
  });

  it.each([
    ['nothing selected', [], null],
    ['every offered status', ['open', 'done'], null],
    ['a part of them', ['open'], ['open']],
  ])('reads %s as a status filter', (_case, selected, expected) => {
    const filter = statusFilterOf(options(...selected), offered);
    // Null means no filtering, which differs from an empty set, so it is compared as it is.
    expect(filter === null ? null : [...filter]).toEqual(expected);
  });
});

describe('stored arrangements', () => {
  // Each field falls back alone: an unknown sort becomes 'newest' while the valid grouping stays.
  it.each([
    ['nothing stored', null, DEFAULT_ARRANGEMENT],
    ['a valid choice', '{"sort":"name","grouping":"status"}', { sort: 'name', grouping: 'status' }],
    [
      'an unknown sort',
      '{"sort":"size","grouping":"status"}',
      { sort: 'newest', grouping: 'status' },
    ],
    ['no JSON', 'name', DEFAULT_ARRANGEMENT],
    ['JSON null', 'null', DEFAULT_ARRANGEMENT],
  ])('reads %s', (_case, text, expected) => {
    expect(readArrangement(text)).toEqual(expected);
  });

  it('keeps a choice made before the stored one was read', async () => {
    const store = new InMemorySecureStore();
    await store.write('work_list_arrangement.my_tasks', '{"sort":"oldest","grouping":"none"}');
    const arrangements = new WorkListArrangements(store);
    // Not awaited yet, so that the choice below is made before the load has finished. Awaiting
    // here would test a plain overwrite instead.
    const loading = arrangements.load('my_tasks');
    void arrangements.set('my_tasks', { sort: 'name', grouping: 'workflow' });
    await loading;
    expect(arrangements.get('my_tasks')).toEqual({ sort: 'name', grouping: 'workflow' });
  });
});
