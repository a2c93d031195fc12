import { publicEnv, stampResult, withPublicEnvCheck, type CacheStore } from './public_env';

type Result = { readonly output: string };

function memoryStore(): CacheStore<Result> & { readonly entries: Map<string, Result> } {
  const entries = new Map<string, Result>();
  return {
    entries,
    get: (key) => entries.get(key.toString('hex')) ?? null,
    set: (key, value) => {
      entries.set(key.toString('hex'), value);
    },
    clear: () => entries.clear(),
  };
}

const first = { EXPO_PUBLIC_REST_BASE_URL: 'https://first.example.test/be' };
const second = { EXPO_PUBLIC_REST_BASE_URL: 'https://second.example.test/be' };
const settingsSource = Buffer.from('const url = process.env.EXPO_PUBLIC_REST_BASE_URL;');
const plainSource = Buffer.from('export const answer = 42;');
const key = Buffer.from('01ab', 'hex');

describe('transform results and EXPO_PUBLIC_* values', () => {
  it.each([
    ['the same values', true, first, first],
    ['other values', false, first, second],
    ['no values', false, first, {}],
    ['values where there were none', false, {}, first],
    ['an unrelated variable added', true, first, { ...first, PATH: '/usr/bin' }],
  ])(
    'building with %s reuses a result that inlined them: %p',
    async (_, reused, builtWith, buildingWith) => {
      const store = memoryStore();
      await store.set(key, stampResult({ output: 'inlined' }, settingsSource, builtWith));
      const result = await withPublicEnvCheck(store, buildingWith).get(key);
      expect(result?.output ?? null).toBe(reused ? 'inlined' : null);
    },
  );

  it('reuses a result of a module that reads none of them whatever the values', async () => {
    const store = memoryStore();
    const result = stampResult({ output: 'plain' }, plainSource, first);
    expect(result).toEqual({ output: 'plain' });
    await store.set(key, result);
    expect(await withPublicEnvCheck(store, second).get(key)).toEqual({ output: 'plain' });
  });

  it('writes and clears through to the store it wraps', async () => {
    const store = memoryStore();
    const checked = withPublicEnvCheck(store, first);
    await checked.set(key, stampResult({ output: 'inlined' }, settingsSource, first));
    expect(store.entries.size).toBe(1);
    await checked.clear();
    expect(store.entries.size).toBe(0);
  });

  it('takes only EXPO_PUBLIC_* variables, in name order', () => {
    expect(
      Object.entries(
        publicEnv({
          PATH: '/bin',
          EXPO_PUBLIC_B: 'b',
          EXPO_PUBLIC_A: '',
          EXPO_PUBLIC_C: undefined,
        }),
      ),
    ).toEqual([
      ['EXPO_PUBLIC_A', ''],
      ['EXPO_PUBLIC_B', 'b'],
    ]);
  });
});
