/*
 * Checks how script bytes are attributed: source-map spans to source paths, paths to module names,
 * names to owners, plus how script tags are read from index.html. All input is built in memory, so
 * no web export is needed.
 */
import { SourceMapGenerator } from 'source-map';
import {
  byOwner,
  bytesBySource,
  moduleName,
  ownerOf,
  scriptSources,
  UNMAPPED,
} from './bundle_report';

describe('bundle report', () => {
  it('counts every generated span for the source of its mapping, wrappers apart', () => {
    // Line 1: 4 wrapper bytes, 6 bytes of a.js, 5 of b.js; line 2: 3 bytes of a.js.
    const code = '__d(aaaaaabbbbb\nccc';
    const generator = new SourceMapGenerator({ file: 'index.js' });
    // With no original position, this span counts as UNMAPPED, from column 0 to the next mapping
    // at column 4; the cast gets past the mapping type.
    generator.addMapping({ generated: { line: 1, column: 0 } } as never);
    const add = (line: number, column: number, source: string) =>
      generator.addMapping({
        generated: { line, column },
        original: { line: 1, column: 0 },
        source,
      });
    add(1, 4, '/node_modules/pkg/a.js');
    add(1, 10, '/app/src/login/b.ts');
    add(2, 0, '/node_modules/pkg/a.js');
    const sizes = bytesBySource(code, JSON.parse(generator.toString()));
    expect(Object.fromEntries(sizes)).toEqual({
      [UNMAPPED]: 4,
      '/node_modules/pkg/a.js': 9,
      '/app/src/login/b.ts': 5,
    });
  });

  it.each([
    ['/node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
    ['/node_modules/@react-navigation/core/lib/a.js', '@react-navigation/core'],
    // A nested copy counts for the package that brought it: that is the dependency to cut.
    [
      '/node_modules/react-native-paper-dates/node_modules/color/index.js',
      'react-native-paper-dates',
    ],
    ['/app/src/login/view/login_page.tsx', 'app/src/login'],
    ['/packages/vela_http/src/index.ts', 'packages/vela_http'],
    [UNMAPPED, UNMAPPED],
  ])('puts %s under %s', (source, owner) => {
    // The order matters: ownerOf anchors its app and packages patterns at the start, so moduleName
    // must strip the leading slash first.
    expect(ownerOf(moduleName(source))).toBe(owner);
  });

  it('adds up the modules of one owner', () => {
    const owners = byOwner(
      new Map([
        ['app/src/login/a.ts', 2],
        ['app/src/login/b.ts', 3],
        ['node_modules/x/y.js', 7],
      ]),
    );
    expect(Object.fromEntries(owners)).toEqual({ 'app/src/login': 5, x: 7 });
  });

  it('reads the scripts of index.html in order, without the leading slash', () => {
    // The inline script has no src and is skipped; the last tag puts defer before src.
    const html =
      '<script src="/_expo/static/js/web/common-1.js" defer></script>' +
      '<script>inline()</script><script defer src="/_expo/static/js/web/index-2.js"></script>';
    expect(scriptSources(html)).toEqual([
      '_expo/static/js/web/common-1.js',
      '_expo/static/js/web/index-2.js',
    ]);
  });
});
