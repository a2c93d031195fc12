// The web export's main script cut into a few scripts, loaded in order. The browser
// compiles each apart, and on a repeat visit writes each one's code cache in a task of its own,
// where the whole bundle made one long task. Plain Node only, as the other build steps.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/**
 * Each part's compile and code-cache write is a task of its own; each part is also one request
 * more before the sign-in screen can draw, and a phone's browser opens six at a time.
 */
export const PART_COUNT = 6;

const MAIN_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
/** Each module definition starts a line of its own; a module's code may span several lines. */
const MODULE_START = /^__d\(function/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(values) {
  let out = '';
  for (const number of values) {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += BASE64[digit];
    } while (value > 0);
  }
  return out;
}

/** A map's lines as segments of absolute values: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const values = decodeVlq(segment);
        column += values[0];
        const absolute = [column];
        for (let field = 1; field < values.length; field++) {
          state[field - 1] += values[field];
          absolute.push(state[field - 1]);
        }
        return absolute;
      });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((absolute) => {
          const values = [absolute[0] - column];
          column = absolute[0];
          for (let field = 1; field < absolute.length; field++) {
            values.push(absolute[field] - state[field - 1]);
            state[field - 1] = absolute[field];
          }
          return encodeVlq(values);
        })
        .join(',');
    })
    .join(';');
}

/**
 * Line ranges [start, end) of about equal size, at most `partCount` of them: each cut is the
 * module start nearest its share of the bytes (a large module keeps its part to itself).
 */
export function partRanges(lines, partCount = PART_COUNT) {
  const starts = [];
  let total = 0;
  lines.forEach((line, index) => {
    if (index > 0 && MODULE_START.test(line)) starts.push({ index, before: total });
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

/**
 * Cuts the main script that `html` (index.html of the export in outDir) loads into parts, and its
 * source map when the export has one, each named by its content, and returns `html` loading them
 * in its place. A script of one module stays as it is.
 */
export function splitFirstScript(outDir, html, partCount = PART_COUNT) {
  const tag = MAIN_SCRIPT.exec(html);
  if (!tag) throw new Error(`The index.html of ${outDir} loads no main script to cut.`);
  const address = tag[1];
  const scriptPath = join(outDir, address);
  const lines = readFileSync(scriptPath, 'utf8').split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || TRAILER.test(lines.at(-1)))) lines.pop();
  const ranges = partRanges(lines, partCount);
  if (ranges.length < 2) return html;
  const mapPath = `${scriptPath}.map`;
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : undefined;
  const mapped = map ? decodeMappings(map.mappings) : undefined;
  const folder = address.slice(0, address.lastIndexOf('/') + 1);
  const parts = ranges.map(([start, end]) => {
    const code = `${lines.slice(start, end).join('\n')}\n`;
    // A cut inside a statement would break the page: every part must compile alone.
    new Script(code, { filename: `${address} lines ${start + 1}-${end}` });
    const hash = createHash('md5').update(code).digest('hex');
    const partAddress = `${folder}index-${hash}.js`;
    const partPath = join(outDir, partAddress);
    if (map && mapped) {
      const partMap = { ...map, mappings: encodeMappings(mapped.slice(start, end)) };
      // The whole bundle's id names no part.
      delete partMap.debugId;
      writeFileSync(`${partPath}.map`, JSON.stringify(partMap));
      writeFileSync(partPath, `${code}//# sourceMappingURL=${partAddress}.map\n`);
    } else {
      writeFileSync(partPath, code);
    }
    return partAddress;
  });
  rmSync(scriptPath);
  rmSync(mapPath, { force: true });
  return html.replace(
    tag[0],
    parts.map((part) => `<script src="${part}" defer></script>`).join(''),
  );
}
