/*
 * Draws a wavy curve into raw RGBA pixel rows, then deflates them and assembles the PNG by hand
 * from checksummed chunks.
 */
import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The CRC covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGBA PNG of a pen stroke on a transparent ground: the demo user's saved signature. */
export function signaturePng(width = 240, height = 90): Buffer {
  // Each row opens with a filter byte, left at 0 for no filtering, so 240 pixels take 240 * 4 + 1
  // = 961 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const plot = (x: number, y: number) => {
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Without this clip, a dot past the right edge would spill into the next row.
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        const at = py * (width * 4 + 1) + 1 + px * 4;
        rows.set([0x0d, 0x2b, 0x6b, 0xff], at);
      }
    }
  };
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 20 + t * (width - 40);
    const y =
      height / 2 + Math.sin(t * Math.PI * 5) * (height / 4) * (1 - t / 2) + Math.sin(t * 37) * 4;
    plot(x, y);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
