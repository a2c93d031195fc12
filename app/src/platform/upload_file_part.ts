// The browser build uses this file: browsers and Node take the bytes as a Blob, the user service's own default.
import type { FilePartAppender } from 'user_repository';

export const uploadFilePart: FilePartAppender | undefined = undefined;
