import type { Outcome } from 'vela_http';

/** The server's file storage, as the signature screens need it. */
export abstract class SignatureStorage {
  /** Stores a file; the accepted value is the upload answer, which names the stored path. */
  abstract uploadStorageFile(
    bytes: Uint8Array,
    fileName: string,
    targetId: number,
    targetType: string,
  ): Promise<Outcome<unknown>>;
  /** A stored file's bytes; a missing file is refused with 404. */
  abstract downloadStorageFile(key: string): Promise<Outcome<Uint8Array>>;
}
