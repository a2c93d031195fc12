import type { FilePartAppender } from 'user_repository';

/** Browsers and Node take the bytes as a Blob, the user service's own default. */
export const uploadFilePart: FilePartAppender | undefined = undefined;
