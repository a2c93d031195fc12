// Expo inlines every EXPO_PUBLIC_* value into the modules that read it, yet Metro keys its
// transform cache on file contents and transformer settings only, and that cache lives in the
// machine's temporary folder, shared by every checkout. So each result of a module that reads
// one carries a stamp of the values it was built with, and the store treats a stamped result as
// missing when the values differ now: only those few modules are transformed again.
const { createHash } = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';
const STAMP = 'velaPublicEnv';

/** The EXPO_PUBLIC_* variables of an environment, sorted by name. */
function publicEnv(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith(PREFIX) && env[name] !== undefined)
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function publicEnvStamp(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicEnv(env)))
    .digest('hex');
}

/** Babel inlines only literal reads (process.env.EXPO_PUBLIC_X), so the name is in the source. */
function stampResult(result, source, env = process.env) {
  return source.includes(PREFIX) ? { ...result, [STAMP]: publicEnvStamp(env) } : result;
}

function withPublicEnvCheck(store, env = process.env) {
  return {
    name: store.name ?? store.constructor.name,
    async get(key) {
      const result = await store.get(key);
      const stamp = result?.[STAMP];
      return stamp !== undefined && stamp !== publicEnvStamp(env) ? null : result;
    },
    set: (key, value) => store.set(key, value),
    clear: () => store.clear(),
  };
}

module.exports = { publicEnv, publicEnvStamp, stampResult, withPublicEnvCheck };
