import type { DateTimeRange } from '../utilities/workflow_date_range_utils';
import { deepEqual } from './record';
import type { SelectionItem } from './selection_item';

/** What a check-box group or a date range field reports to its owner. */
export class FilterReturn {
  /** Title of the reporting control, so one callback can serve several controls. */
  readonly name: string;
  /** The newly picked range (date range field); null from a check-box group. */
  readonly dateRange: DateTimeRange | null;
  /** The options now selected (check-box group); empty from a date range field. */
  readonly selectedItems: readonly SelectionItem[];

  constructor(fields: {
    name: string;
    dateRange?: DateTimeRange | null;
    selectedItems?: readonly SelectionItem[];
  }) {
    this.name = fields.name;
    this.dateRange = fields.dateRange ? Object.freeze({ ...fields.dateRange }) : null;
    this.selectedItems = Object.freeze([...(fields.selectedItems ?? [])]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return deepEqual(this, other);
  }
}
