import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { documentMimeType, type DocumentViewer } from './document_viewer_shared';
import { safeFileName } from './safe_file_name';

export * from './document_viewer_shared';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the viewer read our content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/** Written to the app's cache, which the system may clear, and shared with the viewer by content URI. */
export const documentViewer: DocumentViewer = {
  async open(bytes, fileName) {
    try {
      const directory = new Directory(Paths.cache, 'attachments');
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      const file = new File(directory, safeFileName(fileName, 'attachment'));
      file.create({ overwrite: true });
      file.write(bytes);
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: documentMimeType(fileName),
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { done: true };
    } catch (error) {
      return { done: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};
