import { File, Paths } from 'expo-file-system';
import type { FilePartAppender } from 'user_repository';
import { safeFileName } from './safe_file_name';

/**
 * React Native's form data cannot carry a Blob of bytes; it sends a file given by its URI. The
 * bytes go to a cache file first, and the part names that file.
 */
export const uploadFilePart: FilePartAppender = (form, bytes, fileName) => {
  const file = new File(Paths.cache, `upload-${Date.now()}-${safeFileName(fileName)}`);
  file.create({ overwrite: true });
  file.write(bytes);
  const part = { uri: file.uri, name: fileName, type: 'application/octet-stream' };
  // React Native's FormData reads { uri, name, type } objects as file parts.
  form.append('files', part as unknown as Blob, fileName);
};
