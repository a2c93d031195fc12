import {
  type JsonMap,
  isAbsent,
  readDecodedString,
  readTextStrict,
  textOf,
} from './readers/json_readers';

/** An option flag: booleans as is, numbers true unless 0, texts true only for "true" in any case. */
export function parseOptionFlag(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0;
  return fallback;
}

/** One option of a drop-down, a check-box group or a filter. */
export class SelectionItem {
  readonly value: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly selected: boolean;
  /** Whatever the server attached to the option; null when nothing. */
  readonly details: unknown;

  constructor(fields: {
    value: string;
    label: string;
    enabled?: boolean;
    selected?: boolean;
    details?: unknown;
  }) {
    this.value = fields.value;
    this.label = fields.label;
    this.enabled = fields.enabled ?? true;
    this.selected = fields.selected ?? false;
    this.details = fields.details ?? null;
  }

  /** Strict about `value` and `label`: a present non-text value throws a TypeError. */
  static fromJson(json: JsonMap): SelectionItem {
    return new SelectionItem({
      value: readTextStrict(json, 'value', 'SelectionItem'),
      label: readTextStrict(json, 'label', 'SelectionItem'),
      enabled: parseOptionFlag(json['enabled'], true),
      selected: parseOptionFlag(json['selected'], false),
      details: json['details'] ?? null,
    });
  }

  /** Tolerant: any `value` and `label` through their text form, the label repaired. */
  static fromDropdownJson(json: JsonMap): SelectionItem {
    const meta = json['meta'];
    return new SelectionItem({
      value: textOf(json['value']),
      label: readDecodedString(json['label']),
      enabled: parseOptionFlag(json['enabled'], true),
      selected: parseOptionFlag(json['selected'], false),
      details: isAbsent(meta) ? (json['details'] ?? null) : meta,
    });
  }
}
