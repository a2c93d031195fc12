/** The main script cut into parts, on a small bundle laid out as Metro writes one. */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map';
import { partRanges, splitFirstScript } from './first_script_parts.mjs';

const JS = '/_expo/static/js/web';
const MAIN = `${JS}/index-a84121401847a53e7b1436e390bc1fc6.js`;
const RUNTIME = `${JS}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
/**
 * No whitespace stands between the two tags, so a test can take both out of HTML as one string.
 */
const LOADS = `<script src="${RUNTIME}" defer></script><script src="${MAIN}" defer></script>`;
const HTML = `<html><head></head><body><div id="root"></div>${LOADS}</body></html>`;
// Metro's runtime: statements over several lines, none of them a module.
const RUNTIME_CODE = 'var started = 1;\n!(function () {\n  ran.push("runtime");\n})();\n';

// Modules of about 60 bytes each; the third spans lines, as a module with a template text does.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){g.ran.push("a:"+1)},0,[]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push("b:"+2)},1,[]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push(`c:\n  text\nend`)},2,[]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push("d:"+4)},3,[]);',
  '__d(function(g,r,i,a,m,e,d){g.ran.push("e:"+5)},4,[]);',
];
/**
 * Eight lines: a at 0, b at 1, c over 2 to 4, d at 5, e at 6 and the closing call at 7. Modules
 * that may start a part are therefore at 1, 2, 5 and 6.
 */
const CODE_LINES = [...MODULES.join('\n').split('\n'), '__r(0);'];
/**
 * The two closing comments are not counted in CODE_LINES, because splitFirstScript drops them
 * before it joins the scripts.
 */
const BUNDLE = `${CODE_LINES.join('\n')}\n//# sourceMappingURL=${MAIN}.map\n//# debugId=f683bf3e\n`;

let dir: string;
const file = (address: string) => join(dir, address);
const scriptsOf = (html: string) =>
  [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1] as string);

/** What the bundle's code does when its scripts run in order, as the page runs them. */
function run(sources: readonly string[]): string[] {
  const ran: string[] = [];
  // One context serves every source, so a global that one part sets is there for the next, as it
  // is for scripts of one page.
  const context = createContext({
    ran,
    // A module runs as soon as it is defined, without waiting for __r, so the order in `ran` is
    // the order in which the parts define their modules.
    __d: (factory: (g: unknown) => void) => factory({ ran }),
    __r: () => undefined,
  });
  for (const source of sources) runInContext(source, context);
  return ran;
}

/** A map with one mapping at the start of every generated line n, to line n + 1 of a source. */
function lineMap(lineCount: number, folder: string): string {
  const generator = new SourceMapGenerator({ file: 'index.js' });
  for (let line = 1; line <= lineCount; line++) {
    generator.addMapping({
      generated: { line, column: 0 },
      original: { line: line + 1, column: line % 3 },
      source: `${folder}${line % 2 === 0 ? 'a.ts' : 'b.ts'}`,
      name: `name${line}`,
    });
  }
  // The added debugId lets a test see that the maps of the parts don't carry it over.
  return JSON.stringify({ ...JSON.parse(generator.toString()), debugId: 'f683bf3e' });
}

// Each test needs fresh files because splitFirstScript deletes the scripts it joins. No map is
// written here, so the branch without source maps runs unless a test adds one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-script-'));
  mkdirSync(file(JS), { recursive: true });
  writeFileSync(file(MAIN), BUNDLE);
  writeFileSync(file(RUNTIME), `${RUNTIME_CODE}//# sourceMappingURL=${RUNTIME}.map\n`);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('partRanges', () => {
  const files = ['var a = 1;', 'a++;', 'var b = 2;', 'b++;'];
  it.each([
    // lines, parts asked for, where files start, the ranges: cuts only before a module or a file
    [CODE_LINES, 1, [], [[0, 8]]],
    [
      CODE_LINES,
      3,
      [],
      [
        [0, 2],
        [2, 5],
        [5, 8],
      ],
    ],
    [
      CODE_LINES,
      8,
      [],
      [
        [0, 1],
        [1, 2],
        [2, 5],
        [5, 6],
        [6, 8],
      ],
    ],
    [files, 2, [], [[0, 4]]],
    [
      files,
      2,
      [0, 2],
      [
        [0, 2],
        [2, 4],
      ],
    ],
  ])('cuts %j in %i parts, files starting at %j, at %j', (lines, count, fileStarts, ranges) => {
    expect(partRanges(lines, count, fileStarts)).toEqual(ranges);
  });
});

