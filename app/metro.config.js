const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The state-holder observer prints class names; keep them through minification.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
  mangle: { ...config.transformer.minifierConfig.mangle, keep_classnames: true },
  compress: { ...config.transformer.minifierConfig.compress, keep_classnames: true },
};

module.exports = config;
