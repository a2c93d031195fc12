// On the web the toolkit's plugin turns `import { Button } from 'react-native-paper'` into an
// import of that component's own module: the bundler keeps every module an index names, so the
// index would bring every component into the first load. (Android resolves the toolkit from its
// sources, which the plugin's paths do not name.)
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
