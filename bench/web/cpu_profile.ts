/** Where a page's main thread spent its time: a DevTools CPU profile, mapped to original sources. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { moduleName, ownerOf } from './bundle_report';

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Self time in ms per original module (through the export's source maps) and per package, for
 * the scripts of `dir`; the browser's own work (layout, style, garbage collection) under its name.
 */
export function selfTimeBySource(
  profile: CpuProfile,
  dir: string,
  afterLast?: string,
): { modules: Map<string, number>; owners: Map<string, number> } {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumerOf = (url: string): SourceMapConsumer | null => {
    const path = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!consumers.has(path)) {
      const mapPath = join(dir, `${path}.map`);
      consumers.set(
        path,
        existsSync(mapPath)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    return consumers.get(path) ?? null;
  };
  const nameOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const consumer = url.endsWith('.js') ? consumerOf(url) : null;
    if (consumer === null) {
      nameOf.set(node.id, `(${functionName || 'program'})`);
      continue;
    }
    const original = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    nameOf.set(node.id, original.source ? moduleName(original.source) : '(unmapped script)');
  }
  const modules = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // With `afterLast`, only the samples after the last one spent in that node count.
  let from = 0;
  if (afterLast !== undefined) {
    samples.forEach((id, index) => {
      if (nameOf.get(id) === afterLast) from = index + 1;
    });
  }
  samples.forEach((id, index) => {
    if (index < from) return;
    const name = nameOf.get(id) ?? '(unknown)';
    const ms = (deltas[index + 1] ?? deltas[index] ?? 0) / 1000;
    modules.set(name, (modules.get(name) ?? 0) + ms);
  });
  const owners = new Map<string, number>();
  for (const [name, ms] of modules) {
    const owner = ownerOf(name);
    owners.set(owner, (owners.get(owner) ?? 0) + ms);
  }
  return { modules, owners };
}
