// The browser build uses this file: the browser's FormData takes the bytes as a Blob.
import type { FilePartAppender } from 'user_repository';

/** Browsers and Node take the bytes as a Blob, the user service's own default. */
export const uploadFilePart: FilePartAppender | undefined = undefined;
