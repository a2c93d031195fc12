/*
 * Shared fixtures for work-list tests: a fixed user, an account source holding that user, and
 * server-shaped JSON for forms and list replies.
 */
import { FormSchema } from '../../models/form_schema';
import type { AccountSource } from '../../account/bloc/account_source';

export const USER_ID = 5;

export function accountWith(formSchemas: readonly FormSchema[] = []): AccountSource {
  return { state: { userDetails: { userId: USER_ID }, formSchemas } };
}

/** Form 40 asks for the counterparty in its field bp_name; family 18 shows it under a work item. */
export const counterpartySchema = FormSchema.fromJson({
  fs_id: 40,
  form_schema_json: { rule: [{ type: 'input', title: 'Counterparty', field: 'bp_name' }] },
});

export const serverRow = { label: 'From server', value: 'kept' };

/**
 * The fs_id of 40 and the bp_name key must match counterpartySchema, which ties this submission to
 * its form and field.
 */
export function formSubmissionJson(fsubId: number, counterparty: string): Record<string, unknown> {
  return { fsub_id: fsubId, fs_id: 40, form_data: { bp_name: counterparty } };
}

export function listReply(data: unknown[]): Record<string, unknown> {
  return { data };
}
