import '../platform/latin1_text_decoder';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import type { UserDetails } from '../models/user_details';
import { base64ToBytes, bytesToBase64 } from './base64';

export { base64ToBytes, bytesToBase64 } from './base64';

const dataImagePrefix = 'data:image/';
const pngDataUrlPrefix = 'data:image/png;base64,';

/** Turns signature pad drawings into PNG bytes and names where signatures are stored. */
export const SignatureImageUtils = Object.freeze({
  /**
   * The image mirrored top to bottom, encoded again in a new buffer; no bytes give none, bytes
   * that are not a PNG come back unchanged.
   */
  normalizeExportedPngBytes(bytes: Uint8Array | undefined): Uint8Array | undefined {
    if (bytes === undefined) return undefined;
    let png;
    try {
      png = decodePng(bytes);
    } catch {
      return bytes;
    }
    const { width, height, data } = png;
    if (height === 0) return bytes;
    const rowLength = data.length / height;
    const mirrored = new (data.constructor as new (length: number) => typeof data)(data.length);
    for (let row = 0; row < height; row++) {
      const from = (height - 1 - row) * rowLength;
      mirrored.set(data.subarray(from, from + rowLength), row * rowLength);
    }
    return new Uint8Array(
      encodePng({
        width,
        height,
        data: mirrored,
        depth: png.depth,
        channels: png.channels,
        palette: png.palette,
        transparency: png.transparency,
      }),
    );
  },

  /**
   * The bytes a pad's export should be stored as: upright. `exportsBottomUp` tells whether the pad
   * hands over its rows from the bottom; only then are they mirrored.
   */
  exportPngBytes(
    exported: Uint8Array | undefined,
    exportsBottomUp: boolean,
  ): Uint8Array | undefined {
    return exportsBottomUp ? SignatureImageUtils.normalizeExportedPngBytes(exported) : exported;
  },

  /** "data:image/png;base64," and the bytes in base64. */
  toPngDataUrl(bytes: Uint8Array): string {
    return pngDataUrlPrefix + bytesToBase64(bytes);
  },

  /**
   * Image bytes from a stored value: a data URL or raw base64 text; nothing for an empty value or
   * text that is not valid base64.
   */
  _decodeDataImage(value: unknown): Uint8Array | undefined {
    let text = value === null || value === undefined ? '' : String(value).trim();
    if (text.startsWith(dataImagePrefix)) {
      const comma = text.indexOf(',');
      text = comma < 0 ? '' : text.slice(comma + 1);
    }
    if (text.length === 0) return undefined;
    return base64ToBytes(text);
  },

  /** Where the user's saved signature lives in file storage; "" when the user has none. */
  userSignatureStorageKey(userDetails: Pick<UserDetails, 'tenantPrefix' | 'userId'>): string {
    const prefix = userDetails.tenantPrefix.trim();
    if (userDetails.userId === 0 || prefix.length === 0) return '';
    return [prefix.replace(/\/+$/, ''), 'users', String(userDetails.userId), 'signature.png'].join(
      '/',
    );
  },

  /** The file name a task's signature is uploaded under. */
  taskSignatureFilename(
    taskId: number,
    userDetails: Pick<UserDetails, 'username' | 'userId'>,
  ): string {
    const name = userDetails.username.replace(/[\\/]/g, '').replace(/\s+/g, '');
    return `${taskId}-signature-${name.length === 0 ? 'user' : name}-${userDetails.userId}.png`;
  },
});
