import type { OpenResult } from './platform_types';

export type { OpenResult } from './platform_types';

/** The media type of a stored file, from its name's extension. */
export function documentMimeType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    default:
      return 'application/octet-stream';
  }
}

/** Images are shown inside the app; everything else goes to the platform's own viewer. */
export function isInAppImage(fileName: string): boolean {
  return documentMimeType(fileName).startsWith('image/');
}

/** Hands a downloaded document to the platform's viewer: the browser's on the web, the system's on Android. */
export interface DocumentViewer {
  open(bytes: Uint8Array, fileName: string): Promise<OpenResult>;
}
