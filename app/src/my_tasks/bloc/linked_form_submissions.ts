/*
 * Fetches form submissions by id and turns the raw reply into models, keeping a refused request
 * apart from an accepted one that holds nothing.
 */
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { toStringKeyedMap } from '../../models/json_readers';
import { FormSubmission } from '../../models/form_submission';
import { readResponseList } from './read_data_list';

export type FormSubmissionsService = Pick<ApplicationApprovalRepository, 'selectFormSubmissions'>;

/** The form submissions of the given ids, or undefined when the server refused the request. */
export async function loadLinkedFormSubmissions(
  repository: FormSubmissionsService,
  ids: readonly number[],
): Promise<FormSubmission[] | undefined> {
  const response = await repository.selectFormSubmissions(ids);
  if (response.errorCode !== 200) return undefined;
  // The filter runs after parsing, on the id as the model reads it: an entry with id 0 is dropped,
  // one with id 7 stays. An empty result is still a list, not undefined.
  return readResponseList(response.value)
    .map((element) => FormSubmission.fromJson(toStringKeyedMap(element)))
    .filter((submission) => submission.fsub_id >= 1);
}
