/*
 * Posts three fixed request bodies, each to its own route, and hands back the outcome as it came.
 */
import type { Api, JsonReply, Outcome } from 'vela_http';
import { enumBody, formSchemasBody, generalDropdownBody } from './reference_requests';

/** The account's reference data: form schemas, dropdown groups and enumerations. */
export class ReferenceDataReads {
  /**
   * Asking for no more than `post` lets any object with that method stand in for a whole Api.
   */
  constructor(private readonly api: Pick<Api, 'post'>) {}

  getFormSchemas(): Promise<Outcome<JsonReply>> {
    return this.api.post(formSchemasBody, '/form_schemas', true);
  }

  getGeneralDropdown(): Promise<Outcome<JsonReply>> {
    return this.api.post(generalDropdownBody, '/general/dropdowns', true);
  }

  getEnum(): Promise<Outcome<JsonReply>> {
    return this.api.post(enumBody, '/general/enums', true);
  }
}
