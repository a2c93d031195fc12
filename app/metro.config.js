const { getDefaultConfig } = require('expo/metro-config');
const { withPublicEnvCheck } = require('./metro/public_env');

const config = getDefaultConfig(__dirname);

// The state-holder observer prints class names; keep them through minification.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
  mangle: { ...config.transformer.minifierConfig.mangle, keep_classnames: true },
  compress: { ...config.transformer.minifierConfig.compress, keep_classnames: true },
};

// A build holds the EXPO_PUBLIC_* values it is given, never those of an earlier build on the
// machine. The new cache version drops results cached before they carried a stamp.
config.cacheVersion = 'public-env-1';
config.transformerPath = require.resolve('./metro/transform_worker');
config.cacheStores = config.cacheStores.map((store) => withPublicEnvCheck(store));

module.exports = config;
