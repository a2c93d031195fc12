/**
 * Three web exports on one Metro cache, as on a machine that builds for two deployments and then
 * for the tests: each must hold exactly its own addresses while the cache is still reused.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, builtWith, webBuildIsStale } from './lib.mjs';

const NAMES = [
  'EXPO_PUBLIC_REST_BASE_URL',
  'EXPO_PUBLIC_NOTIFICATION_WS_URL',
  'EXPO_PUBLIC_VERSION_FILE_URL',
  'EXPO_PUBLIC_WEB_SYSTEM_BASE_URL',
] as const;

function deployment(host: string): Record<string, string> {
  return {
    EXPO_PUBLIC_REST_BASE_URL: `https://${host}/be`,
    EXPO_PUBLIC_NOTIFICATION_WS_URL: `wss://${host}/ntm/ws`,
    EXPO_PUBLIC_VERSION_FILE_URL: `https://downloads.${host}/vela/version.txt`,
    EXPO_PUBLIC_WEB_SYSTEM_BASE_URL: `https://${host}/web/`,
  };
}

// In build order: the order of the fault, where each build reused the one before.
const cases: readonly [string, Record<string, string>][] = [
  ['first', deployment('first.example.test')],
  ['second', deployment('second.example.test')],
  ['none', {}],
];
const env = (name: string) => cases.find(([n]) => n === name)?.[1] ?? {};

const baseEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The values the bundle's settings module was given for the four variables. */
function inlinedAddresses(outDir: string): [string, string | undefined][] {
  const bundle = filesUnder(join(outDir, '_expo'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return [...bundle.matchAll(/(EXPO_PUBLIC_\w+):("(?:[^"\\]|\\.)*"|void 0)/g)].map(
    ([, name, value]) => [name!, value === 'void 0' ? undefined : (JSON.parse(value!) as string)],
  );
}

let work: string;
const cacheWrites = new Map<string, number>();

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vela-web-build-'));
  // A cache of its own (Metro keeps it in the temporary folder), so the counts are these builds'.
  const cache = join(work, 'metro-cache');
  for (const [name, addresses] of cases) {
    const startedAt = Date.now();
    buildWeb({
      outDir: join(work, name),
      env: { ...baseEnv, TMPDIR: work, ...addresses },
      quiet: true,
    });
    cacheWrites.set(name, filesUnder(cache).filter((f) => statSync(f).mtimeMs >= startedAt).length);
  }
}, 15 * 60_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('web builds on one machine', () => {
  it.each(cases)('the %s build holds exactly its own addresses', (name, addresses) => {
    // Without a variable the settings module gets undefined and takes the page origin.
    // The undo window's setting is read in the same module; none of these builds sets it.
    expect(inlinedAddresses(join(work, name))).toEqual([
      ...NAMES.map((n): [string, string | undefined] => [n, addresses[n]]),
      ['EXPO_PUBLIC_DECISION_HOLD_SECONDS', undefined],
    ]);
    expect(builtWith(join(work, name))).toEqual(addresses);
  });

  it('reuses the cache: a build for other addresses transforms only the modules that read them', () => {
    const cold = cacheWrites.get('first')!;
    expect(cold).toBeGreaterThan(500);
    for (const name of ['second', 'none']) {
      expect(cacheWrites.get(name)).toBeGreaterThan(0);
      expect(cacheWrites.get(name)).toBeLessThan(cold / 100);
    }
  });

  it.each([
    ['first', 'first', false],
    ['first', 'second', true],
    ['first', 'none', true],
    ['none', 'none', false],
    ['none', 'first', true],
  ])('the %s build is stale for the %s addresses: %p', (built, wanted, stale) => {
    expect(
      webBuildIsStale({ outDir: join(work, built), env: { ...baseEnv, ...env(wanted) } }),
    ).toBe(stale);
  });

  it('counts a build without its record as stale', () => {
    rmSync(join(work, 'second', 'vela-build.json'));
    expect(
      webBuildIsStale({ outDir: join(work, 'second'), env: { ...baseEnv, ...env('second') } }),
    ).toBe(true);
  });
});
