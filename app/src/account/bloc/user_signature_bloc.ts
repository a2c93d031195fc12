import type { ServiceFailure } from '../../utilities/failure_text';
import { Bloc } from '../../bloc/bloc';
import type { UserDetails } from '../../models/user_details';
import { isJsonObject, textOf, toStringKeyedMap } from '../../models/readers/json_readers';
import { isMissingSignatureResponse } from '../../utilities/missing_signature';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import type { SignatureStorage } from './signature_storage';

export abstract class UserSignatureEvent {
  protected readonly _userSignatureEvent = true;
}

/** Loads the saved signature of these user details, unless it is held already. */
export class UserSignatureRequested extends UserSignatureEvent {
  constructor(readonly userDetails: UserDetails) {
    super();
  }
}

/** Stores a newly drawn signature as the user's saved one. */
export class UserSignatureSaved extends UserSignatureEvent {
  constructor(
    readonly userDetails: UserDetails,
    readonly bytes: Uint8Array,
  ) {
    super();
  }
}

/** What the last save came to; `count` tells one save from the next. */
export interface UserSignatureSaveResult {
  readonly count: number;
  readonly saved: boolean;
  /** Why a save failed, put into words when shown; none for a save that needs no words. */
  readonly failure?: ServiceFailure;
}

export interface UserSignatureState {
  /** Storage key (or server path) of the signature held. */
  readonly key?: string;
  readonly bytes?: Uint8Array;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  /** The last download failed for a reason other than a missing signature. */
  readonly loadFailed: boolean;
  readonly lastSave?: UserSignatureSaveResult;
}

const initialState: UserSignatureState = { isLoading: false, isSaving: false, loadFailed: false };

function uploadedPath(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const path = toStringKeyedMap(value)['path'];
  return path === undefined || path === null ? undefined : textOf(path);
}

/** The user's saved signature: loaded for the profile screen, and replaced by a new drawing. */
export class UserSignatureBloc extends Bloc<UserSignatureEvent, UserSignatureState> {
  constructor(private readonly storage: SignatureStorage) {
    super(initialState);
    this.on(UserSignatureRequested, (event) => this.load(event.userDetails));
    this.on(UserSignatureSaved, (event) => this.save(event.userDetails, event.bytes));
  }

  private async load(userDetails: UserDetails): Promise<void> {
    const key = SignatureImageUtils.userSignatureStorageKey(userDetails);
    if (key === '') {
      this.emit({ ...this.state, key: undefined, bytes: undefined, loadFailed: false });
      return;
    }
    const { state } = this;
    if (key === state.key && (state.bytes !== undefined || state.loadFailed)) return;
    this.emit({ ...state, key, bytes: undefined, loadFailed: false, isLoading: true });
    const outcome = await this.storage.downloadStorageFile(key);
    // A newer load has started meanwhile.
    if (this.state.key !== key) return;
    const bytes = outcome.kind === 'accepted' ? outcome.value : undefined;
    const missing = outcome.kind === 'refused' && isMissingSignatureResponse(outcome);
    this.emit({
      ...this.state,
      bytes,
      isLoading: false,
      loadFailed: bytes === undefined && !missing,
    });
  }

  private async save(userDetails: UserDetails, bytes: Uint8Array): Promise<void> {
    const count = (this.state.lastSave?.count ?? 0) + 1;
    const key = SignatureImageUtils.userSignatureStorageKey(userDetails);
    if (key === '') {
      this.emit({ ...this.state, lastSave: { count, saved: false } });
      return;
    }
    this.emit({ ...this.state, isSaving: true });
    const outcome = await this.storage.uploadStorageFile(
      bytes,
      'signature.png',
      userDetails.userId,
      'users',
    );
    if (outcome.kind === 'accepted') {
      this.emit({
        ...this.state,
        isSaving: false,
        key: uploadedPath(outcome.value) ?? key,
        bytes,
        loadFailed: false,
        lastSave: { count, saved: true },
      });
      return;
    }
    this.emit({
      ...this.state,
      isSaving: false,
      lastSave: {
        count,
        saved: false,
        failure: outcome,
      },
    });
  }
}
