/*
 * Tests the signature helpers in three areas: flipping exported PNG rows, turning stored text into
 * image bytes and back, and building storage keys and file names. Images are made and read back
 * with fast-png, so assertions compare pixels rather than encoded files. The side-effect import
 * stays first so that it has run before fast-png loads.
 */
import '../platform/latin1_text_decoder';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { UserDetails } from '../models/user_details';
import { SignatureImageUtils, bytesToBase64 } from './signature_image_utils';

/** A grey image whose every pixel carries its row number, so rows can be told apart. */
function rowNumberedPng(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height);
  // Rows 0, 1 and 2 hold 0, 10 and 20. A byte ends at 255, so from row 26 on the values would wrap
  // and no longer equal ten times the row number.
  for (let row = 0; row < height; row++) data.fill(row * 10, row * width, (row + 1) * width);
  return encodePng({ width, height, data, channels: 1, depth: 8 });
}

describe('SignatureImageUtils.normalizeExportedPngBytes', () => {
  it('mirrors a 2 x 3 image top to bottom into a new 2 x 3 PNG', () => {
    const input = rowNumberedPng(2, 3);
    const output = SignatureImageUtils.normalizeExportedPngBytes(input)!;
    expect(output).not.toBe(input);
    const png = decodePng(output);
    expect([png.width, png.height]).toEqual([2, 3]);
    // The input rows were 0 0, 10 10 and 20 20. Two equal pixels per row mean this shows the order
    // of rows, not a left-to-right flip.
    expect(Array.from(png.data)).toEqual([20, 20, 10, 10, 0, 0]);
  });

  it('keeps RGBA pixels intact while moving their rows', () => {
    // Two pixels of four bytes, one above the other. Reversing single bytes instead of whole rows
    // would put 128 first and fail.
    const data = new Uint8Array([1, 2, 3, 255, 4, 5, 6, 128]);
    const input = encodePng({ width: 1, height: 2, data, channels: 4, depth: 8 });
    const png = decodePng(SignatureImageUtils.normalizeExportedPngBytes(input)!);
    expect(Array.from(png.data)).toEqual([4, 5, 6, 128, 1, 2, 3, 255]);
  });

  it.each([
    ['no bytes', undefined, undefined],
    ['bytes that are no PNG', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
  ])('gives %s back unchanged', (_name, input, expected) => {
    expect(SignatureImageUtils.normalizeExportedPngBytes(input)).toEqual(expected);
  });

  it('mirrors an export only for a pad that hands its rows over bottom-up', () => {
    const input = rowNumberedPng(1, 2);
    // `toBe` asks for the very same array, so an export that needs no flip must not be decoded and
    // encoded again.
    expect(SignatureImageUtils.exportPngBytes(input, false)).toBe(input);
    const flipped = SignatureImageUtils.exportPngBytes(input, true)!;
    expect(Array.from(decodePng(flipped).data)).toEqual([10, 0]);
  });
});

describe('SignatureImageUtils._decodeDataImage', () => {
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
  const base64 = bytesToBase64(bytes);

  it.each([
    ['a PNG data URL', `data:image/png;base64,${base64}`],
    ['a data URL of another image type', `data:image/jpeg;base64,${base64}`],
    ['raw base64 without the data prefix', base64],
    ['a value with blanks around it', `  ${base64}\n`],
  ])('reads %s', (_name, value) => {
    expect(SignatureImageUtils._decodeDataImage(value)).toEqual(bytes);
  });

  // Unusable input gives undefined rather than an exception. "abcde" has only base64 characters,
  // but no base64 text has five of them; the storage path contains underscores and a dot, which
  // standard base64 lacks.
  it.each([
    ['none', null],
    ['an empty text', ''],
    ['a data URL without content', 'data:image/png;base64,'],
    ['text that is not base64', 'not base64!'],
    ['base64 with a broken length', 'abcde'],
    ['a storage path', 't01/task_signatures/sample/requested_by.png'],
  ])('gives no image for %s', (_name, value) => {
    expect(SignatureImageUtils._decodeDataImage(value)).toBeUndefined();
  });

  it('round-trips through toPngDataUrl', () => {
    const url = SignatureImageUtils.toPngDataUrl(bytes);
    expect(url).toBe(`data:image/png;base64,${base64}`);
    expect(SignatureImageUtils._decodeDataImage(url)).toEqual(bytes);
  });
});

describe('saved signature storage key and task signature file name', () => {
  // Blanks around the prefix and its trailing slashes are dropped before the key is joined, so "
  // t01/  " and "t01" lead to the same folder. A blank prefix or a user id of 0 gives an empty key
  // instead of a partial path.
  it.each([
    ['  t01/  ', 17, 't01/users/17/signature.png'],
    ['t01//', 5, 't01/users/5/signature.png'],
    ['t01', 5, 't01/users/5/signature.png'],
    ['   ', 17, ''],
    ['', 17, ''],
    ['t01/', 0, ''],
  ])('prefix %j and user %d give %j', (tenantPrefix, userId, key) => {
    expect(
      SignatureImageUtils.userSignatureStorageKey(new UserDetails({ tenantPrefix, userId })),
    ).toBe(key);
  });

  // Blanks, slashes and backslashes are removed from the user name, and "user" stands in when
  // nothing is left. An id of 0 is still written here, unlike in the storage key.
  it.each([
    ['x y', 17, 812, '812-signature-xy-17.png'],
    ['a\\b/c d', 3, 9, '9-signature-abcd-3.png'],
    ['a\\b/ c', 3, 9, '9-signature-abc-3.png'],
    ['   ', 17, 812, '812-signature-user-17.png'],
    ['\\/', 0, 1, '1-signature-user-0.png'],
  ])('user name %j (id %d) on task %d gives %j', (username, userId, taskId, name) => {
    expect(
      SignatureImageUtils.taskSignatureFilename(taskId, new UserDetails({ username, userId })),
    ).toBe(name);
  });
});
