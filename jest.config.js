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

const appTransformIgnorePatterns = [
  '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|signature_pad|fast-png|iobuffer|pako|date-fns|dequal|color))',
  '/node_modules/@react-native/babel-preset/',
];

// The platform presets keep only the caller of jest-expo's Babel step, not its Expo preset: the
// universal preset's transform with the caller's platform set to Android.
const universalTransform = require('jest-expo/jest-preset').transform;
const androidTransform = Object.fromEntries(
  Object.entries(universalTransform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...transformer[1],
              caller: { ...transformer[1].caller, platform: 'android' },
              // Metro splits `import()` itself; under Jest it becomes a deferred require.
              plugins: [require.resolve('@babel/plugin-transform-dynamic-import')],
            },
          ],
        ]
      : [pattern, transformer],
  ),
);

// Screen tests that the android project runs again with the native pieces in place.
const androidScreenTests = [
  'login/view/login_page.test.tsx',
  'task_web_view/view/mobile_task_web_dialog.test.tsx',
  'widgets/modal_helpers.test.tsx',
  'account/view/system_update_page.test.tsx',
  'account/profile_settings/change_password_form.test.tsx',
  'account/profile_settings/user_details_form.test.tsx',
  'task_decisions/view/approval_task_popup.test.tsx',
  'task_decisions/view/widgets/form_signature_task_dialog.test.tsx',
  'utilities/snackbar/snack_bar_host.test.tsx',
];
// A moved test would silently match nothing.
for (const test of androidScreenTests) {
  if (!require('node:fs').existsSync(require('node:path').join(__dirname, 'app/src', test))) {
    throw new Error(`jest.config.js: androidScreenTests names a missing file: ${test}`);
  }
}

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: '<rootDir>/app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/plugins/**/*.test.ts'],
      // Tests that start the development back end run on plain Node (see the node project); the
      // native pieces' tests run in the android project.
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.ts$',
        '\\.(native|android)\\.test\\.tsx?$',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      // The native pieces and the screens that differ by platform, resolved as on a device
      // (`.android`, `.native`), on an engine stripped to what Hermes and React Native provide.
      displayName: 'android',
      preset: 'jest-expo/android',
      rootDir: '<rootDir>/app',
      testMatch: [
        '<rootDir>/src/**/*.native.test.ts?(x)',
        '<rootDir>/src/**/*.android.test.ts?(x)',
        ...androidScreenTests.map((test) => `<rootDir>/src/${test}`),
      ],
      transform: androidTransform,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.android.setup.ts'],
      transformIgnorePatterns: appTransformIgnorePatterns,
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
