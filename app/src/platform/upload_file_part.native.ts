import type { FilePartAppender } from 'user_repository';

/**
 * React Native's Blob cannot be made from bytes, and Expo's fetch, which sends every request,
 * reads a form's file part through its `bytes()` (it refuses `{ uri }` parts). So the part is the
 * bytes themselves with their name and type: nothing is written to the device for an upload.
 */
export const uploadFilePart: FilePartAppender = (form, bytes, fileName) => {
  const copy = bytes.slice();
  const part = {
    name: fileName,
    type: 'application/octet-stream',
    size: copy.byteLength,
    bytes: () => Promise.resolve(copy),
  };
  form.append('files', part as unknown as Blob, fileName);
};
