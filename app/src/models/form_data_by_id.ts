import { FormData, type FormSubmission } from './form_submission';
import { isJsonObject, readInt, toStringKeyedMap } from './readers/json_readers';

/**
 * The form data of linked form submissions by submission id, each read from its reply object
 * when first asked for: a list of thousands of tasks links to as many forms, of which a screen
 * shows the rows of a few. Only the form data of the reply is kept.
 */
export class FormDataById {
  private constructor(
    private readonly sources: Map<number, unknown>,
    private readonly read: Map<number, FormData>,
  ) {}

  /**
   * The submissions under `data` of a reply. Elements that are not objects, or whose `fsub_id`
   * is not positive, are left out; of two with one id, the later counts.
   */
  static fromReply(value: unknown): FormDataById {
    const sources = new Map<number, unknown>();
    const data = toStringKeyedMap(value)['data'];
    if (Array.isArray(data)) {
      for (const element of data) {
        if (!isJsonObject(element)) continue;
        const json = toStringKeyedMap(element);
        const id = readInt(json['fsub_id']);
        if (id >= 1) sources.set(id, json['form_data']);
      }
    }
    return new FormDataById(sources, new Map());
  }

  /** Of submissions read already; of two with one id, the later counts. */
  static of(submissions: readonly FormSubmission[]): FormDataById {
    const read = new Map<number, FormData>();
    for (const submission of submissions) {
      if (submission.fsub_id >= 1) read.set(submission.fsub_id, submission.form_data);
    }
    return new FormDataById(new Map(), read);
  }

  get(fsubId: number): FormData | undefined {
    const known = this.read.get(fsubId);
    if (known !== undefined) return known;
    if (!this.sources.has(fsubId)) return undefined;
    const formData = FormData.fromJson(this.sources.get(fsubId));
    this.read.set(fsubId, formData);
    this.sources.delete(fsubId);
    return formData;
  }
}
