/** Layers point one way: views -> state holders -> services -> vela_http. */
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
      name: 'views-use-services-only-as-types',
      severity: 'error',
      from: { path: '^app/src/.+/view/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^packages/', dependencyTypesNot: ['type-only'] },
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
      // Shared folders and the app-wide features (account, authentication) serve every feature;
      // only home/ (the shell) and app/ (the composition root) bring features together.
      name: 'features-import-no-other-feature',
      severity: 'error',
      from: { path: '^app/src/(dashboard|my_tasks|my_submissions|notifications|login)/' },
      to: {
        path: '^app/src/',
        pathNot: [
          '^app/src/$1/',
          '^app/src/(bloc|models|utilities|widgets|platform|theme|constants|settings|splash)/',
          '^app/src/(account|authentication)/',
          // A section that several features embed (a submission, the approval popup).
          '^app/src/workflow_history/',
        ],
      },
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
