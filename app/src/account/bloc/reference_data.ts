import { FormSchema } from '../../models/form_schema';
import { GeneralDropdownGroup } from '../../models/general_dropdown_group';
import { isJsonObject, toStringKeyedMap } from '../../models/readers/json_readers';
import { readDataListTolerant } from '../../models/readers/list_readers';
import { SelectionItem } from '../../models/selection_item';
import type { GeneralDropdown, MetaData } from './account_state';

// Built with fromEntries: a server key such as "__proto__" stays a plain entry.
/** The enumerations by name; one that is not a list is a malformed reply and throws. */
export function readMetaData(value: unknown): MetaData {
  return Object.fromEntries(
    Object.entries(toStringKeyedMap(value)).map(([name, entry]) => {
      if (!Array.isArray(entry)) throw new TypeError(`Enumeration "${name}" is not a list`);
      return [name, entry.map((item) => SelectionItem.fromJson(toStringKeyedMap(item)))];
    }),
  );
}

/** The dropdown groups by name, under "results" when the reply has it; non-objects skipped. */
export function readGeneralDropdown(value: unknown): GeneralDropdown {
  let groups = toStringKeyedMap(value);
  if (groups['results'] !== undefined && groups['results'] !== null) {
    groups = toStringKeyedMap(groups['results']);
  }
  return Object.fromEntries(
    Object.entries(groups)
      .filter(([, entry]) => isJsonObject(entry))
      .map(([name, entry]) => [name, GeneralDropdownGroup.fromJson(toStringKeyedMap(entry))]),
  );
}

export function readFormSchemas(value: unknown): FormSchema[] {
  return readDataListTolerant(value, (json) => FormSchema.fromJson(json));
}
