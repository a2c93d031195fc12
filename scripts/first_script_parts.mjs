// The scripts of the web export's first load (Metro's runtime, the modules shared with the
// chunks, the main bundle) joined and cut again into a few parts of about equal size, loaded in
// order. The browser compiles each apart, and on a repeat visit writes each one's code cache in
// a task of its own, where the main bundle made one long task; and the page asks for no more
// scripts than before.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { Script } from 'node:vm';

// Loaded when first used: the set-up scripts import this file before npm has installed anything.
const require = createRequire(import.meta.url);
const sourceMapCodec = () => require('@jridgewell/sourcemap-codec');

/**
 * Each part's compile is a task of its own. On a repeat visit the browser reads each part's code
 * cache, which holds every function compiled the visit before: at six parts each read took 20-45
 * ms, at twelve about half. Each part is also one request more before the sign-in screen can
 * draw: over a slow network with six connections open at a time, twelve parts bring the sign-in
 * form about 0.35 s later than six.
 */
export const PART_COUNT = 12;

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/g;
const MAIN_SCRIPT = /\/index-[0-9a-f]+\.js$/;
/** Each module definition starts a line of its own; a module's code may span several lines. */
const MODULE_START = /^__d\(function/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Line ranges [start, end) of about equal size, at most `partCount` of them: each cut is the
 * module or file start nearest its share of the bytes (a large module keeps its part to itself).
 */
export function partRanges(lines, partCount = PART_COUNT, fileStarts = []) {
  const starts = [];
  let total = 0;
  lines.forEach((line, index) => {
    if (index > 0 && (MODULE_START.test(line) || fileStarts.includes(index))) {
      starts.push({ index, before: total });
    }
    total += line.length + 1;
  });
  const cuts = [];
  for (let part = 1; part < partCount && starts.length > 0; part++) {
    const due = (total * part) / partCount;
    const nearest = starts.reduce((best, start) =>
      Math.abs(start.before - due) < Math.abs(best.before - due) ? start : best,
    );
    if (nearest.index > (cuts.at(-1) ?? 0)) cuts.push(nearest.index);
  }
  return [0, ...cuts].map((start, index) => [start, cuts[index] ?? lines.length]);
}

/** A script's code lines without its closing comments, and its map's lines when it has one. */
function readScript(outDir, address) {
  const path = join(outDir, address);
  const lines = readFileSync(path, 'utf8').split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || TRAILER.test(lines.at(-1)))) lines.pop();
  const mapPath = `${path}.map`;
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : undefined;
  return { path, mapPath, lines, map };
}

/** The scripts' maps as one: their sources and names listed together, each line's segments. */
function joinMaps(scripts) {
  const joined = { sources: [], sourcesContent: [], names: [], lines: [] };
  for (const { lines, map } of scripts) {
    const mapped = map ? sourceMapCodec().decode(map.mappings) : [];
    const sourceBase = joined.sources.length;
    const nameBase = joined.names.length;
    lines.forEach((_, index) => {
      joined.lines.push(
        (mapped[index] ?? []).map(([column, source, line, sourceColumn, name]) =>
          source === undefined
            ? [column]
            : [column, source + sourceBase, line, sourceColumn].concat(
                name === undefined ? [] : [name + nameBase],
              ),
        ),
      );
    });
    if (!map) continue;
    joined.sources.push(...map.sources);
    joined.sourcesContent.push(
      ...map.sources.map((_, index) => map.sourcesContent?.[index] ?? null),
    );
    joined.names.push(...(map.names ?? []));
  }
  return joined;
}

/**
 * Joins the scripts that `html` (index.html of the export in outDir) loads, up to the main one,
 * and cuts them into parts, their source maps too when the export has them, each named by its
 * content; returns `html` loading the parts in their place. A load of one module stays as it is.
 */
export function splitFirstScript(outDir, html, partCount = PART_COUNT) {
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const mainAt = tags.findIndex((tag) => MAIN_SCRIPT.test(tag[1]));
  if (mainAt < 0) throw new Error(`The index.html of ${outDir} loads no main script to cut.`);
  const joinedTags = tags.slice(0, mainAt + 1);
  const scripts = joinedTags.map((tag) => readScript(outDir, tag[1]));
  const lines = scripts.flatMap((script) => script.lines);
  const fileStarts = [];
  scripts.reduce((at, script) => (fileStarts.push(at), at + script.lines.length), 0);
  const ranges = partRanges(lines, partCount, fileStarts);
  if (ranges.length < 2) return html;
  const maps = scripts.some((script) => script.map) ? joinMaps(scripts) : undefined;
  const main = joinedTags[mainAt][1];
  const folder = main.slice(0, main.lastIndexOf('/') + 1);
  const parts = ranges.map(([start, end]) => {
    const code = `${lines.slice(start, end).join('\n')}\n`;
    // A cut inside a statement would break the page: every part must compile alone.
    new Script(code, { filename: `first load, lines ${start + 1}-${end}` });
    const hash = createHash('md5').update(code).digest('hex');
    const partAddress = `${folder}index-${hash}.js`;
    const partPath = join(outDir, partAddress);
    if (maps) {
      const { sources, sourcesContent, names } = maps;
      const mappings = sourceMapCodec().encode(maps.lines.slice(start, end));
      writeFileSync(
        `${partPath}.map`,
        JSON.stringify({ version: 3, sources, sourcesContent, names, mappings }),
      );
      writeFileSync(partPath, `${code}//# sourceMappingURL=${partAddress}.map\n`);
    } else {
      writeFileSync(partPath, code);
    }
    return partAddress;
  });
  for (const script of scripts) {
    rmSync(script.path);
    rmSync(script.mapPath, { force: true });
  }
  const loads = parts.map((part) => `<script src="${part}" defer></script>`).join('');
  const first = joinedTags[0];
  let out = html.slice(0, first.index) + loads + html.slice(first.index + first[0].length);
  for (const tag of joinedTags.slice(1)) out = out.replace(tag[0], '');
  return out;
}
