export * from './document_viewer_shared';
import type { DocumentViewer } from './document_viewer_shared';

/** Outside a device and a browser (tests, Node) there is no viewer. */
export const documentViewer: DocumentViewer = {
  async open() {
    return { done: false, message: 'No document viewer on this platform' };
  },
};
