// Brotli copies of the web export's text files at the highest quality, made once per build
// beside each file (`index-….js.br`): about 8 % fewer bytes than the server's own quick
// compression, without its cost on every start. A production host can send them as they are.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { filesUnder } from './web_shell.mjs';

const TEXT = new Set(['.js', '.css', '.json', '.svg', '.ttf', '.txt', '.html']);
/** Below this a compressed copy is not worth its header. */
const MIN_BYTES = 1024;

/** Writes `<file>.br` for each text file of outDir; returns the files it compressed. */
export function precompressExport(outDir) {
  const done = [];
  for (const file of filesUnder(outDir)) {
    if (!TEXT.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const compressed = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    // Renamed into place, so a server never reads half a copy.
    writeFileSync(`${file}.br.partial`, compressed);
    renameSync(`${file}.br.partial`, `${file}.br`);
    done.push(file);
  }
  return done;
}
