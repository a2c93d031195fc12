/** The build's brotli copies, on a small export laid out as Expo's. */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { precompressExport } from './precompress.mjs';

/**
 * Each line is 46 bytes in UTF-8 (the four Chinese characters take three each), so 200 of them
 * make 9200, well over the 1024-byte minimum.
 */
const TEXT = 'export const screen = "待办任务 pending";\n'.repeat(200);
/**
 * The flag says whether a `.br` copy is expected. The map is refused because `extname` yields only
 * `.map`; the two 4096-byte images are refused by extension, not size; `version.txt` has a text
 * extension but only 14 bytes.
 */
const FILES: readonly (readonly [string, string | Buffer, boolean])[] = [
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', TEXT, true],
  ['assets/assets/fonts/MaterialIcons.subset.fedcba9876543210.ttf', TEXT, true],
  ['index.html', `<html>${TEXT}</html>`, true],
  ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map', TEXT, false],
  ['assets/assets/images/logo.0123456789abcdef0123456789abcdef.png', Buffer.alloc(4096, 3), false],
  ['favicon.ico', Buffer.alloc(4096, 1), false],
  ['app/version.txt', 'version=1.0.0\n', false],
];

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vela-precompress-'));
  for (const [address, content] of FILES) {
    mkdirSync(dirname(join(dir, address)), { recursive: true });
    writeFileSync(join(dir, address), content);
  }
  precompressExport(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressExport', () => {
  // The flag moves ahead of the content because the title's two `%s` take the first arguments in
  // order.
  it.each(FILES.map(([address, content, copied]) => [address, copied, content] as const))(
    '%s, copied: %s',
    (address, copied, content) => {
      const copy = join(dir, `${address}.br`);
      expect(existsSync(copy)).toBe(copied);
      // Compared as bytes, so a copy that damaged the multi-byte characters would fail.
      if (copied)
        expect(brotliDecompressSync(readFileSync(copy)).equals(Buffer.from(content))).toBe(true);
    },
  );
});
