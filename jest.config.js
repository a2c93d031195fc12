/** One Jest run for the whole workspace: the app under jest-expo, everything else on plain Node. */
const nodeTransform = {
  '^.+\\.[cm]?[jt]sx?$': [
    'babel-jest',
    {
      presets: [
        ['@babel/preset-env', { targets: { node: 'current' } }],
        '@babel/preset-typescript',
      ],
      plugins: [require.resolve('./scripts/babel_import_meta_url.cjs')],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: '<rootDir>/app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
      // Tests that start the development back end run on plain Node (see the node project).
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|signature_pad|fast-png|iobuffer|pako|date-fns|dequal|color))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: '<rootDir>',
      setupFilesAfterEnv: ['<rootDir>/scripts/jest_real_server_timeout.cjs'],
      testMatch: [
        '<rootDir>/packages/*/src/**/*.test.ts',
        '<rootDir>/dev_server/src/**/*.test.ts',
        '<rootDir>/dev_server/test/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/app/src/**/*.node.test.ts',
      ],
      transform: nodeTransform,
      transformIgnorePatterns: ['/node_modules/(?!(date-fns)/)'],
    },
    {
      // The build step: Metro's cache rules and real web exports (slow; npm test runs it in band).
      displayName: 'build',
      testEnvironment: 'node',
      rootDir: '<rootDir>',
      testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/app/metro/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      rootDir: '<rootDir>',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
      transform: nodeTransform,
      // fast-png (and what it imports) ships as ES modules; the suites decode stored images with it.
      transformIgnorePatterns: ['/node_modules/(?!(date-fns|fast-png|iobuffer|pako)/)'],
    },
  ],
};
