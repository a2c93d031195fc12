import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { FormSchema } from '../models/form_schema';
import { FormSubmission } from '../models/form_submission';
import { FormSubmissionsById } from '../models/form_submissions_by_id';
import { readDataListTolerant } from '../models/readers/list_readers';

export type FormSubmissionsService = Pick<ApplicationApprovalRepository, 'selectFormSubmissions'>;

/** How one kind of work item names its linked forms and takes the rows built from them. */
export interface LinkedFormDetails<T> {
  fsubIds(items: readonly T[]): number[];
  attach(
    schemas: readonly FormSchema[],
    formSubmissions: FormSubmissionsById,
    items: readonly T[],
  ): readonly T[];
}

/**
 * The items with detail rows built from their linked forms. A failure here only costs the rows:
 * the items then keep the server's own.
 */
export async function attachLinkedFormDetails<T>(
  repository: FormSubmissionsService,
  formSchemas: readonly FormSchema[],
  items: readonly T[],
  details: LinkedFormDetails<T>,
): Promise<readonly T[]> {
  if (items.length === 0 || formSchemas.length === 0) return items;
  try {
    const ids = details.fsubIds(items);
    if (ids.length === 0) return details.attach(formSchemas, FormSubmissionsById.of([]), items);
    const formSubmissions = await loadLinkedFormSubmissions(repository, ids);
    if (!formSubmissions) return items;
    return details.attach(formSchemas, formSubmissions, items);
  } catch {
    return items;
  }
}

/** The form submissions of the given ids, or undefined when the request failed. */
async function loadLinkedFormSubmissions(
  repository: FormSubmissionsService,
  ids: readonly number[],
): Promise<FormSubmissionsById | undefined> {
  const outcome = await repository.selectFormSubmissions(ids);
  if (outcome.kind !== 'accepted') return undefined;
  return FormSubmissionsById.fromReply(outcome.value);
}

/** The form submissions of an accepted reply; elements without a positive `fsub_id` are dropped. */
export function readLinkedFormSubmissions(value: unknown): FormSubmission[] {
  return readDataListTolerant(value, (json) => FormSubmission.fromJson(json)).filter(
    (submission) => submission.fsub_id >= 1,
  );
}
