/*
 * Holds one label/value pair, read from a JSON object and written back under the same two keys;
 * both texts go through readDecodedString on the way in only.
 */
import { type JsonMap, readDecodedString } from './readers/json_readers';

/** One label/value row shown under a work item. */
export class DetailField {
  readonly label: string;
  readonly value: string;

  constructor(fields: { label: string; value: string }) {
    this.label = fields.label;
    this.value = fields.value;
  }

  static fromJson(json: JsonMap): DetailField {
    return new DetailField({
      label: readDecodedString(json['label']),
      value: readDecodedString(json['value']),
    });
  }

  toJson(): { label: string; value: string } {
    return { label: this.label, value: this.value };
  }
}
