import type { FormSchema } from '../../models/form_schema';

/** What the work-list state holders read from the account state: the user's id and the form schemas. */
export interface AccountSource {
  readonly state: {
    readonly userDetails: { readonly userId: number };
    readonly formSchemas: readonly FormSchema[];
  };
}
