import type { UserRepository } from 'user_repository';
import type { JsonReply, Outcome } from 'vela_http';
import type { FormSchema } from '../../models/form_schema';
import type { GeneralDropdown, MetaData } from './account_state';
import { readFormSchemas, readGeneralDropdown, readMetaData } from './reference_data';

/** The reference reads of the user service. */
export type ReferenceDataSource = Pick<
  UserRepository,
  'getEnum' | 'getGeneralDropdown' | 'getFormSchemas'
>;

export interface ReferenceData {
  readonly metaData: MetaData;
  readonly generalDropdown: GeneralDropdown;
  readonly formSchemas: FormSchema[];
}

/**
 * Loads the account's reference data: the three reads go out together, and a load asked for
 * while one runs is dropped (null), so a sign-in asks each of them once.
 */
export class ReferenceDataLoad {
  private running = false;

  constructor(private readonly source: ReferenceDataSource) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The data, or null when a load is already running; a malformed reply throws. */
  async load(): Promise<ReferenceData | null> {
    if (this.running) return null;
    this.running = true;
    try {
      const [enums, dropdowns, schemas] = await Promise.all([
        this.source.getEnum(),
        this.source.getGeneralDropdown(),
        this.source.getFormSchemas(),
      ]);
      return {
        metaData: readMetaData(acceptedOrEmpty(enums)),
        generalDropdown: readGeneralDropdown(acceptedOrEmpty(dropdowns)),
        formSchemas: readFormSchemas(acceptedOrEmpty(schemas)),
      };
    } finally {
      this.running = false;
    }
  }
}

/** A reference read's payload; a failed read counts as an empty one. */
function acceptedOrEmpty(outcome: Outcome<JsonReply>): JsonReply {
  return outcome.kind === 'accepted' ? outcome.value : {};
}
