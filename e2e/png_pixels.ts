/*
 * Turns the bytes of a PNG into a lookup that tells ink from paper one pixel at a time. The
 * decoder walks the chunks once to gather the header and the compressed data, inflates that data
 * in one go, and undoes the row filters into a flat buffer. The returned object keeps that buffer
 * in a closure and reads it on each ink test.
 */
import zlib from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Whether the pixel at (x, y) holds ink: anything but white paper, anti-aliased edges too. */
  ink(x: number, y: number): boolean;
}

/** Decodes an 8-bit, non-interlaced grey, RGB or RGBA PNG (what the app and the seed write). */
export function decodePngPixels(png: Uint8Array): Pixels {
  const bytes = Buffer.from(png);
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('Not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('Only 8-bit non-interlaced PNGs');
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]!] ?? 0;
      if (channels === 0) throw new Error(`Colour type ${body[9]} not supported`);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    // Length, type and CRC take 4 bytes each, so 12 bytes surround every chunk body; the CRC is
    // stepped over unread.
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row starts with its filter byte, hence stride + 1: at 10 RGB pixels the
    // stride is 30 and row 2 starts at byte 62.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? out[y * stride + x - channels]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? out[(y - 1) * stride + x - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        // Ties go to left, then up, and the order matters. With left 10, up 20 and upLeft 12, p is
        // 18, the distances are 8, 2 and 6, and up wins.
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    ink(x, y) {
      const at = y * stride + x * channels;
      const alpha = channels === 4 ? out[at + 3]! : channels === 2 ? out[at + 1]! : 255;
      return alpha > 0 && out[at]! < 250;
    },
  };
}
