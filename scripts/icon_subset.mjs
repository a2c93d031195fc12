// Cuts the two icon fonts the app draws with down to the glyphs it names, and writes each cut font
// beside its glyph map into app/assets/fonts. Run `node scripts/icon_subset.mjs` after using a new
// icon; a unit test fails while a name the sources mention is missing from a subset.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const iconsRoot = join(vendor, 'react-native-vector-icons');
export const fontsDir = join(root, 'app', 'assets', 'fonts');

// Icons the toolkit's own components draw (back arrow, date picker, check boxes) by name.
const toolkitIcons = [
  'arrow-left',
  'calendar',
  'calendar-blank',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close',
  'keyboard-outline',
  'menu-down',
  'menu-up',
  'minus',
  'pencil',
  'pencil-outline',
];

export const families = [
  { name: 'MaterialIcons', extra: [] },
  { name: 'MaterialCommunityIcons', extra: toolkitIcons },
];

export function fullGlyphMap(family) {
  return JSON.parse(readFileSync(join(iconsRoot, 'glyphmaps', `${family}.json`), 'utf8'));
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every quoted word in the app's sources (tests too: they type-check against the same map) that
 * names an icon of the family. Generous on purpose: a word that only looks like an icon name
 * costs one glyph, a missed name shows an empty box.
 */
export function namesUsed(glyphMap, sourceDir = join(root, 'app', 'src')) {
  const names = new Set();
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["']([a-z0-9-]+)["']/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(fontsDir, { recursive: true });
  for (const family of families) {
    const full = fullGlyphMap(family.name);
    const names = [...new Set([...namesUsed(full), ...family.extra])].sort();
    const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
    const text = names.map((name) => String.fromCodePoint(full[name])).join('');
    const font = await subsetFont(
      readFileSync(join(iconsRoot, 'Fonts', `${family.name}.ttf`)),
      text,
      {
        targetFormat: 'sfnt',
      },
    );
    writeFileSync(join(fontsDir, `${family.name}.subset.ttf`), font);
    writeFileSync(
      join(fontsDir, `${family.name}.subset.json`),
      `${JSON.stringify(glyphs, null, 2)}\n`,
    );
    console.log(`${family.name}: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KiB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
