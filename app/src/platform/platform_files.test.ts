import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// A platform piece is x.ts (interface, shared part, and what Node-side tests get) with x.native.ts
// and x.web.ts beside it; a piece whose native or browser build shares x.ts says so on its first
// line.
const dir = __dirname;
const files = readdirSync(dir);
const SPLIT = /^(.+)\.(native|web)\.tsx?$/;
const pieces = [
  ...new Set(files.map((name) => SPLIT.exec(name)?.[1]).filter((p) => p !== undefined)),
];
const has = (name: string): boolean =>
  files.includes(`${name}.ts`) || files.includes(`${name}.tsx`);
const firstLine = (base: string): string => {
  const file = files.includes(`${base}.ts`) ? `${base}.ts` : `${base}.tsx`;
  return readFileSync(join(dir, file), 'utf8').split('\n', 1)[0] ?? '';
};

it.each(pieces)('%s names what every build runs', (piece) => {
  expect(has(piece)).toBe(true);
  if (!has(`${piece}.native`))
    expect(firstLine(piece)).toMatch(/^\/\/ The native build uses this file: /);
  if (!has(`${piece}.web`))
    expect(firstLine(piece)).toMatch(/^\/\/ The browser build uses this file: /);
});
