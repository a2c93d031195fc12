/** The start shell added to a web export's index.html, on a small export laid out as Expo's. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { addStartShell } from './web_shell.mjs';

/**
 * These addresses start with a slash and carry 32 hex digits, the form the lookup patterns accept
 * and the form written into the page.
 */
const LOGO = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png';
const FONT = '/assets/assets/fonts/MaterialIcons.subset.fedcba9876543210fedcba9876543210.ttf';
const CHUNK = '/_expo/static/js/web/signed_in_screens-9512f10afd087cbda30788e959cdca95.js';
/**
 * Holds both places the shell is inserted: a `</head>` and an empty `#root`.
 */
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Vela</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-a84121401847a53e7b1436e390bc1fc6.js" defer></script>
</body>
</html>
`;

let dir: string;

/**
 * `join` keeps a leading slash inside `dir`. Empty content is enough for the logo, fonts and
 * chunks that are looked up by name only.
 */
function put(address: string, content = ''): void {
  const path = join(dir, address);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

const index = (): string => readFileSync(join(dir, 'index.html'), 'utf8');

// A new export for each test, since the tests rewrite or delete its files.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-shell-'));
  put('/index.html', INDEX);
  put(LOGO);
  put(FONT);
  // A second icon set that the font pattern must not match; two matches would make the lookup
  // throw.
  put('/assets/assets/fonts/MaterialCommunityIcons.subset.00112233445566778899aabbccddeeff.ttf');
  put(CHUNK);
  put('/_expo/static/js/web/index-a84121401847a53e7b1436e390bc1fc6.js', '__r(0);\n');
  put('/_expo/static/js/web/date_picker_chunk-70fc58f6cfe3f7a5bded835a18fa696c.js');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('addStartShell', () => {
  it('draws the splash inside #root, asks for the font and names the signed-in chunk', () => {
    addStartShell(dir);
    const html = index();
    // The lazy group ends at the first pair of closing tags, the splash's own and then the root's.
    // Without a match it falls back to an empty string, so the checks below fail.
    const root = /<div id="root">(.*?)<\/div><\/div>/s.exec(html)?.[1] ?? '';
    expect(root).toContain('data-testid="splash_page"');
    expect(root).toContain(`<img src="${LOGO}" id="logoTag" data-testid="logoTag" alt="Vela"`);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<link rel="preload" href="${FONT}" as="font" type="font/ttf" crossorigin>`,
    );
    expect(head).toContain(`<meta name="vela-prefetch" content="${CHUNK}">`);
    // No inline script: the page's policy allows none.
    expect(html.match(/<script/g)).toHaveLength(1);
    // The lookahead matches any script tag that has no `src` before its closing bracket.
    expect(html).not.toMatch(/<script(?![^>]*src=)/);
  });

  it('leaves an index.html it has already finished as it is', () => {
    addStartShell(dir);
    const once = index();
    // The second run finds the shell's mark and returns before it looks up or writes anything.
    addStartShell(dir);
    expect(index()).toBe(once);
  });

  // The first three cases break the rule of exactly one match per pattern: zero or two files
  // throw. In the last, the root replacement finds nothing, so the mark is absent from the result
  // and the final check throws.
  it.each([
    ['no logo', () => rmSync(join(dir, LOGO))],
    ['two logos', () => put('/assets/assets/images/logo.ffffffffffffffffffffffffffffffff.png')],
    ['no signed-in chunk', () => rmSync(join(dir, CHUNK))],
    ['no empty root', () => put('/index.html', INDEX.replace('<div id="root"></div>', ''))],
  ])('refuses an export with %s rather than write a half shell', (_case, breakExport) => {
    breakExport();
    // Read after the breakage, because the last case itself rewrites index.html.
    const before = index();
    expect(() => addStartShell(dir)).toThrow();
    // Every check comes before the write, so a refused export keeps its page unchanged.
    expect(index()).toBe(before);
  });
});
