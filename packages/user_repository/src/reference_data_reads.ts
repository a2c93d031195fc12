import { type Api, type JsonMap, Response } from 'vela_http';
import { enumBody, formSchemasBody, generalDropdownBody } from './reference_requests';

/** The account's reference data: form schemas, dropdown groups and enumerations. */
export class ReferenceDataReads {
  constructor(private readonly api: Pick<Api, 'post'>) {}

  getFormSchemas(): Promise<Response> {
    return this.read(formSchemasBody, '/form_schemas', true);
  }

  getGeneralDropdown(): Promise<Response> {
    return this.read(generalDropdownBody, '/general/dropdowns', false);
  }

  getEnum(): Promise<Response> {
    return this.read(enumBody, '/general/enums', false);
  }

  /** A fixed reference post: an empty map for a missing value, and the error texts only when asked. */
  private async read(body: JsonMap, path: string, keepTexts: boolean): Promise<Response> {
    const post = await this.api.post(body, path, true);
    return new Response({
      errorCode: post.errorCode,
      value: post.value ?? {},
      errorMsg: keepTexts ? post.errorMsg : '',
      actionMsg: keepTexts ? post.actionMsg : '',
    });
  }
}
