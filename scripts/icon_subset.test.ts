/**
 * The cut icon fonts against the sources: every icon name the app mentions must be in its
 * family's glyph map, and the cut font must draw every code point that map names.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { families, fontsDir, fullGlyphMap, namesUsed } from './icon_subset.mjs';

/** The glyph index a TrueType font's cmap gives a code point (0: none), from format 12 or 4. */
function glyphIndex(font: Buffer, codePoint: number): number {
  // The table directory starts at byte 12 with 16 bytes for each table: the tag comes first, and
  // the table's offset in the file is at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  // Offsets of subtables count from the start of the cmap table, so `cmap` is added to get
  // positions in the file.
  const subtables = [...Array(font.readUInt16BE(cmap + 2)).keys()].map(
    (i) => cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4),
  );
  // Format 12 is preferred because it also holds code points above 0xffff, which format 4 cannot.
  const full = subtables.find((at) => font.readUInt16BE(at) === 12);
  if (full !== undefined) {
    const groups = font.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g += 1) {
      const at = full + 16 + g * 12;
      const start = font.readUInt32BE(at);
      if (codePoint >= start && codePoint <= font.readUInt32BE(at + 4)) {
        // Glyphs run on within a group: if it starts at code point 100 with glyph 5, code point
        // 103 gets glyph 8.
        return font.readUInt32BE(at + 8) + codePoint - start;
      }
    }
    return 0;
  }
  const basic = subtables.find((at) => font.readUInt16BE(at) === 4);
  if (basic === undefined || codePoint > 0xffff) return 0;
  // The header stores twice the number of segments.
  const segments = font.readUInt16BE(basic + 6) / 2;
  const ends = basic + 14;
  // The extra 2 skips a padding field between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + s * 2);
    if (codePoint < start || codePoint > font.readUInt16BE(ends + s * 2)) continue;
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    // The sum wraps at 16 bits: 0xf000 with a delta of 0x1001 gives glyph 1.
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    // The range offset counts in bytes from its own place in the array, not from the start of the
    // subtable.
    const glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2);
    // Glyph 0 means none and must stay 0; adding the delta would make it look drawn.
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

const subsets = families.map((family) => ({
  family: family.name,
  full: fullGlyphMap(family.name),
  glyphs: JSON.parse(readFileSync(join(fontsDir, `${family.name}.subset.json`), 'utf8')) as Record<
    string,
    number
  >,
  font: readFileSync(join(fontsDir, `${family.name}.subset.ttf`)),
}));

describe.each(subsets)('$family subset', ({ full, glyphs, font }) => {
  it('holds every icon name the app mentions, at the full font code point', () => {
    // Comparing code points finds a name missing from the subset as well as one whose code point
    // has changed in the full font.
    const missing = [...namesUsed(full)].filter((name) => glyphs[name] !== full[name]);
    // Run `node scripts/icon_subset.mjs` to cut the fonts again.
    expect(missing).toEqual([]);
  });

  it('draws every code point of its glyph map and none the map leaves out', () => {
    const undrawn = Object.entries(glyphs).filter(
      ([, codePoint]) => glyphIndex(font, codePoint) === 0,
    );
    expect(undrawn).toEqual([]);
    const leftOut = Object.entries(full).find(([name]) => !(name in glyphs));
    // Without this check, a subset that leaves nothing out would fall back to code point 0 below
    // and could pass without testing a cut.
    expect(leftOut).toBeDefined();
    expect(glyphIndex(font, leftOut?.[1] ?? 0)).toBe(0);
  });
});

describe('namesUsed', () => {
  // `edit` is in the glyph map but stands only in a Markdown file, which is not read;
  // `not-an-icon` is read but is not in the map.
  it('takes quoted words that name an icon, in code and tests, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-names-'));
    try {
      writeFileSync(
        join(dir, 'a.tsx'),
        `<Icon name="close" /> <Icon icon={on ? 'done' : "add"} />`,
      );
      writeFileSync(
        join(dir, 'a.test.tsx'),
        `expect(icon).toBe('search'); const x = 'not-an-icon';`,
      );
      writeFileSync(join(dir, 'notes.md'), `"edit"`);
      expect([...namesUsed({ close: 1, done: 2, add: 3, search: 4, edit: 5 }, dir)].sort()).toEqual(
        ['add', 'close', 'done', 'search'],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
