// The browser build uses this file: the browser's FormData takes the bytes as a Blob.
import type { FilePartAppender } from 'user_repository';

export const uploadFilePart: FilePartAppender | undefined = undefined;
