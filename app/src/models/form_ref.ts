/*
 * Base for links made of three ids, giving subclasses the reading, the storage and the writing of
 * the same three keys.
 */
import { readInt, type JsonMap } from './readers/json_readers';

export interface FormRefFields {
  readonly fs_id: number;
  readonly fsub_id: number;
  readonly fsub_version_id: number;
}

/** A link from a workflow item to a form schema and the form submission holding its values. */
export abstract class FormRef implements FormRefFields {
  readonly fs_id: number;
  readonly fsub_id: number;
  readonly fsub_version_id: number;

  constructor(fields: FormRefFields) {
    this.fs_id = fields.fs_id;
    this.fsub_id = fields.fsub_id;
    this.fsub_version_id = fields.fsub_version_id;
  }

  /**
   * Returns plain fields instead of an instance, since an abstract class cannot be constructed; a
   * subclass can pass them to its own constructor.
   */
  protected static readFields(json: JsonMap): FormRefFields {
    return {
      fs_id: readInt(json['fs_id']),
      fsub_id: readInt(json['fsub_id']),
      fsub_version_id: readInt(json['fsub_version_id']),
    };
  }

  toJson(): FormRefFields {
    return { fs_id: this.fs_id, fsub_id: this.fsub_id, fsub_version_id: this.fsub_version_id };
  }
}
