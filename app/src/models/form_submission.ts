/*
 * Reads one filled-in form from a reply object and writes it back under the same keys.
 * FormSubmission.fromJson builds two FormData objects from the one form_data entry, so values can
 * be changed in one without showing in the other. Single values are looked up through
 * FormData.get, and toJson writes the display copy.
 */
import { type JsonMap, copyJsonMap, readDecodedString, readInt } from './readers/json_readers';
import { recordOf } from './record';

/** The filled-in values of a form, keyed by field key, as delivered. */
export class FormData {
  readonly values: JsonMap;

  /**
   * Keeps the object it is given; fromJson is the path that copies first.
   */
  constructor(values: JsonMap) {
    this.values = values;
  }

  /**
   * A value that is not an object, such as an array or a text, gives empty values, so the result
   * can be asked for keys without a null check.
   */
  static fromJson(value: unknown): FormData {
    return new FormData(copyJsonMap(value));
  }

  /** The value under `key`, or undefined. */
  get(key: string): unknown {
    // Keys such as "constructor" must not reach inherited members. The check is borrowed from
    // Object.prototype because the values could hold an entry named hasOwnProperty themselves.
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
  }

  /**
   * A fresh copy, so changing the written JSON leaves the held values alone.
   */
  toJson(): Record<string, unknown> {
    return copyJsonMap(this.values);
  }
}

export interface FormSubmissionFields {
  create_by: number;
  /**
   * Dates in this record stay texts; nothing here parses them.
   */
  create_at: string;
  update_by: number;
  update_at: string;
  creator: string;
  updator: string;
  /** The display copy, shown and written by `toJson`. */
  form_data: FormData;
  /** An independent copy of the same values, the one a fill task sends back. */
  submit_form_data: FormData;
  status: string;
  fsub_id: number;
  tenant_id: number;
  submitted_at: string;
  fs_id: number;
  target_id: number;
  target_type: string;
  form_family: string;
  latest_version_status: string;
  latest_diff: JsonMap;
  total_diff: JsonMap;
  latest_comment: string;
}

/** One filled-in form. */
export class FormSubmission extends recordOf<FormSubmissionFields>() {
  static fromJson(json: JsonMap): FormSubmission {
    return new FormSubmission({
      create_by: readInt(json['create_by']),
      create_at: readDecodedString(json['create_at']),
      update_by: readInt(json['update_by']),
      update_at: readDecodedString(json['update_at']),
      creator: readDecodedString(json['creator']),
      updator: readDecodedString(json['updator']),
      form_data: FormData.fromJson(json['form_data']),
      submit_form_data: FormData.fromJson(json['form_data']),
      status: readDecodedString(json['status']),
      fsub_id: readInt(json['fsub_id']),
      tenant_id: readInt(json['tenant_id']),
      submitted_at: readDecodedString(json['submitted_at']),
      fs_id: readInt(json['fs_id']),
      target_id: readInt(json['target_id']),
      target_type: readDecodedString(json['target_type']),
      form_family: readDecodedString(json['form_family']),
      latest_version_status: readDecodedString(json['latest_version_status']),
      latest_diff: copyJsonMap(json['latest_diff']),
      total_diff: copyJsonMap(json['total_diff']),
      latest_comment: readDecodedString(json['latest_comment']),
    });
  }

  /**
   * The two diffs are handed out as held, not copied, so a caller that changes them changes this
   * submission. The submit copy is not written, so values that differ only there do not survive a
   * round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      create_by: this.create_by,
      create_at: this.create_at,
      update_by: this.update_by,
      update_at: this.update_at,
      creator: this.creator,
      updator: this.updator,
      form_data: this.form_data.toJson(),
      status: this.status,
      fsub_id: this.fsub_id,
      tenant_id: this.tenant_id,
      submitted_at: this.submitted_at,
      fs_id: this.fs_id,
      target_id: this.target_id,
      target_type: this.target_type,
      form_family: this.form_family,
      latest_version_status: this.latest_version_status,
      latest_diff: this.latest_diff,
      total_diff: this.total_diff,
      latest_comment: this.latest_comment,
    };
  }
}
