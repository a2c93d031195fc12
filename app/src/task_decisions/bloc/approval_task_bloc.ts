import { Bloc } from '../../bloc/bloc';
import type { MyTask } from '../../models/my_task';
import type { UserDetails } from '../../models/user_details';
import { isMissingSignatureResponse } from '../../utilities/missing_signature';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import {
  type LinkedFormsState,
  initialLinkedFormsState,
  linkedFsubIds,
} from './approval_task_rules';
import type { DecisionGateway } from './decision_gateway';

export abstract class ApprovalTaskEvent {
  protected readonly _approvalTaskEvent = true;
}

/** Loads the task's linked form submissions (again after a failure or an empty answer). */
export class LinkedFormsRequested extends ApprovalTaskEvent {}

/** Fetches the user's saved signature, anew at each request. */
export class SavedSignatureRequested extends ApprovalTaskEvent {
  constructor(readonly userDetails: UserDetails) {
    super();
  }
}

/** What a saved-signature request came to; `none` when the user has none or it failed. */
export interface SavedSignatureLoad {
  /** Counts the requests, so a caller can wait for the answer to its own. */
  readonly request: number;
  readonly status: 'loading' | 'loaded' | 'none' | 'failed';
  readonly bytes?: Uint8Array;
}

export interface ApprovalTaskState {
  readonly forms: LinkedFormsState;
  readonly savedSignature: SavedSignatureLoad;
}

/** The popup's reads about one task: its linked form submissions and the saved signature. */
export class ApprovalTaskBloc extends Bloc<ApprovalTaskEvent, ApprovalTaskState> {
  constructor(
    private readonly task: MyTask,
    private readonly gateway: DecisionGateway,
    /** The text of a failed load without a message of the server. */
    private readonly unableToLoadLinkedFormData: () => string,
  ) {
    super({ forms: initialLinkedFormsState, savedSignature: { request: 0, status: 'none' } });
    this.on(LinkedFormsRequested, () => this.loadForms());
    this.on(SavedSignatureRequested, (event) => this.loadSavedSignature(event.userDetails));
  }

  private async loadForms(): Promise<void> {
    if (this.state.forms.isLoadingFormSubmissions) return;
    const ids = linkedFsubIds(this.task);
    if (ids.length === 0) {
      this.emit({
        ...this.state,
        forms: { ...initialLinkedFormsState, hasLoadedFormSubmissions: true },
      });
      return;
    }
    this.emit({
      ...this.state,
      forms: {
        ...this.state.forms,
        isLoadingFormSubmissions: true,
        hasLoadedFormSubmissions: false,
        formSubmissionsError: undefined,
      },
    });
    const outcome = await this.gateway.selectFormSubmissions(ids);
    const loaded = {
      isLoadingFormSubmissions: false,
      hasLoadedFormSubmissions: true,
    };
    this.emit({
      ...this.state,
      forms:
        outcome.kind === 'accepted'
          ? { ...loaded, formSubmissions: outcome.value, formSubmissionsError: undefined }
          : {
              ...loaded,
              formSubmissions: [],
              formSubmissionsError:
                outcome.kind === 'refused' && outcome.message !== ''
                  ? outcome.message
                  : this.unableToLoadLinkedFormData(),
            },
    });
  }

  private async loadSavedSignature(userDetails: UserDetails): Promise<void> {
    const request = this.state.savedSignature.request + 1;
    const key = SignatureImageUtils.userSignatureStorageKey(userDetails);
    if (key === '') {
      this.emit({ ...this.state, savedSignature: { request, status: 'none' } });
      return;
    }
    this.emit({ ...this.state, savedSignature: { request, status: 'loading' } });
    const outcome = await this.gateway.downloadStorageFile(key);
    if (this.state.savedSignature.request !== request) return;
    const savedSignature: SavedSignatureLoad =
      outcome.kind === 'accepted'
        ? { request, status: 'loaded', bytes: outcome.value }
        : outcome.kind === 'refused' && isMissingSignatureResponse(outcome)
          ? { request, status: 'none' }
          : { request, status: 'failed' };
    this.emit({ ...this.state, savedSignature });
  }
}