describe('splitFirstScript', () => {
  it('loads the parts in order in place of the first load’s scripts; together they run as those', () => {
    const html = splitFirstScript(dir, HTML, 3);
    // The greedy pattern takes everything from the first script tag to the last, so this compares
    // the page around the scripts.
    expect(html.replace(/<script.*<\/script>/, '')).toBe(HTML.replace(LOADS, ''));
    const parts = scriptsOf(html);
    expect(parts).toHaveLength(3);
    expect(existsSync(file(MAIN))).toBe(false);
    expect(existsSync(file(RUNTIME))).toBe(false);
    const sources = parts.map((part) => readFileSync(file(part), 'utf8'));
    for (const [index, part] of parts.entries()) {
      const hash = createHash('md5')
        .update(sources[index] as string)
        .digest('hex');
      expect(part).toBe(`${JS}/index-${hash}.js`);
    }
    expect(sources.join('')).not.toMatch(/debugId|sourceMappingURL/);
    expect(run(sources)).toEqual(run([RUNTIME_CODE, BUNDLE]));
    // One entry from the runtime and five from the modules: two runs that both did nothing would
    // also be equal.
    expect(run(sources)).toHaveLength(6);
  });

  it('gives each part the map of its own lines, from the map of the script they came from', () => {
    // The code ends in a newline, so split returns one empty string too many.
    const runtimeLines = RUNTIME_CODE.split('\n').length - 1;
    writeFileSync(file(`${RUNTIME}.map`), lineMap(runtimeLines, 'runtime/'));
    writeFileSync(file(`${MAIN}.map`), lineMap(CODE_LINES.length, 'app/'));
    // The expected maps are generated again because splitFirstScript removes the map files along
    // with their scripts.
    const runtime = new SourceMapConsumer(JSON.parse(lineMap(runtimeLines, 'runtime/')));
    const main = new SourceMapConsumer(JSON.parse(lineMap(CODE_LINES.length, 'app/')));
    const parts = scriptsOf(splitFirstScript(dir, HTML, 3));
    expect(existsSync(file(`${MAIN}.map`))).toBe(false);
    let joined = 0;
    for (const part of parts) {
      const raw = JSON.parse(readFileSync(file(`${part}.map`), 'utf8'));
      expect(raw.debugId).toBeUndefined();
      const map = new SourceMapConsumer(raw);
      const code = readFileSync(file(part), 'utf8');
      expect(code).toMatch(new RegExp(`\n//# sourceMappingURL=${part}\\.map\n$`));
      const lineCount = code.split('\n').length - 2;
      for (let line = 1; line <= lineCount; line++, joined++) {
        expect(map.originalPositionFor({ line, column: 0 })).toEqual(
          joined < runtimeLines
            ? runtime.originalPositionFor({ line: joined + 1, column: 0 })
            : main.originalPositionFor({ line: joined - runtimeLines + 1, column: 0 }),
        );
      }
    }
    // Four runtime lines and eight bundle lines: no line was lost or doubled at a cut.
    expect(joined).toBe(runtimeLines + CODE_LINES.length);
  });

  it('leaves a load of one script of one module as it is', () => {
    const single = `${MODULES[0]}\n__r(0);\n`;
    writeFileSync(file(MAIN), single);
    const html = HTML.replace(`<script src="${RUNTIME}" defer></script>`, '');
    expect(splitFirstScript(dir, html)).toBe(html);
    expect(readFileSync(file(MAIN), 'utf8')).toBe(single);
  });

  it('refuses a cut that would leave a part that does not compile', () => {
    // A text whose next line starts like a module: a cut there splits the statement.
    writeFileSync(file(MAIN), '__d(function(){`\n__d(function(){})`},0,[]);\n__r(0);\n');
    // Eight parts are enough for a cut to fall on the second line, inside the template text.
    expect(() => splitFirstScript(dir, HTML, 8)).toThrow(/end of input/);
    // The joined scripts are removed only after every part has compiled, so a refused cut leaves
    // them in place.
    expect(existsSync(file(MAIN))).toBe(true);
  });

  it('refuses a page without the main script', () => {
    // The runtime's tag is still found, but no address has the index-<hash>.js form that marks the
    // main script.
    expect(() => splitFirstScript(dir, HTML.replace(MAIN, '/other.js'))).toThrow(/no main script/);
  });
});
