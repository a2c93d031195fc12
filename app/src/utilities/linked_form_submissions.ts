import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { FormSchema } from '../models/form_schema';
import { FormSubmission } from '../models/form_submission';
import { FormDataById } from '../models/form_data_by_id';
import { readDataListTolerant } from '../models/readers/list_readers';

export type FormSubmissionsService = Pick<ApplicationApprovalRepository, 'selectFormSubmissions'>;

/** How one kind of work item names its linked forms and takes the rows built from them. */
export interface LinkedFormDetails<T> {
  fsubIds(items: readonly T[]): number[];
  attach(
    schemas: readonly FormSchema[],
    formSubmissions: FormDataById,
    items: readonly T[],
  ): readonly T[];
}

/**
 * The items with detail rows built from their linked forms. A failure here only costs the rows:
 * the items then keep the server's own. `pause` comes between the forms' reply and the
 * attaching, so that a long list's two are not one long task.
 */
export async function attachLinkedFormDetails<T>(
  repository: FormSubmissionsService,
  formSchemas: readonly FormSchema[],
  items: readonly T[],
  details: LinkedFormDetails<T>,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<readonly T[]> {
  if (items.length === 0 || formSchemas.length === 0) return items;
  try {
    const ids = details.fsubIds(items);
    if (ids.length === 0) return details.attach(formSchemas, FormDataById.of([]), items);
    const formSubmissions = await loadLinkedFormSubmissions(repository, ids);
    if (!formSubmissions) return items;
    await pause();
    return details.attach(formSchemas, formSubmissions, items);
  } catch {
    return items;
  }
}

/** The form submissions of the given ids, or undefined when the request failed. */
async function loadLinkedFormSubmissions(
  repository: FormSubmissionsService,
  ids: readonly number[],
): Promise<FormDataById | undefined> {
  const outcome = await repository.selectFormSubmissions(ids);
  if (outcome.kind !== 'accepted') return undefined;
  return FormDataById.fromReply(outcome.value);
}

/** The form submissions of an accepted reply; elements without a positive `fsub_id` are dropped. */
export function readLinkedFormSubmissions(value: unknown): FormSubmission[] {
  return readDataListTolerant(value, (json) => FormSubmission.fromJson(json)).filter(
    (submission) => submission.fsub_id >= 1,
  );
}
