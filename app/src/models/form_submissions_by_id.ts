import { FormSubmission } from './form_submission';
import { type JsonMap, isJsonObject, readInt, toStringKeyedMap } from './readers/json_readers';

/**
 * Form submissions by id, each read from its reply object when first asked for: a list of
 * thousands of tasks links to as many forms, of which a screen shows the rows of a few.
 */
export class FormSubmissionsById {
  private constructor(
    private readonly sources: Map<number, JsonMap>,
    private readonly read: Map<number, FormSubmission>,
  ) {}

  /**
   * The objects under `data` of a reply. Elements that are not objects, or whose `fsub_id` is not
   * positive, are left out; of two with one id, the later counts.
   */
  static fromReply(value: unknown): FormSubmissionsById {
    const sources = new Map<number, JsonMap>();
    const data = toStringKeyedMap(value)['data'];
    if (Array.isArray(data)) {
      for (const element of data) {
        if (!isJsonObject(element)) continue;
        const json = toStringKeyedMap(element);
        const id = readInt(json['fsub_id']);
        if (id >= 1) sources.set(id, json);
      }
    }
    return new FormSubmissionsById(sources, new Map());
  }

  /** Submissions read already; of two with one id, the later counts. */
  static of(submissions: readonly FormSubmission[]): FormSubmissionsById {
    const read = new Map<number, FormSubmission>();
    for (const submission of submissions) {
      if (submission.fsub_id >= 1) read.set(submission.fsub_id, submission);
    }
    return new FormSubmissionsById(new Map(), read);
  }

  get(fsubId: number): FormSubmission | undefined {
    const known = this.read.get(fsubId);
    if (known !== undefined) return known;
    const source = this.sources.get(fsubId);
    if (source === undefined) return undefined;
    const submission = FormSubmission.fromJson(source);
    this.read.set(fsubId, submission);
    this.sources.delete(fsubId);
    return submission;
  }
}
