/*
 * Turns the JSON of one option list into selection items and a flag, keeping the order of the
 * elements and dropping those that are not objects.
 */
import { type JsonMap, isJsonObject, toStringKeyedMap } from './readers/json_readers';
import { SelectionItem, parseOptionFlag } from './selection_item';

/** A named option list loaded at sign-in. */
export class GeneralDropdownGroup {
  readonly allowAdd: boolean;
  readonly items: readonly SelectionItem[];

  constructor(fields: { allowAdd: boolean; items: readonly SelectionItem[] }) {
    this.allowAdd = fields.allowAdd;
    this.items = fields.items;
  }

  static fromJson(json: JsonMap): GeneralDropdownGroup {
    const data = json['data'];
    const items: SelectionItem[] = [];
    // Without an array under data the group is still built, with no items.
    if (Array.isArray(data)) {
      for (const element of data) {
        if (isJsonObject(element))
          items.push(SelectionItem.fromDropdownJson(toStringKeyedMap(element)));
      }
    }
    return new GeneralDropdownGroup({ allowAdd: parseOptionFlag(json['allow_add'], false), items });
  }
}
