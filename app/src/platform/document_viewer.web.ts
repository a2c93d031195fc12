import { documentMimeType, type DocumentViewer } from './document_viewer_shared';

export * from './document_viewer_shared';

// Long enough for the new tab to have read the document.
const REVOKE_AFTER_MS = 60_000;

/** The browser shows the document in a tab of its own, from memory: the token never reaches a URL. */
export const documentViewer: DocumentViewer = {
  async open(bytes, fileName) {
    const url = URL.createObjectURL(
      new Blob([new Uint8Array(bytes)], { type: documentMimeType(fileName) }),
    );
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    if (window.open(url, '_blank', 'noopener') !== null) return { done: true };
    // A blocked pop-up: saving the file still gets it to the user.
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    return { done: true };
  },
};
