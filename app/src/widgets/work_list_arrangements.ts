import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { appPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import {
  DEFAULT_ARRANGEMENT,
  readArrangement,
  type WorkListArrangement,
} from '../models/work_list_arrangement';

/** The lists whose arrangement is kept. */
export type WorkListName = 'my_tasks' | 'my_submissions';

const keyOf = (list: WorkListName) => `work_list_arrangement.${list}`;

/**
 * The sort and grouping of each list, read once from the preference store and written back on
 * every change. A change made before the stored value arrives wins over it.
 */
export class WorkListArrangements {
  private readonly values = new Map<WorkListName, WorkListArrangement>();
  private readonly loading = new Map<WorkListName, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferenceStore) {}

  get(list: WorkListName): WorkListArrangement {
    return this.values.get(list) ?? DEFAULT_ARRANGEMENT;
  }

  /** Reads the stored value once per list; a failed read leaves the default. */
  load(list: WorkListName): Promise<void> {
    let pending = this.loading.get(list);
    if (pending === undefined) {
      pending = this.store
        .read(keyOf(list))
        .then((text) => {
          if (!this.values.has(list)) this.publish(list, readArrangement(text));
        })
        .catch(() => undefined);
      this.loading.set(list, pending);
    }
    return pending;
  }

  set(list: WorkListName, arrangement: WorkListArrangement): Promise<void> {
    this.publish(list, arrangement);
    return this.store.write(keyOf(list), JSON.stringify(arrangement)).catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(list: WorkListName, arrangement: WorkListArrangement): void {
    const current = this.get(list);
    this.values.set(list, arrangement);
    if (current.sort === arrangement.sort && current.grouping === arrangement.grouping) return;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: WorkListArrangements | undefined;

function sharedArrangements(): WorkListArrangements {
  return (shared ??= new WorkListArrangements(appPreferenceStore()));
}

/** The app's arrangements; a test gives its own through the context. */
export const WorkListArrangementsContext = createContext<WorkListArrangements | undefined>(
  undefined,
);

/** A list's arrangement, loaded from the store on first use, and its setter. */
export function useWorkListArrangement(
  list: WorkListName,
): readonly [WorkListArrangement, (next: WorkListArrangement) => void] {
  const arrangements = useContext(WorkListArrangementsContext) ?? sharedArrangements();
  useEffect(() => {
    void arrangements.load(list);
  }, [arrangements, list]);
  const value = useSyncExternalStore(arrangements.subscribe, () => arrangements.get(list));
  return [value, (next) => void arrangements.set(list, next)] as const;
}
