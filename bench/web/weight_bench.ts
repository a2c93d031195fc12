/**
 * Weight of the first screen: the gzipped JavaScript that index.html loads before the login screen
 * can show, for the app and for the floor app built in the same run; then every chunk that
 * `import()` loads later, and what fills the first load.
 */
import {
  byOwner,
  exportSizes,
  largest,
  scriptModules,
  total,
  UNMAPPED,
  type JsFile,
} from './bundle_report';
import { webBuilds } from './builds';

const GROUP = 'weight';
/**
 * Upper limit for the app's gzipped first load divided by the floor's. The limit itself passes:
 * 130 KiB against a floor of 100 KiB gives 1.3 and prints "within goal".
 */
const GOAL = 1.3;

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const pad = (text: string, width: number): string => text.padEnd(width);

function fileLine(file: JsFile): string {
  return `${kib(file.bytes).padStart(11)} raw ${kib(file.gzipBytes).padStart(10)} gzipped`;
}

/** What a chunk holds: its largest own modules and its largest packages. */
function chunkContents(dir: string, file: JsFile): string {
  const modules = scriptModules(dir, file.path);
  // Removed before ranking, so the UNMAPPED entry cannot take one of the few places in the printed
  // list.
  modules.delete(UNMAPPED);
  // The cut to the 50 largest comes before the package filter, so a chunk filled mostly by
  // node_modules may show fewer than three own modules, or none.
  const own = largest(modules, 50)
    .filter(([name]) => !name.startsWith('node_modules/'))
    .slice(0, 3)
    .map(([name]) => name.replace(/^app\/src\//, ''));
  // Same order here: the ten largest owners are taken first, then own folders are dropped, and at
  // most two packages remain.
  const packages = largest(byOwner(modules), 10)
    .filter(([owner]) => !owner.startsWith('app/src/'))
    .slice(0, 2)
    .map(([owner]) => owner);
  return [...own, ...packages].join(', ');
}

/**
 * Prints its findings and returns nothing. A ratio over the goal changes only the printed verdict;
 * it does not throw, so a caller cannot detect it from the result.
 */
export async function runWeightBench(): Promise<void> {
  const { floor, app } = await webBuilds();
  const floorSizes = exportSizes(floor.dir);
  const appSizes = exportSizes(app.dir);
  const floorGzip = total(floorSizes.firstLoad, 'gzipBytes');
  const appGzip = total(appSizes.firstLoad, 'gzipBytes');
  const ratio = appGzip / floorGzip;

  console.log(
    `\n[${GROUP}] JavaScript of the first load (login screen), gzipped` +
      ` (goal: at most ${GOAL}x the floor app's)`,
  );
  const summary = (label: string, files: readonly JsFile[]): string =>
    `  ${pad(label, 44)} ${files.length} file(s) ${kib(total(files, 'bytes')).padStart(11)} raw` +
    ` ${kib(total(files, 'gzipBytes')).padStart(10)} gzipped`;
  console.log(summary('floor (Paper, React Navigation, icons)', floorSizes.firstLoad));
  console.log(summary('app', appSizes.firstLoad));
  console.log(`  ratio ${ratio.toFixed(2)}x  ${ratio <= GOAL ? 'within goal' : 'over goal'}`);

  console.log('  first load of the app:');
  for (const file of appSizes.firstLoad) console.log(`    ${fileLine(file)}  ${file.path}`);
  console.log(`  chunks loaded when first needed (${appSizes.chunks.length}):`);
  for (const file of appSizes.chunks) {
    console.log(`    ${fileLine(file)}  ${chunkContents(app.dir, file)}`);
  }
  if (appSizes.chunks.length > 0) {
    console.log(
      `    all chunks: ${kib(total(appSizes.chunks, 'bytes'))} raw,` +
        ` ${kib(total(appSizes.chunks, 'gzipBytes'))} gzipped`,
    );
  }

  // Sizes are summed by module name across the first-load files: a module with 2 KiB in one file
  // and 3 KiB in another counts as 5 KiB.
  const firstModules = new Map<string, number>();
  for (const file of appSizes.firstLoad) {
    for (const [name, bytes] of scriptModules(app.dir, file.path)) {
      firstModules.set(name, (firstModules.get(name) ?? 0) + bytes);
    }
  }
  const floorModules = new Map<string, number>();
  for (const file of floorSizes.firstLoad) {
    // A plain set is enough here, because the floor's owners are used only to test whether a name
    // is present; their sizes are not printed.
    for (const [name, bytes] of scriptModules(floor.dir, file.path)) floorModules.set(name, bytes);
  }
  const floorOwners = byOwner(floorModules);
  console.log(
    '  largest packages and own folders of the first load (minified, from the source map):',
  );
  for (const [owner, bytes] of largest(byOwner(firstModules), 15)) {
    // Marks what the app loads at the start and the floor does not, which is where to look first
    // when the ratio grows.
    const inFloor = floorOwners.has(owner) ? '' : '  (not in the floor)';
    console.log(`    ${kib(bytes).padStart(10)}  ${owner}${inFloor}`);
  }
  console.log('  largest modules of the first load:');
  for (const [name, bytes] of largest(firstModules, 12)) {
    console.log(`    ${kib(bytes).padStart(10)}  ${name}`);
  }
}
