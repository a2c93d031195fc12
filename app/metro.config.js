const path = require('node:path');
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

// The toolkit loads the full community icon set for a fallback it never draws here; the cut set
// takes its place, so the full glyph map stays out of the bundle.
const iconFallback = path.join(__dirname, 'src', 'theme', 'paper_fallback_icon.ts');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: iconFallback };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
