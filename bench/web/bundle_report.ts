/** Sizes of a web export: the scripts of the first load, the chunks, and what fills them. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type MappingItem, type RawSourceMap } from 'source-map';

export interface JsFile {
  /** Path inside the export, as the page asks for it (without the leading slash). */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface ExportSizes {
  /** The scripts index.html loads, in order: what the first screen needs before it can show. */
  readonly firstLoad: readonly JsFile[];
  /** Every other script: loaded by `import()` when first needed. */
  readonly chunks: readonly JsFile[];
}

const JS_DIR = join('_expo', 'static', 'js', 'web');

export function gzipBytes(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

function jsFile(dir: string, path: string): JsFile {
  const content = readFileSync(join(dir, path));
  return { path, bytes: content.length, gzipBytes: gzipBytes(content) };
}

/** The `src` of every script tag, in document order, without the leading slash. */
export function scriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    (match[1] as string).replace(/^\//, ''),
  );
}

export function exportSizes(dir: string): ExportSizes {
  const firstPaths = scriptSources(readFileSync(join(dir, 'index.html'), 'utf8'));
  const all = readdirSync(join(dir, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(JS_DIR, name).split('\\').join('/'));
  return {
    firstLoad: firstPaths.map((path) => jsFile(dir, path)),
    chunks: all
      .filter((path) => !firstPaths.includes(path))
      .map((path) => jsFile(dir, path))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

export const total = (files: readonly JsFile[], key: 'bytes' | 'gzipBytes'): number =>
  files.reduce((sum, file) => sum + file[key], 0);

export const UNMAPPED = '(bundler: module wrappers and runtime)';

/**
 * Minified bytes per original source, from a script's source map: every generated span up to
 * the next mapping (or the end of its line) counts for the source of its mapping.
 */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const mappings: MappingItem[] = [];
  consumer.eachMapping((item) => mappings.push(item), null, SourceMapConsumer.GENERATED_ORDER);
  const sizes = new Map<string, number>();
  mappings.forEach((item, index) => {
    const next = mappings[index + 1];
    const end =
      next !== undefined && next.generatedLine === item.generatedLine
        ? next.generatedColumn
        : (lines[item.generatedLine - 1] ?? '').length;
    // Spans without an original position are the bundler's own: module wrappers and the runtime.
    const source = item.originalLine == null ? UNMAPPED : (item.source ?? UNMAPPED);
    sizes.set(source, (sizes.get(source) ?? 0) + Math.max(0, end - item.generatedColumn));
  });
  return sizes;
}

/** A source path as the report names it: relative to the repository, without a leading slash. */
export function moduleName(source: string): string {
  const modules = /(?:^|\/)(node_modules\/.*)$/.exec(source);
  if (modules) return modules[1] as string;
  return source.replace(/^(?:\.\.?\/|\/)+/, '');
}

/** The npm package of a module, or its own folder (`app/src/<feature>`, `packages/<name>`). */
export function ownerOf(name: string): string {
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  if (modules) return modules[1] as string;
  return /^(app\/src\/[^/]+|packages\/[^/]+)/.exec(name)?.[1] ?? name;
}

/** Minified bytes per module of one exported script, keyed by `moduleName`. */
export function scriptModules(dir: string, path: string): Map<string, number> {
  const mapPath = join(dir, `${path}.map`);
  if (!existsSync(mapPath)) return new Map();
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap;
  const named = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(readFileSync(join(dir, path), 'utf8'), map)) {
    const name = moduleName(source);
    named.set(name, (named.get(name) ?? 0) + bytes);
  }
  return named;
}

export function byOwner(modules: Map<string, number>): Map<string, number> {
  const owners = new Map<string, number>();
  for (const [name, bytes] of modules) {
    const owner = ownerOf(name);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return owners;
}

export function largest(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
