/** Layers point one way: views -> state holders -> services -> vela_http. */

/** The folders every feature may use; any other folder under app/src is a feature. */
const shared = [
  'bloc',
  'models',
  'utilities',
  'widgets',
  'platform',
  'theme',
  'constants',
  'settings',
  'splash',
].join('|');

/** Features that other features embed as a section (a submission, the approval popup). */
const embeddedFeatures = '^app/src/workflow_history/';

/** Test doubles beside the shared widgets; they stand in for services and features. */
const testSupport = ['\\.test\\.tsx?$', '^app/src/bloc/testing/', '^app/src/widgets/test_support/'];

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'packages-never-import-app',
      severity: 'error',
      from: { path: '^packages/' },
      to: { path: '^app/' },
    },
    {
      // Screens and their pieces render state and add events; a package reaches them as types.
      name: 'views-and-widgets-use-packages-only-as-types',
      severity: 'error',
      from: {
        path: ['^app/src/widgets/', '^app/src/[^/]+/view/', '^app/src/account/profile_settings/'],
        pathNot: testSupport,
      },
      to: { path: '^packages/', dependencyTypesNot: ['type-only'] },
    },
    {
      // Constructing a service takes its class, a value: only the composition root, the home
      // shell's holders and the state holders themselves have it.
      name: 'only-the-root-and-state-holders-reach-services',
      severity: 'error',
      from: {
        path: '^app/src/',
        pathNot: [
          '^app/src/app/',
          '^app/src/home/home_blocs\\.ts$',
          '^app/src/[^/]+/bloc/',
          '\\.test\\.tsx?$',
          '^app/src/bloc/testing/',
        ],
      },
      to: {
        path: '^packages/(application_approval_repository|authentication_repository|user_repository)/',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'only-platform-touches-native-modules',
      severity: 'error',
      from: { path: '^app/src/', pathNot: ['^app/src/platform/', '\\.test\\.tsx?$'] },
      to: {
        path: 'node_modules/(expo/fetch|expo-secure-store|expo-application|expo-file-system|expo-intent-launcher|expo-haptics|expo-localization|expo-crypto|react-native-webview|react-native-signature-canvas|signature_pad)[/.]',
      },
    },
    {
      // Every folder under app/src is a feature unless it is listed as shared. Features import
      // only the shared folders and the app-wide account/ and authentication/; only home/ (the
      // shell) and app/ (the composition root) bring features together.
      name: 'features-import-no-other-feature',
      severity: 'error',
      from: {
        path: '^app/src/([^/]+)/',
        pathNot: [
          `^app/src/(${shared}|home|app)/`,
          // The Account tab's list is the shell's way into the notification list.
          '^app/src/account/view/settings_',
          // Suites against the development back end sign in as the app does.
          '\\.node\\.test\\.ts$',
          '\\.test\\.tsx?$',
        ],
      },
      to: {
        path: '^app/src/',
        pathNot: [
          '^app/src/$1/',
          `^app/src/(${shared})/`,
          '^app/src/(account|authentication)/',
          embeddedFeatures,
        ],
      },
    },
    {
      // A screen test may also run the composition root's adapters over fake services.
      name: 'feature-tests-import-no-other-feature',
      severity: 'error',
      from: {
        path: '^app/src/([^/]+)/.*\\.test\\.tsx?$',
        pathNot: [
          `^app/src/(${shared}|home|app)/`,
          '^app/src/account/view/settings_',
          '\\.node\\.test\\.ts$',
        ],
      },
      to: {
        path: '^app/src/',
        pathNot: [
          '^app/src/$1/',
          `^app/src/(${shared})/`,
          '^app/src/(account|authentication)/',
          '^app/src/app/[^/]+_adapter\\.ts$',
          embeddedFeatures,
        ],
      },
    },
    {
      name: 'shared-folders-import-no-feature',
      severity: 'error',
      from: {
        path: `^app/src/(${shared})/`,
        pathNot: testSupport,
      },
      to: { path: '^app/src/[^/]+/', pathNot: `^app/src/(${shared})/` },
    },
    {
      name: 'blocs-free-of-react',
      severity: 'error',
      from: { path: '^app/src/[^.]*/?bloc/', pathNot: ['^app/src/bloc/react/', '\\.test\\.tsx?$'] },
      to: { path: 'node_modules/(react|react-native)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    exclude: { path: ['node_modules', '\\.data', 'app/dist'] },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.native.ts', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
