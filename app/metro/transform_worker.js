// Expo's transform worker, with each result stamped by the EXPO_PUBLIC_* values it inlined.
const { unstable_transformerPath } = require('expo/metro-config');
const { stampResult } = require('./public_env');

const worker = require(unstable_transformerPath);

module.exports = {
  ...worker,
  async transform(config, projectRoot, filename, data, options) {
    return stampResult(await worker.transform(config, projectRoot, filename, data, options), data);
  },
};
