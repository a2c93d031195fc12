import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';

const secretLog =
  "CallExpression[callee.object.name='console'] :matches(Identifier[name=/^(token|password|accessToken|access_token|signature|newPassword|currentPassword)$/], MemberExpression[property.name=/^(token|password|accessToken|access_token|newPassword|currentPassword)$/])";

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/.expo/**',
      '**/.data/**',
      'e2e/artifacts/**',
      'coverage/**',
      '**/*.config.js',
      '**/*.cjs',
      'dev_server/public/**',
      'bench/.build/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react/prop-types': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: secretLog, message: 'Never log a token, password or signature.' },
      ],
    },
  },
  {
    // Type-aware: a promise nobody awaits or catches loses its rejection, and a switch over a
    // union must say what it does with every member.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: {
          // Files no tsconfig includes: the test set-ups and the generated floor app of the bench.
          allowDefaultProject: [
            'app/jest.setup.ts',
            'app/jest.android.setup.ts',
            'bench/web/floor_app/*',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The full icon sets carry every glyph map and font of the package into the first load.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Use the cut icon sets of app/src/theme/icons.ts.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Use the cut icon sets of app/src/theme/icons.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Metro loads its config and transform worker with require().
    files: ['app/metro/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
